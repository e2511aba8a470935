import { Form, Input, Modal, Typography } from 'antd';
import type { ReactNode } from 'react';

/**
 * A confirmation that asks why: the reason goes with the change into the audit log. Nothing is
 * sent until the operator confirms. The reason may stay empty, as the server allows, so an
 * urgent change is never held up by it.
 */
export function ReasonDialog({
  title,
  description,
  okText,
  danger,
  busy,
  onConfirm,
  onCancel,
}: {
  title: string;
  description: ReactNode;
  okText: string;
  danger?: boolean;
  busy?: boolean;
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
          onFinish={(values) => onConfirm((values.reason ?? '').trim())}
        >
          {dialog}
        </Form>
      )}
    >
      <Typography.Paragraph>{description}</Typography.Paragraph>
      <Form.Item name="reason" label="原因">
        <Input.TextArea
          rows={3}
          maxLength={200}
          showCount
          autoFocus
          placeholder="选填，与这次修改一起记入审计日志"
        />
      </Form.Item>
    </Modal>
  );
}
