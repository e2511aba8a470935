import { ArrowLeftOutlined } from '@ant-design/icons';
import { refund as refundEntry } from '@tarvel/contract/src/admin/order-admin';
import {
  Alert,
  Button,
  Card,
  Checkbox,
  Descriptions,
  Form,
  Input,
  Modal,
  Spin,
  Space,
  Table,
  Tag,
  Timeline,
  Typography,
} from 'antd';
import { useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import {
  EVENT_LABELS,
  NOTIFICATION_KIND_LABELS,
  ORDER_STATUS_COLORS,
  ORDER_STATUS_LABELS,
  OrdersAPI,
  OUTCOME_LABELS,
  PROVIDER_LABELS,
  type OrderDetail,
} from '../../api/orders';
import { Loaded } from '../../components/loaded';
import { formatTime, formatYuan } from '../../format';
import { labelsOf, rulesOf } from '../../query/form-rules';
import { useAction, useReply } from '../../query/hooks';

const REFUND_RULES = rulesOf(refundEntry.request);
const REFUND_LABELS = labelsOf(refundEntry.request);

function RefundDialog({ order, onClose }: { order: OrderDetail; onClose: () => void }) {
  const [form] = Form.useForm<{ reason?: string; refundAnyway: boolean }>();
  // The server's figures of this moment: what the user holds, what the refund would take back.
  const figures = useReply(['orders', 'detail', order.id, 'refund'], () =>
    OrdersAPI.refundPreview(order.id),
  );
  const refund = useAction(
    (values: { reason?: string; refundAnyway: boolean }) =>
      OrdersAPI.refund(order.id, {
        reason: (values.reason ?? '').trim(),
        refundAnyway: values.refundAnyway ?? false,
      }),
    {
      form,
      labels: REFUND_LABELS,
      invalidates: [['orders'], ['users', 'detail', order.userId], ['dashboard'], ['audit']],
      onDone: onClose,
    },
  );
  const shown = figures.data;

  return (
    <Modal
      open
      title="退款"
      okText="确认退款"
      cancelText="取消"
      okButtonProps={{ danger: true, loading: refund.busy, htmlType: 'submit', disabled: !shown }}
      onCancel={onClose}
      modalRender={(dialog) => (
        <Form
          form={form}
          layout="vertical"
          initialValues={{ refundAnyway: false }}
          onFinish={(values) => refund.run(values)}
        >
          {dialog}
        </Form>
      )}
    >
      {figures.isError && <Alert type="error" title={figures.error.message} showIcon />}
      {!shown && !figures.isError && <Spin />}
      {shown && (
        <>
          <Descriptions column={1} size="small" bordered style={{ marginBottom: 12 }}>
            <Descriptions.Item label="退回金额">
              {formatYuan(shown.amountFen)}
              {order.provider ? `（${PROVIDER_LABELS[order.provider]}）` : ''}
            </Descriptions.Item>
            <Descriptions.Item label="订单次数">{shown.creditsBought} 次</Descriptions.Item>
            <Descriptions.Item label="用户剩余">{shown.creditsLeft} 次</Descriptions.Item>
            <Descriptions.Item label="将收回">{shown.creditsToTake} 次</Descriptions.Item>
          </Descriptions>
          {/* Only a refund of credits already used needs the operator's word that it is meant. */}
          {shown.needsRefundAnyway && (
            <>
              <Typography.Paragraph type="warning">
                该订单的 {shown.creditsBought} 次中已用掉 {shown.creditsSpent} 次，只能收回{' '}
                {shown.creditsToTake} 次；仍要退款须勾选“仍然退款”。
              </Typography.Paragraph>
              <Form.Item
                name="refundAnyway"
                valuePropName="checked"
                rules={[
                  {
                    validator: (_rule, checked: boolean) =>
                      checked
                        ? Promise.resolve()
                        : Promise.reject(new Error('次数已被使用，须勾选“仍然退款”')),
                  },
                ]}
                extra="勾选会记入审计日志。"
              >
                <Checkbox>仍然退款</Checkbox>
              </Form.Item>
            </>
          )}
          <Form.Item name="reason" label="退款原因" rules={REFUND_RULES.reason}>
            <Input.TextArea
              rows={3}
              maxLength={200}
              showCount
              placeholder="选填，与退款一起记入审计日志"
            />
          </Form.Item>
        </>
      )}
    </Modal>
  );
}

function OrderPage({ order }: { order: OrderDetail }) {
  const navigate = useNavigate();
  const [refunding, setRefunding] = useState(false);
  const refundable = order.status === 'paid' && order.refund?.status !== 'succeeded';

  return (
    <Space direction="vertical" size={16} style={{ width: '100%' }}>
      <Card
        title={
          <Space>
            <Button
              type="text"
              icon={<ArrowLeftOutlined aria-hidden />}
              aria-label="返回"
              onClick={() => navigate('/orders')}
            />
            订单 {order.orderNo}
            <Tag color={ORDER_STATUS_COLORS[order.status]}>{ORDER_STATUS_LABELS[order.status]}</Tag>
          </Space>
        }
        extra={
          refundable && (
            <Button danger onClick={() => setRefunding(true)}>
              {order.refund ? '重新提交退款' : '退款'}
            </Button>
          )
        }
      >
        <Descriptions column={3} bordered size="small">
          <Descriptions.Item label="套餐">{order.name}</Descriptions.Item>
          <Descriptions.Item label="次数">{order.num}</Descriptions.Item>
          <Descriptions.Item label="金额">{formatYuan(order.priceFen)}</Descriptions.Item>
          <Descriptions.Item label="用户">
            <Link to={`/users/${order.userId}`}>{order.phone || `用户 ${order.userId}`}</Link>
          </Descriptions.Item>
          <Descriptions.Item label="支付渠道">
            {order.provider ? PROVIDER_LABELS[order.provider] : '—'}
          </Descriptions.Item>
          <Descriptions.Item label="渠道交易号">{order.providerTradeNo ?? '—'}</Descriptions.Item>
          {order.refund && (
            <>
              <Descriptions.Item label="退款单号">{order.refund.refundNo}</Descriptions.Item>
              <Descriptions.Item label="退款状态">
                {order.refund.status === 'succeeded' ? '退款成功' : '退款处理中'}
                {order.refund.mode === 'sandbox' && '（沙箱）'}
              </Descriptions.Item>
              <Descriptions.Item label="收回次数">
                {order.refund.creditsTaken}
                {order.refund.forced && '（仍然退款）'}
              </Descriptions.Item>
            </>
          )}
        </Descriptions>
      </Card>
      <Card title="状态变化">
        <Timeline
          items={order.events.map((event) => ({
            children: `${formatTime(event.at)}  ${EVENT_LABELS[event.event] ?? event.event}`,
          }))}
        />
      </Card>
      <Card title="渠道通知">
        <Table
          rowKey="id"
          pagination={false}
          dataSource={order.notifications}
          locale={{ emptyText: '没有收到通知' }}
          columns={[
            {
              title: '时间',
              dataIndex: 'createdAt',
              width: 180,
              render: (value: number) => formatTime(value),
            },
            {
              title: '渠道',
              dataIndex: 'provider',
              width: 100,
              render: (value: keyof typeof PROVIDER_LABELS) => PROVIDER_LABELS[value],
            },
            {
              title: '类型',
              dataIndex: 'kind',
              width: 100,
              render: (value: keyof typeof NOTIFICATION_KIND_LABELS) =>
                NOTIFICATION_KIND_LABELS[value],
            },
            {
              title: '签名',
              dataIndex: 'verified',
              width: 100,
              render: (verified: boolean) =>
                verified ? <Tag color="green">已验证</Tag> : <Tag color="red">已拒绝</Tag>,
            },
            {
              title: '处理结果',
              dataIndex: 'outcome',
              render: (value: string) => OUTCOME_LABELS[value] ?? value,
            },
          ]}
        />
      </Card>
      {refunding && <RefundDialog order={order} onClose={() => setRefunding(false)} />}
    </Space>
  );
}

export function OrderDetailPage() {
  const id = Number(useParams().id);
  const detail = useReply(['orders', 'detail', id], () => OrdersAPI.detail(id));
  return (
    <Loaded query={detail} notFound="订单不存在" back="/orders">
      {(order) => <OrderPage order={order} />}
    </Loaded>
  );
}
