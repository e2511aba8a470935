import { Form, Input, Modal, Typography } from 'antd';
import type { ReactNode } from 'react';

/**
 * A confirmation that asks why: the reason goes with the change into the audit log. Nothing is
 * sent until the operator confirms; an empty reason is refused on the form. Without `askReason`
 * it only confirms, for a change whose entry takes no reason.
 */
export function ReasonDialog({
  title,
  description,
  okText,
  danger,
  busy,
  askReason = true,
  onConfirm,
  onCancel,
}: {
  title: string;
  description: ReactNode;
  okText: string;
  danger?: boolean;
  busy?: boolean;
  askReason?: boolean;
  onConfirm: (reason: string) => void;
  onCancel: () => void;
}) {
  const [form] = Form.useForm<{ reason?: string }>();
  return (
    <Modal
      open
      title={title}
      okText={okText}
      cancelText="取消"
      okButtonProps={{ danger, loading: busy, htmlType: 'submit' }}
      onCancel={onCancel}
      destroyOnHidden
      modalRender={(dialog) => (
        <Form
          form={form}
          layout="vertical"
          onFinish={(values) => onConfirm(values.reason?.trim() ?? '')}
        >
          {dialog}
        </Form>
      )}
    >
      <Typography.Paragraph>{description}</Typography.Paragraph>
      {askReason && (
        <Form.Item
          name="reason"
          label="原因"
          rules={[{ required: true, whitespace: true, message: '请填写原因' }]}
        >
          <Input.TextArea rows={3} maxLength={200} showCount autoFocus />
        </Form.Item>
      )}
    </Modal>
  );
}
