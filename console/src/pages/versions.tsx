import {
  App,
  Button,
  Card,
  Form,
  Input,
  InputNumber,
  Modal,
  Radio,
  Switch,
  Table,
  Tag,
} from 'antd';
import { useCallback, useEffect, useState } from 'react';
import { CatalogAPI, PLATFORM_LABELS, type AppVersion, type VersionPlatform } from '../api/catalog';
import { formatTime } from '../format';

type VersionForm = Omit<AppVersion, 'id' | 'title' | 'createdAt'>;

function PublishDialog({ onClose }: { onClose: (published: boolean) => void }) {
  const { message } = App.useApp();
  const [form] = Form.useForm<VersionForm>();
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    const values = await form.validateFields();
    setBusy(true);
    const reply = await CatalogAPI.publishVersion(values);
    setBusy(false);
    if (reply.code === 1) {
      message.success(reply.message);
      onClose(true);
    } else message.error(reply.message);
  };

  return (
    <Modal
      open
      title="发布版本"
      okText="发布"
      cancelText="取消"
      okButtonProps={{ loading: busy }}
      onOk={() => void submit()}
      onCancel={() => onClose(false)}
    >
      <Form form={form} layout="vertical" initialValues={{ platform: '1', forced: false }}>
        <Form.Item name="platform" label="平台">
          <Radio.Group
            options={Object.entries(PLATFORM_LABELS).map(([value, label]) => ({ value, label }))}
          />
        </Form.Item>
        <Form.Item
          name="version"
          label="版本号"
          rules={[{ required: true, whitespace: true, message: '请填写版本号' }]}
        >
          <Input placeholder="例如 1.2.0" style={{ width: 200 }} />
        </Form.Item>
        <Form.Item
          name="number"
          label="构建号"
          rules={[{ required: true, message: '请填写构建号' }]}
          extra="比已安装的构建号大时，应用会提示升级"
        >
          <InputNumber min={1} precision={0} style={{ width: 200 }} />
        </Form.Item>
        <Form.Item
          name="content"
          label="更新说明"
          rules={[{ required: true, whitespace: true, message: '请填写更新说明' }]}
        >
          <Input.TextArea rows={4} maxLength={2000} />
        </Form.Item>
        <Form.Item
          name="url"
          label="下载地址"
          rules={[{ required: true, whitespace: true, message: '请填写下载地址' }]}
        >
          <Input placeholder="https://" />
        </Form.Item>
        <Form.Item name="forced" label="强制更新" valuePropName="checked">
          <Switch />
        </Form.Item>
      </Form>
    </Modal>
  );
}

export function VersionsPage() {
  const [rows, setRows] = useState<AppVersion[]>([]);
  const [loading, setLoading] = useState(false);
  const [publishing, setPublishing] = useState(false);

  const load = useCallback(() => {
    setLoading(true);
    void CatalogAPI.versions().then((reply) => {
      setLoading(false);
      if (reply.code === 1) setRows(reply.data);
    });
  }, []);
  useEffect(load, [load]);

  return (
    <Card
      title="版本发布"
      extra={
        <Button type="primary" onClick={() => setPublishing(true)}>
          发布版本
        </Button>
      }
    >
      <Table<AppVersion>
        rowKey="id"
        loading={loading}
        dataSource={rows}
        pagination={false}
        columns={[
          {
            title: '平台',
            dataIndex: 'platform',
            width: 100,
            render: (value: VersionPlatform) => PLATFORM_LABELS[value],
          },
          { title: '版本号', dataIndex: 'version', width: 100 },
          { title: '构建号', dataIndex: 'number', width: 90 },
          { title: '更新说明', dataIndex: 'content' },
          {
            title: '强制更新',
            dataIndex: 'forced',
            width: 100,
            render: (forced: boolean) => (forced ? <Tag color="red">强制</Tag> : <Tag>可跳过</Tag>),
          },
          {
            title: '发布时间',
            dataIndex: 'createdAt',
            width: 180,
            render: (value: number) => formatTime(value),
          },
        ]}
      />
      {publishing && (
        <PublishDialog
          onClose={(published) => {
            setPublishing(false);
            if (published) load();
          }}
        />
      )}
    </Card>
  );
}
