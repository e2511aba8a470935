import { isOk } from '@tarvel/contract/src/envelope';
import { Alert, App, Button, Card, Form, Input, Typography } from 'antd';
import { useState } from 'react';
import { SessionAPI } from '../api/session';
import { useSession } from '../session';

interface PasswordForm {
  current: string;
  next: string;
  repeat: string;
}

/** The first sign-in lands here until the one-time password is replaced; later it is a page. */
export function PasswordPage() {
  const { staff, accept, signOut } = useSession();
  const { message } = App.useApp();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [form] = Form.useForm<PasswordForm>();
  const firstTime = staff?.mustChangePassword ?? false;

  const submit = async (values: PasswordForm) => {
    setBusy(true);
    const reply = await SessionAPI.changePassword(values.current, values.next);
    setBusy(false);
    if (!isOk(reply)) {
      setError(reply.message);
      return;
    }
    setError('');
    form.resetFields();
    message.success('密码已修改');
    accept(reply.data);
  };

  const card = (
    <Card style={{ width: 420 }}>
      <Typography.Title level={4}>{firstTime ? '请设置新密码' : '修改密码'}</Typography.Title>
      {firstTime && (
        <Typography.Paragraph type="secondary">
          初始密码只能使用一次，请设置您自己的密码后继续。
        </Typography.Paragraph>
      )}
      {error && <Alert type="error" title={error} showIcon style={{ marginBottom: 16 }} />}
      <Form form={form} layout="vertical" onFinish={submit} requiredMark={false}>
        <Form.Item
          name="current"
          label={firstTime ? '初始密码' : '当前密码'}
          rules={[{ required: true, message: '请输入当前密码' }]}
        >
          <Input.Password autoComplete="current-password" />
        </Form.Item>
        <Form.Item
          name="next"
          label="新密码"
          extra="至少10位，同时包含字母和数字"
          rules={[{ required: true, message: '请输入新密码' }]}
        >
          <Input.Password autoComplete="new-password" />
        </Form.Item>
        <Form.Item
          name="repeat"
          label="确认新密码"
          dependencies={['next']}
          rules={[
            { required: true, message: '请再次输入新密码' },
            ({ getFieldValue }) => ({
              validator: (_rule, value) =>
                !value || getFieldValue('next') === value
                  ? Promise.resolve()
                  : Promise.reject(new Error('两次输入的密码不一致')),
            }),
          ]}
        >
          <Input.Password autoComplete="new-password" />
        </Form.Item>
        <Button type="primary" htmlType="submit" block loading={busy}>
          保存新密码
        </Button>
        {firstTime && (
          <Button type="link" block onClick={() => void signOut()} style={{ marginTop: 8 }}>
            退出登录
          </Button>
        )}
      </Form>
    </Card>
  );
  return firstTime ? <div className="centered-page">{card}</div> : card;
}
