import { Card, Input, Table, Tag, Typography } from 'antd';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { STATE_COLORS, STATE_LABELS, UsersAPI, type UserListItem } from '../../api/users';
import { formatTime } from '../../format';

const PAGE_SIZE = 20;

export function UserListPage() {
  const navigate = useNavigate();
  const [page, setPage] = useState(1);
  const [phone, setPhone] = useState('');
  const [data, setData] = useState<{ total: number; items: UserListItem[] }>({
    total: 0,
    items: [],
  });
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    let current = true;
    setLoading(true);
    void UsersAPI.list({ page, pageSize: PAGE_SIZE, phone: phone || undefined }).then((reply) => {
      if (!current) return;
      setLoading(false);
      if (reply.code === 1) {
        setData(reply.data);
        setError('');
      } else {
        setData({ total: 0, items: [] });
        setError(reply.message);
      }
    });
    return () => {
      current = false;
    };
  }, [page, phone]);

  return (
    <Card title="用户">
      <Input.Search
        aria-label="手机号"
        placeholder="输入完整手机号查找"
        allowClear
        enterButton="查找"
        maxLength={11}
        style={{ width: 320, marginBottom: 16 }}
        onSearch={(value) => {
          setPhone(value.trim());
          setPage(1);
        }}
      />
      {error && <Typography.Paragraph type="danger">{error}</Typography.Paragraph>}
      <Table<UserListItem>
        rowKey="id"
        loading={loading}
        dataSource={data.items}
        onRow={(row) => ({
          onClick: () => navigate(`/users/${row.id}`),
          style: { cursor: 'pointer' },
        })}
        pagination={{
          current: page,
          pageSize: PAGE_SIZE,
          total: data.total,
          onChange: setPage,
          showSizeChanger: false,
        }}
        columns={[
          { title: 'ID', dataIndex: 'id', width: 80 },
          { title: '手机号', dataIndex: 'phone', width: 140 },
          { title: '昵称', dataIndex: 'name' },
          { title: '剩余次数', dataIndex: 'credits', width: 100 },
          { title: '累计次数', dataIndex: 'totalCredits', width: 100 },
          {
            title: '状态',
            dataIndex: 'state',
            width: 90,
            render: (state: UserListItem['state']) => (
              <Tag color={STATE_COLORS[state]}>{STATE_LABELS[state]}</Tag>
            ),
          },
          {
            title: '注册时间',
            dataIndex: 'createdAt',
            width: 180,
            render: (value: number) => formatTime(value),
          },
        ]}
      />
    </Card>
  );
}
