import { ArrowLeftOutlined } from '@ant-design/icons';
import {
  Button,
  Card,
  Descriptions,
  Form,
  Input,
  InputNumber,
  Modal,
  Space,
  Table,
  Tag,
  Typography,
} from 'antd';
import { adjustCredits as adjustEntry } from '@tarvel/contract/src/admin/user-admin';
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import {
  CREDIT_REASON_LABELS,
  STATE_COLORS,
  STATE_LABELS,
  UsersAPI,
  type CreditChange,
  type UserDetail,
} from '../../api/users';
import { Loaded } from '../../components/loaded';
import { ReasonDialog } from '../../components/reason-dialog';
import { formatTime, licenceLabel } from '../../format';
import { labelsOf, rulesOf } from '../../query/form-rules';
import { useAction, useReply } from '../../query/hooks';

const PAGE_SIZE = 20;

const ADJUST_RULES = rulesOf(adjustEntry.request);
const ADJUST_LABELS = labelsOf(adjustEntry.request);

const changes = (id: number) => ({
  invalidates: [['users', 'detail', id], ['users', 'list'], ['audit']],
});

function AdjustDialog({ user, onClose }: { user: UserDetail; onClose: () => void }) {
  const [form] = Form.useForm<{ delta: number; reason: string }>();
  const adjust = useAction(
    (values: { delta: number; reason: string }) => UsersAPI.adjustCredits(user.id, values),
    { ...changes(user.id), form, labels: ADJUST_LABELS, onDone: onClose },
  );

  return (
    <Modal
      open
      title="调整次数"
      okText="确定"
      cancelText="取消"
      okButtonProps={{ loading: adjust.busy, htmlType: 'submit' }}
      onCancel={onClose}
      modalRender={(dialog) => (
        <Form form={form} layout="vertical" onFinish={(values) => adjust.run(values)}>
          {dialog}
        </Form>
      )}
    >
      <Typography.Paragraph type="secondary">
        当前剩余 {user.credits} 次。填正数增加，负数扣减；扣减后不能小于0。
      </Typography.Paragraph>
      <Form.Item
        name="delta"
        label="调整次数"
        rules={[
          ...(ADJUST_RULES.delta ?? []),
          {
            validator: (_rule, value: number | null) =>
              value === 0 ? Promise.reject(new Error('调整次数不能为0')) : Promise.resolve(),
          },
        ]}
      >
        <InputNumber precision={0} style={{ width: 200 }} />
      </Form.Item>
      <Form.Item name="reason" label="调整原因" rules={ADJUST_RULES.reason}>
        <Input.TextArea maxLength={200} showCount rows={3} />
      </Form.Item>
    </Modal>
  );
}

type Confirming = 'disable' | 'cancel';

const CONFIRMATIONS: Record<Confirming, { title: string; okText: string; description: string }> = {
  disable: {
    title: '停用账号',
    okText: '停用',
    description: '停用后该账号的登录立即失效，确定停用？',
  },
  cancel: {
    title: '注销账号',
    okText: '注销',
    description: '注销将删除该用户的个人资料和练习记录，且不能恢复，确定注销？',
  },
};

