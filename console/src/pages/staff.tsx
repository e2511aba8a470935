import {
  App,
  Button,
  Card,
  Form,
  Input,
  Modal,
  Popconfirm,
  Radio,
  Select,
  Space,
  Table,
  Tag,
  Typography,
} from 'antd';
import { useCallback, useEffect, useState } from 'react';
import type { StaffRole } from '../api/session';
import { StaffAPI, type StaffAccount } from '../api/staff';
import { formatTime } from '../format';
import { useSession } from '../session';
import { ROLE_LABELS } from './shell';

const STATE_TAGS: Record<StaffAccount['state'], { color: string; label: string }> = {
  active: { color: 'green', label: '正常' },
  locked: { color: 'red', label: '已锁定' },
  tooManyFailures: { color: 'orange', label: '密码错误过多' },
};

function AddDialog({ onClose }: { onClose: (password?: { name: string; value: string }) => void }) {
  const { message } = App.useApp();
  const [form] = Form.useForm<{ name: string; role: StaffRole }>();
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    const values = await form.validateFields();
    setBusy(true);
    const reply = await StaffAPI.add(values.name.trim(), values.role);
    setBusy(false);
    if (reply.code === 1) onClose({ name: values.name.trim(), value: reply.data.password });
    else message.error(reply.message);
  };

  return (
    <Modal
      open
      title="添加账号"
      okText="添加"
      cancelText="取消"
      okButtonProps={{ loading: busy }}
      onOk={() => void submit()}
      onCancel={() => onClose()}
    >
      <Form form={form} layout="vertical" initialValues={{ role: 'editor' }}>
        <Form.Item
          name="name"
          label="用户名"
          rules={[{ required: true, whitespace: true, message: '请填写用户名' }]}
          extra="2-32位字母、数字、下划线、点或连字符"
        >
          <Input maxLength={32} />
        </Form.Item>
        <Form.Item name="role" label="角色">
          <Radio.Group
            options={Object.entries(ROLE_LABELS).map(([value, label]) => ({ value, label }))}
          />
        </Form.Item>
      </Form>
    </Modal>
  );
}

export function StaffPage() {
  const { message, modal } = App.useApp();
  const { staff: me } = useSession();
  const [rows, setRows] = useState<StaffAccount[]>([]);
  const [loading, setLoading] = useState(false);
  const [adding, setAdding] = useState(false);

  const load = useCallback(() => {
    setLoading(true);
    void StaffAPI.list().then((reply) => {
      setLoading(false);
      if (reply.code === 1) setRows(reply.data);
    });
  }, []);
  useEffect(load, [load]);

  const showPassword = (name: string, password: string) =>
    void modal.info({
      title: '一次性密码',
      okText: '我已记下',
      content: (
        <Space direction="vertical">
          <Typography.Text>
            请把这个密码交给 {name}，首次登录后须修改。它只显示这一次。
          </Typography.Text>
          <Typography.Text code copyable>
            {password}
          </Typography.Text>
        </Space>
      ),
    });

  const act = async (action: () => Promise<{ code: number; message: string }>) => {
    const reply = await action();
    if (reply.code === 1) message.success(reply.message);
    else message.error(reply.message);
    load();
  };

  const reset = async (row: StaffAccount) => {
    const reply = await StaffAPI.resetPassword(row.id);
    if (reply.code === 1) showPassword(row.name, reply.data.password);
    else message.error(reply.message);
    load();
  };

  return (
    <Card
      title="员工账号"
      extra={
        <Button type="primary" onClick={() => setAdding(true)}>
          添加账号
        </Button>
      }
    >
      <Table<StaffAccount>
        rowKey="id"
        loading={loading}
        dataSource={rows}
        pagination={false}
        columns={[
          {
            title: '用户名',
            dataIndex: 'name',
            render: (name: string, row) => (
              <Space>
                {name}
                {row.id === me?.id && <Tag>当前账号</Tag>}
                {row.mustChangePassword && <Tag color="blue">待改初始密码</Tag>}
              </Space>
            ),
          },
          {
            title: '角色',
            dataIndex: 'role',
            width: 140,
            render: (role: StaffRole, row) => (
              <Select
                aria-label={`${row.name}的角色`}
                value={role}
                style={{ width: 110 }}
                onChange={(next) => void act(() => StaffAPI.setRole(row.id, next))}
                options={Object.entries(ROLE_LABELS).map(([value, label]) => ({ value, label }))}
              />
            ),
          },
          {
            title: '状态',
            dataIndex: 'state',
            width: 130,
            render: (state: StaffAccount['state']) => (
              <Tag color={STATE_TAGS[state].color}>{STATE_TAGS[state].label}</Tag>
            ),
          },
          {
            title: '创建时间',
            dataIndex: 'createdAt',
            width: 180,
            render: (value: number) => formatTime(value),
          },
          {
            title: '操作',
            width: 220,
            render: (_value, row) => (
              <Space>
                <Popconfirm
                  title={`给 ${row.name} 生成新的一次性密码？`}
                  okText="重置"
                  cancelText="取消"
                  onConfirm={() => reset(row)}
                >
                  <Button type="link">重置密码</Button>
                </Popconfirm>
                {row.state === 'active' ? (
                  row.id !== me?.id && (
                    <Popconfirm
                      title={`锁定后 ${row.name} 将立即退出且无法登录，确定锁定？`}
                      okText="锁定"
                      cancelText="取消"
                      onConfirm={() => act(() => StaffAPI.lock(row.id))}
                    >
                      <Button type="link" danger>
                        锁定
                      </Button>
                    </Popconfirm>
                  )
                ) : (
                  <Button type="link" onClick={() => void act(() => StaffAPI.unlock(row.id))}>
                    解锁
                  </Button>
                )}
              </Space>
            ),
          },
        ]}
      />
      {adding && (
        <AddDialog
          onClose={(password) => {
            setAdding(false);
            if (password) {
              showPassword(password.name, password.value);
              load();
            }
          }}
        />
      )}
    </Card>
  );
}
