import { DownloadOutlined } from '@ant-design/icons';
import { USER_SORTS } from '@tarvel/contract/src/admin/user-admin';
import { Button, Card, Table, Tag, Typography } from 'antd';
import { useNavigate } from 'react-router';
import { STATE_COLORS, STATE_LABELS, UsersAPI, type UserListItem } from '../../api/users';
import { formatTime } from '../../format';
import { useList } from '../../query/lists';
import { useListState } from '../../query/list-state';
import { SearchField } from '../../components/search-field';

const PAGE_SIZE = 20;

export function UserListPage() {
  const navigate = useNavigate();
  const list = useListState<'phone'>();
  const filter = { phone: list.filters.phone, ...list.sortFields(USER_SORTS) };
  const request = { page: list.page, pageSize: PAGE_SIZE, ...filter };
  const users = useList('users', request, {
    keepPrevious: true,
  });
  const data = users.data ?? { total: 0, items: [] };

  return (
    <Card
      title="用户"
      extra={
        <Button icon={<DownloadOutlined aria-hidden />} href={UsersAPI.exportUrl(filter)}>
          导出CSV
        </Button>
      }
    >
      <SearchField
        aria-label="手机号"
        placeholder="输入完整手机号查找"
        allowClear
        enterButton="查找"
        maxLength={11}
        style={{ width: 320, marginBottom: 16 }}
        value={list.filters.phone}
        onSearch={(phone) => list.setFilters({ phone })}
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
          showSizeChanger: false,
        }}
        onChange={(pagination, _filters, sorter) =>
          list.onTableChange(pagination.current ?? 1, sorter)
        }
        columns={[
          {
            title: 'ID',
            dataIndex: 'id',
            key: 'id',
            width: 80,
            sorter: true,
            sortOrder: list.sortOrderOf('id'),
          },
          { title: '手机号', dataIndex: 'phone', width: 140 },
          { title: '昵称', dataIndex: 'name' },
          {
            title: '剩余次数',
            dataIndex: 'credits',
            key: 'credits',
            width: 110,
            sorter: true,
            sortOrder: list.sortOrderOf('credits'),
          },
          {
            title: '累计次数',
            dataIndex: 'totalCredits',
            key: 'totalCredits',
            width: 110,
            sorter: true,
            sortOrder: list.sortOrderOf('totalCredits'),
          },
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
            key: 'createdAt',
            width: 180,
            sorter: true,
            sortOrder: list.sortOrderOf('createdAt'),
            render: (value: number) => formatTime(value),
          },
        ]}
      />
    </Card>
  );
}