function UserPage({ user }: { user: UserDetail }) {
  const navigate = useNavigate();
  const id = user.id;
  const [fullPhone, setFullPhone] = useState<string>();
  const [page, setPage] = useState(1);
  const [adjusting, setAdjusting] = useState(false);
  const [confirming, setConfirming] = useState<Confirming>();
  const ledgerRequest = { page, pageSize: PAGE_SIZE };
  const ledger = useReply(
    ['users', 'detail', id, 'credits', ledgerRequest],
    () => UsersAPI.ledger(id, ledgerRequest),
    { keepPrevious: true },
  );

  const done = { ...changes(id), onDone: () => setConfirming(undefined) };
  const disable = useAction((reason: string) => UsersAPI.disable(id, reason), done);
  const enable = useAction(() => UsersAPI.enable(id, ''), done);
  const cancel = useAction((reason: string) => UsersAPI.cancel(id, reason), done);
  const actions = { disable, cancel };
  const reveal = useAction(() => UsersAPI.revealPhone(id), {
    success: false,
    invalidates: [['audit']],
    onDone: (data) => setFullPhone(data.phone),
  });

  const open = user.state !== 'cancelled';

  return (
    <Space direction="vertical" size={16} style={{ width: '100%' }}>
      <Card
        title={
          <Space>
            <Button
              type="text"
              icon={<ArrowLeftOutlined aria-hidden />}
              aria-label="返回"
              onClick={() => navigate('/users')}
            />
            {user.name}
            <Tag color={STATE_COLORS[user.state]}>{STATE_LABELS[user.state]}</Tag>
          </Space>
        }
        extra={
          open && (
            <Space>
              <Button type="primary" onClick={() => setAdjusting(true)}>
                调整次数
              </Button>
              {user.state === 'active' ? (
                <Button danger onClick={() => setConfirming('disable')}>
                  停用账号
                </Button>
              ) : (
                <Button loading={enable.busy} onClick={() => enable.run()}>
                  启用账号
                </Button>
              )}
              <Button danger onClick={() => setConfirming('cancel')}>
                注销账号
              </Button>
            </Space>
          )
        }
      >
        <Descriptions column={3} bordered size="small">
          <Descriptions.Item label="用户ID">{user.id}</Descriptions.Item>
          <Descriptions.Item label="手机号">
            {user.phone ? (
              <Space>
                {fullPhone ?? user.phone}
                {!fullPhone && (
                  <Button size="small" type="link" onClick={() => reveal.run()}>
                    查看完整号码
                  </Button>
                )}
              </Space>
            ) : (
              '—'
            )}
          </Descriptions.Item>
          <Descriptions.Item label="驾照类型">
            {user.carType ? licenceLabel(user.carType) : '—'}
          </Descriptions.Item>
          <Descriptions.Item label="注册时间">{formatTime(user.createdAt)}</Descriptions.Item>
          <Descriptions.Item label="最近活跃">
            {user.lastActiveAt ? formatTime(user.lastActiveAt) : '—'}
          </Descriptions.Item>
          <Descriptions.Item label={user.state === 'cancelled' ? '注销时间' : '停用时间'}>
            {user.cancelledAt
              ? formatTime(user.cancelledAt)
              : user.disabledAt
                ? formatTime(user.disabledAt)
                : '—'}
          </Descriptions.Item>
          <Descriptions.Item label="剩余次数">{user.credits}</Descriptions.Item>
          <Descriptions.Item label="累计次数">{user.totalCredits}</Descriptions.Item>
        </Descriptions>
      </Card>
      <Card title="次数明细">
        <Table<CreditChange>
          rowKey="id"
          loading={ledger.isFetching}
          dataSource={ledger.data?.items ?? []}
          pagination={{
            current: page,
            pageSize: PAGE_SIZE,
            total: ledger.data?.total ?? 0,
            onChange: setPage,
            showSizeChanger: false,
          }}
          columns={[
            {
              title: '时间',
              dataIndex: 'createdAt',
              width: 180,
              render: (value: number) => formatTime(value),
            },
            {
              title: '变动',
              dataIndex: 'delta',
              width: 90,
              render: (delta: number) => (
                <Typography.Text type={delta < 0 ? 'danger' : 'success'}>
                  {delta > 0 ? `+${delta}` : delta}
                </Typography.Text>
              ),
            },
            {
              title: '类型',
              dataIndex: 'reason',
              width: 110,
              render: (reason: CreditChange['reason']) => CREDIT_REASON_LABELS[reason] ?? reason,
            },
            {
              title: '原因',
              render: (_value, row) => row.note ?? (row.reason === 'order' ? row.ref : '—'),
            },
          ]}
        />
      </Card>
      {adjusting && <AdjustDialog user={user} onClose={() => setAdjusting(false)} />}
      {confirming && (
        <ReasonDialog
          {...CONFIRMATIONS[confirming]}
          danger
          busy={actions[confirming].busy}
          onConfirm={(reason) => actions[confirming].run(reason)}
          onCancel={() => setConfirming(undefined)}
        />
      )}
    </Space>
  );
}

export function UserDetailPage() {
  const id = Number(useParams().id);
  const detail = useReply(['users', 'detail', id], () => UsersAPI.detail(id));
  return (
    <Loaded query={detail} notFound="用户不存在" back="/users">
      {(user) => <UserPage user={user} />}
    </Loaded>
  );
}
