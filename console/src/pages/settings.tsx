import { save as saveEntry } from '@tarvel/contract/src/admin/settings-admin';
import { Button, Card, Form, Input, InputNumber, Typography } from 'antd';
import { useEffect } from 'react';
import { SettingsAPI, type ServiceSettings } from '../api/settings';
import { labelsOf, rulesOf } from '../query/form-rules';
import { useAction, useReply } from '../query/hooks';
import { LegalPagesCard } from './legal-pages';

const RULES = rulesOf(saveEntry.request);
const LABELS = labelsOf(saveEntry.request);

export function ServiceSettingsPage() {
  const [form] = Form.useForm<ServiceSettings>();
  const settings = useReply(['settings'], () => SettingsAPI.get());
  const save = useAction((values: ServiceSettings) => SettingsAPI.save(values), {
    form,
    labels: LABELS,
    invalidates: [['settings'], ['audit']],
  });

  useEffect(() => {
    if (settings.data) form.setFieldsValue(settings.data);
  }, [settings.data, form]);

  return (
    <>
      <Card title="服务设置" loading={settings.isPending}>
        {settings.isError && (
          <Typography.Paragraph type="danger">{settings.error.message}</Typography.Paragraph>
        )}
        <Form
          form={form}
          layout="vertical"
          style={{ maxWidth: 480 }}
          onFinish={(values) => save.run(values)}
        >
          <Form.Item name="customerPhone" label="客服电话" rules={RULES.customerPhone}>
            <Input maxLength={20} placeholder="例如 400-800-1234" />
          </Form.Item>
          <Form.Item
            name="customerWxImg"
            label="客服二维码图片"
            rules={RULES.customerWxImg}
            extra="图片地址（https://…）或图片库中的路径"
          >
            <Input maxLength={500} />
          </Form.Item>
          <Form.Item
            name="freeCredits"
            label="新用户赠送次数"
            rules={RULES.freeCredits}
            extra="只对之后注册的新账号生效"
          >
            <InputNumber precision={0} style={{ width: 200 }} />
          </Form.Item>
          <Button type="primary" htmlType="submit" loading={save.busy}>
            保存
          </Button>
        </Form>
      </Card>
      <LegalPagesCard />
    </>
  );
}
