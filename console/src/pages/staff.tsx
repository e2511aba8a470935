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
import { add as addEntry } from '@tarvel/contract/src/admin/staff-admin';
import { useState } from 'react';
import type { StaffRole } from '../api/session';
import { StaffAPI, type StaffAccount } from '../api/staff';
import { formatTime } from '../format';
import { ReasonDialog } from '../components/reason-dialog';
import { labelsOf, rulesOf } from '../query/form-rules';
import { useAction, useReply } from '../query/hooks';
import { useSession } from '../session';
import { ROLE_LABELS } from './shell';

const STATE_TAGS: Record<StaffAccount['state'], { color: string; label: string }> = {
  active: { color: 'green', label: '正常' },
  locked: { color: 'red', label: '已锁定' },
  tooManyFailures: { color: 'orange', label: '密码错误过多' },
};

const ADD_RULES = rulesOf(addEntry.request);
const ADD_LABELS = labelsOf(addEntry.request);

function AddDialog({ onClose }: { onClose: (password?: { name: string; value: string }) => void }) {
  const [form] = Form.useForm<{ name: string; role: StaffRole }>();
  const add = useAction(
    (values: { name: string; role: StaffRole }) => StaffAPI.add(values.name.trim(), values.role),
    {
      form,
      labels: ADD_LABELS,
      success: false,
      invalidates: [['staff']],
      onDone: (data, values) => onClose({ name: values.name.trim(), value: data.password }),
    },
  );

  return (
    <Modal
      open
      title="添加账号"
      okText="添加"
      cancelText="取消"
      okButtonProps={{ loading: add.busy, htmlType: 'submit' }}
      onCancel={() => onClose()}
      modalRender={(dialog) => (
        <Form
          form={form}
          layout="vertical"
          initialValues={{ role: 'editor' }}
          onFinish={(values) => add.run(values)}
        >
          {dialog}
        </Form>
      )}
    >
      <Form.Item
        name="name"
        label="用户名"
        rules={ADD_RULES.name}
        extra="2-32位字母、数字、下划线、点或连字符"
      >
        <Input maxLength={32} />
      </Form.Item>
      <Form.Item name="role" label="角色">
        <Radio.Group
          options={Object.entries(ROLE_LABELS).map(([value, label]) => ({ value, label }))}
        />
      </Form.Item>
    </Modal>
  );
}

export function StaffPage() {
  const { modal } = App.useApp();
  const { staff: me } = useSession();
  const [adding, setAdding] = useState(false);
  const [roleChange, setRoleChange] = useState<{ row: StaffAccount; role: StaffRole }>();
  const accounts = useReply(['staff', 'list'], () => StaffAPI.list());
  const rows = accounts.data ?? [];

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

  const changed = { invalidates: [['staff'], ['audit']] };
  const setRole = useAction(
    (change: { id: number; role: StaffRole; reason: string }) =>
      StaffAPI.setRole(change.id, change.role, change.reason),
    { ...changed, onDone: () => setRoleChange(undefined) },
  );
  const [locking, setLocking] = useState<StaffAccount>();
  const lock = useAction(
    (change: { id: number; reason: string }) => StaffAPI.lock(change.id, change.reason),
    { ...changed, onDone: () => setLocking(undefined) },
  );
  const unlock = useAction((id: number) => StaffAPI.unlock(id), changed);
  const reset = useAction((row: StaffAccount) => StaffAPI.resetPassword(row.id), {
    ...changed,
    success: false,
    onDone: (data, row) => showPassword(row.name, data.password),
  });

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
        loading={accounts.isFetching}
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
                // The pick only asks; the role changes once the dialog is confirmed.
                onChange={(next) => setRoleChange({ row, role: next })}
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
                  onConfirm={() => reset.run(row)}
                >
                  <Button type="link">重置密码</Button>
                </Popconfirm>
                {row.state === 'active' ? (
                  row.id !== me?.id && (
                    <Button type="link" danger onClick={() => setLocking(row)}>
                      锁定
                    </Button>
                  )
                ) : (
                  <Button type="link" onClick={() => unlock.run(row.id)}>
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
            }
          }}
        />
      )}
      {roleChange && (
        <ReasonDialog
          title="修改角色"
          okText="确认修改"
          busy={setRole.busy}
          description={`把 ${roleChange.row.name} 的角色从“${ROLE_LABELS[roleChange.row.role]}”改为“${ROLE_LABELS[roleChange.role]}”？该账号需重新登录。`}
          onConfirm={(reason) =>
            setRole.run({ id: roleChange.row.id, role: roleChange.role, reason })
          }
          onCancel={() => setRoleChange(undefined)}
        />
      )}
      {locking && (
        <ReasonDialog
          title="锁定账号"
          okText="锁定"
          danger
          busy={lock.busy}
          description={`锁定后 ${locking.name} 将立即退出且无法登录，确定锁定？`}
          onConfirm={(reason) => lock.run({ id: locking.id, reason })}
          onCancel={() => setLocking(undefined)}
        />
      )}
    </Card>
  );
}
