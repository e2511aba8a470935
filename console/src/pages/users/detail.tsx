import { ArrowLeftOutlined } from '@ant-design/icons';
import {
  App,
  Button,
  Card,
  Descriptions,
  Form,
  Input,
  InputNumber,
  Modal,
  Popconfirm,
  Space,
  Table,
  Tag,
  Typography,
} from 'antd';
import { useCallback, useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import {
  CREDIT_REASON_LABELS,
  STATE_COLORS,
  STATE_LABELS,
  UsersAPI,
  type CreditChange,
  type UserDetail,
} from '../../api/users';
import { formatTime } from '../../format';

const PAGE_SIZE = 20;

function AdjustDialog({ user, onClose }: { user: UserDetail; onClose: (done: boolean) => void }) {
  const { message } = App.useApp();
  const [form] = Form.useForm<{ delta: number; reason: string }>();
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    const values = await form.validateFields();
    setBusy(true);
    const reply = await UsersAPI.adjustCredits(user.id, values);
    setBusy(false);
    if (reply.code === 1) {
      message.success(reply.message);
      onClose(true);
    } else message.error(reply.message);
  };

  return (
    <Modal
      open
      title="调整次数"
      okText="确定"
      cancelText="取消"
      okButtonProps={{ loading: busy }}
      onOk={() => void submit()}
      onCancel={() => onClose(false)}
    >
      <Typography.Paragraph type="secondary">
        当前剩余 {user.credits} 次。填正数增加，负数扣减；扣减后不能小于0。
      </Typography.Paragraph>
      <Form form={form} layout="vertical">
        <Form.Item
          name="delta"
          label="调整次数"
          rules={[
            { required: true, message: '请填写调整次数' },
            {
              validator: (_rule, value: number | null) =>
                value === 0 ? Promise.reject(new Error('调整次数不能为0')) : Promise.resolve(),
            },
          ]}
        >
          <InputNumber precision={0} min={-100000} max={100000} style={{ width: 200 }} />
        </Form.Item>
        <Form.Item
          name="reason"
          label="调整原因"
          rules={[{ required: true, whitespace: true, message: '请填写调整原因' }]}
        >
          <Input.TextArea maxLength={200} showCount rows={3} />
        </Form.Item>
      </Form>
    </Modal>
  );
}

export function UserDetailPage() {
  const { message } = App.useApp();
  const navigate = useNavigate();
  const id = Number(useParams().id);
  const [user, setUser] = useState<UserDetail>();
  const [error, setError] = useState('');
  const [fullPhone, setFullPhone] = useState<string>();
  const [ledger, setLedger] = useState<{ total: number; items: CreditChange[] }>({
    total: 0,
    items: [],
  });
  const [page, setPage] = useState(1);
  const [adjusting, setAdjusting] = useState(false);
  const [version, setVersion] = useState(0);

  const reload = useCallback(() => setVersion((value) => value + 1), []);

  useEffect(() => {
    let current = true;
    void UsersAPI.detail(id).then((reply) => {
      if (!current) return;
      if (reply.code === 1) {
        setUser(reply.data);
        setError('');
      } else setError(reply.message);
    });
    return () => {
      current = false;
    };
  }, [id, version]);

  useEffect(() => {
    let current = true;
    void UsersAPI.ledger(id, { page, pageSize: PAGE_SIZE }).then((reply) => {
      if (current && reply.code === 1) setLedger(reply.data);
    });
    return () => {
      current = false;
    };
  }, [id, page, version]);

  const act = async (action: () => Promise<{ code: number; message: string }>) => {
    const reply = await action();
    if (reply.code === 1) message.success(reply.message);
    else message.error(reply.message);
    reload();
  };

  const reveal = async () => {
    const reply = await UsersAPI.revealPhone(id);
    if (reply.code === 1) setFullPhone(reply.data.phone);
    else message.error(reply.message);
  };

  if (error) {
    return (
      <Card>
        <Typography.Paragraph type="danger">{error}</Typography.Paragraph>
        <Button onClick={() => navigate('/users')}>返回用户列表</Button>
      </Card>
    );
  }
  if (!user) return <Card loading />;
  const open = user.state !== 'cancelled';

  return (
    <Space direction="vertical" size={16} style={{ width: '100%' }}>
      <Card
        title={
          <Space>
            <Button
              type="text"
              icon={<ArrowLeftOutlined />}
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
                <Popconfirm
                  title="停用后该账号的登录立即失效，确定停用？"
                  okText="停用"
                  cancelText="取消"
                  onConfirm={() => act(() => UsersAPI.disable(id))}
                >
                  <Button danger>停用账号</Button>
                </Popconfirm>
              ) : (
                <Button onClick={() => void act(() => UsersAPI.enable(id))}>启用账号</Button>
              )}
              <Popconfirm
                title="注销将删除该用户的个人资料和练习记录，且不能恢复，确定注销？"
                okText="注销"
                cancelText="取消"
                okButtonProps={{ danger: true }}
                onConfirm={() => act(() => UsersAPI.cancel(id))}
              >
                <Button danger>注销账号</Button>
              </Popconfirm>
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
                  <Button size="small" type="link" onClick={() => void reveal()}>
                    查看完整号码
                  </Button>
                )}
              </Space>
            ) : (
              '—'
            )}
          </Descriptions.Item>
          <Descriptions.Item label="驾照类型">
            {user.carType ? `${user.carType}类` : '—'}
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
          dataSource={ledger.items}
          pagination={{
            current: page,
            pageSize: PAGE_SIZE,
            total: ledger.total,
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
      {adjusting && (
        <AdjustDialog
          user={user}
          onClose={(done) => {
            setAdjusting(false);
            if (done) reload();
          }}
        />
      )}
    </Space>
  );
}
