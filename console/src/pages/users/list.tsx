import { Card, Input, Table, Tag, Typography } from 'antd';
import { useNavigate } from 'react-router';
import { STATE_COLORS, STATE_LABELS, UsersAPI, type UserListItem } from '../../api/users';
import { formatTime } from '../../format';
import { useReply } from '../../query/hooks';
import { useListState } from '../../query/list-state';

const PAGE_SIZE = 20;

export function UserListPage() {
  const navigate = useNavigate();
  const list = useListState<'phone'>();
  const request = { page: list.page, pageSize: PAGE_SIZE, phone: list.filters.phone };
  const users = useReply(['users', 'list', request], () => UsersAPI.list(request), {
    keepPrevious: true,
  });
  const data = users.data ?? { total: 0, items: [] };

  return (
    <Card title="用户">
      <Input.Search
        aria-label="手机号"
        placeholder="输入完整手机号查找"
        allowClear
        enterButton="查找"
        maxLength={11}
        style={{ width: 320, marginBottom: 16 }}
        key={list.filters.phone ?? ''}
        defaultValue={list.filters.phone}
        onSearch={(value) => list.setFilters({ phone: value.trim() || undefined })}
      />
      {users.isError && (
        <Typography.Paragraph type="danger">{users.error.message}</Typography.Paragraph>
      )}
      <Table<UserListItem>
        rowKey="id"
        loading={users.isFetching}
        dataSource={data.items}
        onRow={(row) => ({
          onClick: () => navigate(`/users/${row.id}`),
          style: { cursor: 'pointer' },
        })}
        pagination={{
          current: list.page,
          pageSize: PAGE_SIZE,
          total: data.total,
          onChange: list.setPage,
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
