import { Card, Input, Select, Space, Table, Typography } from 'antd';
import { useEffect, useState } from 'react';
import { ACTION_LABELS, AuditAPI, type AuditEntry } from '../api/audit';
import { formatTime } from '../format';

function Values({ value }: { value: unknown }) {
  if (value === null || value === undefined)
    return <Typography.Text type="secondary">—</Typography.Text>;
  return <pre className="values">{JSON.stringify(value, null, 2)}</pre>;
}

export function AuditPage() {
  const [page, setPage] = useState(1);
  const [action, setAction] = useState<string>();
  const [staffName, setStaffName] = useState('');
  const [data, setData] = useState<{ total: number; items: AuditEntry[] }>({ total: 0, items: [] });
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    let current = true;
    setLoading(true);
    void AuditAPI.list({
      page,
      pageSize: 20,
      action,
      staffName: staffName.trim() || undefined,
    }).then((reply) => {
      if (!current) return;
      setLoading(false);
      if (reply.code === 1) {
        setData(reply.data);
        setError('');
      } else setError(reply.message);
    });
    return () => {
      current = false;
    };
  }, [page, action, staffName]);

  return (
    <Card title="审计日志">
      <Space style={{ marginBottom: 16 }}>
        <Select
          allowClear
          placeholder="全部操作"
          style={{ width: 180 }}
          value={action}
          onChange={(value) => {
            setAction(value);
            setPage(1);
          }}
          options={Object.entries(ACTION_LABELS).map(([value, label]) => ({ value, label }))}
        />
        <Input.Search
          placeholder="用户名"
          allowClear
          onSearch={(value) => {
            setStaffName(value);
            setPage(1);
          }}
          style={{ width: 200 }}
        />
      </Space>
      {error && <Typography.Paragraph type="danger">{error}</Typography.Paragraph>}
      <Table<AuditEntry>
        rowKey="id"
        loading={loading}
        dataSource={data.items}
        pagination={{
          current: page,
          pageSize: 20,
          total: data.total,
          onChange: setPage,
          showSizeChanger: false,
        }}
        columns={[
          {
            title: '时间',
            dataIndex: 'createdAt',
            width: 170,
            render: (value: number) => formatTime(value),
          },
          { title: '操作人', dataIndex: 'staffName', width: 110 },
          {
            title: '操作',
            dataIndex: 'action',
            width: 120,
            render: (value: string) => ACTION_LABELS[value] ?? value,
          },
          { title: '对象', dataIndex: 'target', width: 140 },
          {
            title: '修改前',
            dataIndex: 'before',
            render: (value: unknown) => <Values value={value} />,
          },
          {
            title: '修改后',
            dataIndex: 'after',
            render: (value: unknown) => <Values value={value} />,
          },
          { title: '地址', dataIndex: 'ip', width: 130 },
        ]}
      />
    </Card>
  );
}
