import { Button, Card, Form, Input, InputNumber, Modal, Radio, Switch, Table, Tag } from 'antd';
import { publishVersion as publishEntry } from '@tarvel/contract/src/admin/catalog-admin';
import { useState } from 'react';
import { CatalogAPI, PLATFORM_LABELS, type AppVersion, type VersionPlatform } from '../api/catalog';
import { formatTime } from '../format';
import { labelsOf, rulesOf } from '../query/form-rules';
import { useAction, useReply } from '../query/hooks';

type VersionForm = Omit<AppVersion, 'id' | 'title' | 'createdAt'>;

const RULES = rulesOf(publishEntry.request);
const LABELS = labelsOf(publishEntry.request);

function PublishDialog({ onClose }: { onClose: () => void }) {
  const [form] = Form.useForm<VersionForm>();
  const publish = useAction((values: VersionForm) => CatalogAPI.publishVersion(values), {
    form,
    labels: LABELS,
    invalidates: [['versions'], ['audit']],
    onDone: onClose,
  });

  return (
    <Modal
      open
      title="发布版本"
      okText="发布"
      cancelText="取消"
      okButtonProps={{ loading: publish.busy, htmlType: 'submit' }}
      onCancel={onClose}
      modalRender={(dialog) => (
        <Form
          form={form}
          layout="vertical"
          initialValues={{ platform: '1', forced: false }}
          onFinish={(values) => publish.run(values)}
        >
          {dialog}
        </Form>
      )}
    >
      <Form.Item name="platform" label="平台">
        <Radio.Group
          options={Object.entries(PLATFORM_LABELS).map(([value, label]) => ({ value, label }))}
        />
      </Form.Item>
      <Form.Item name="version" label="版本号" rules={RULES.version}>
        <Input placeholder="例如 1.2.0" style={{ width: 200 }} />
      </Form.Item>
      <Form.Item
        name="number"
        label="构建号"
        rules={RULES.number}
        extra="比已安装的构建号大时，应用会提示升级"
      >
        <InputNumber min={1} precision={0} style={{ width: 200 }} />
      </Form.Item>
      <Form.Item name="content" label="更新说明" rules={RULES.content}>
        <Input.TextArea rows={4} maxLength={2000} />
      </Form.Item>
      <Form.Item name="url" label="下载地址" rules={RULES.url}>
        <Input placeholder="https://" />
      </Form.Item>
      <Form.Item name="forced" label="强制更新" valuePropName="checked">
        <Switch />
      </Form.Item>
    </Modal>
  );
}

export function VersionsPage() {
  const versions = useReply(['versions'], () => CatalogAPI.versions());
  const [publishing, setPublishing] = useState(false);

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
        loading={versions.isFetching}
        dataSource={versions.data ?? []}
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
      {publishing && <PublishDialog onClose={() => setPublishing(false)} />}
    </Card>
  );
}
