import { App, Button, Card, Form, Input, InputNumber, Typography } from 'antd';
import { useEffect, useState } from 'react';
import { SettingsAPI, type ServiceSettings } from '../api/settings';
import { LegalPagesCard } from './legal-pages';

export function ServiceSettingsPage() {
  const { message } = App.useApp();
  const [form] = Form.useForm<ServiceSettings>();
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    void SettingsAPI.get().then((reply) => {
      if (reply.code === 1) {
        form.setFieldsValue(reply.data);
        setLoaded(true);
      } else setError(reply.message);
    });
  }, [form]);

  const save = async () => {
    const values = await form.validateFields();
    setBusy(true);
    const reply = await SettingsAPI.save(values);
    setBusy(false);
    if (reply.code === 1) {
      form.setFieldsValue(reply.data);
      message.success(reply.message);
    } else message.error(reply.message);
  };

  return (
    <>
      <Card title="服务设置" loading={!loaded && !error}>
        {error && <Typography.Paragraph type="danger">{error}</Typography.Paragraph>}
        <Form form={form} layout="vertical" style={{ maxWidth: 480 }}>
          <Form.Item name="customerPhone" label="客服电话">
            <Input maxLength={20} placeholder="例如 400-800-1234" />
          </Form.Item>
          <Form.Item
            name="customerWxImg"
            label="客服二维码图片"
            extra="图片地址（https://…）或图片库中的路径"
          >
            <Input maxLength={500} />
          </Form.Item>
          <Form.Item
            name="freeCredits"
            label="新用户赠送次数"
            rules={[{ required: true, message: '请填写新用户赠送次数' }]}
            extra="只对之后注册的新账号生效"
          >
            <InputNumber min={0} max={1000} precision={0} style={{ width: 200 }} />
          </Form.Item>
          <Button type="primary" loading={busy} onClick={() => void save()}>
            保存
          </Button>
        </Form>
      </Card>
      <LegalPagesCard />
    </>
  );
}
