import { DownloadOutlined } from '@ant-design/icons';
import { ORDER_SORTS } from '@tarvel/contract/src/admin/order-admin';
import { Button, Card, DatePicker, Select, Space, Table, Tag, Typography } from 'antd';
import dayjs, { type Dayjs } from 'dayjs';
import { useNavigate } from 'react-router';
import {
  ORDER_STATUS_COLORS,
  ORDER_STATUS_LABELS,
  OrdersAPI,
  PROVIDER_LABELS,
  type OrderListItem,
  type OrderStatus,
  type Provider,
} from '../../api/orders';
import { formatTime, formatYuan } from '../../format';
import { useList } from '../../query/lists';
import { useListState } from '../../query/list-state';
import { SearchField } from '../../components/search-field';

const PAGE_SIZE = 20;

type Filter = 'status' | 'provider' | 'from' | 'to' | 'phone';

export function OrderListPage() {
  const navigate = useNavigate();
  const list = useListState<Filter>();
  const { filters, page } = list;
  const filter = {
    status: filters.status as OrderStatus | undefined,
    provider: filters.provider as Provider | undefined,
    from: filters.from,
    to: filters.to,
    phone: filters.phone,
    ...list.sortFields(ORDER_SORTS),
  };
  const request = { page, pageSize: PAGE_SIZE, ...filter };
  const orders = useList('orders', request, {
    keepPrevious: true,
  });
  const data = orders.data ?? { total: 0, items: [] };
  const range: [Dayjs, Dayjs] | null =
    filters.from && filters.to ? [dayjs(filters.from), dayjs(filters.to)] : null;

  return (
    <Card
      title="订单"
      extra={
        <Button icon={<DownloadOutlined aria-hidden />} href={OrdersAPI.exportUrl(filter)}>
          导出CSV
        </Button>
      }
    >
      <Space wrap style={{ marginBottom: 16 }}>
        <Select
          aria-label="订单状态"
          allowClear
          placeholder="全部状态"
          style={{ width: 140 }}
          value={filters.status}
          onChange={(status?: string) => list.setFilters({ status })}
          options={Object.entries(ORDER_STATUS_LABELS).map(([value, label]) => ({ value, label }))}
        />
        <Select
          aria-label="支付渠道"
          allowClear
          placeholder="全部渠道"
          style={{ width: 140 }}
          value={filters.provider}
          onChange={(provider?: string) => list.setFilters({ provider })}
          options={Object.entries(PROVIDER_LABELS).map(([value, label]) => ({ value, label }))}
        />
        <DatePicker.RangePicker
          value={range}
          onChange={(days) =>
            list.setFilters({
              from: days?.[0]?.format('YYYY-MM-DD'),
              to: days?.[1]?.format('YYYY-MM-DD'),
            })
          }
        />
        <SearchField
          aria-label="手机号"
          placeholder="完整手机号"
          allowClear
          maxLength={11}
          style={{ width: 220 }}
          value={filters.phone}
          onSearch={(phone) => list.setFilters({ phone })}
        />
      </Space>
      {orders.isError && (
        <Typography.Paragraph type="danger">{orders.error.message}</Typography.Paragraph>
      )}
      <Table<OrderListItem>
        rowKey="id"
        loading={orders.isFetching}
        dataSource={data.items}
        onRow={(row) => ({
          onClick: () => navigate(`/orders/${row.id}`),
          style: { cursor: 'pointer' },
        })}
        // Narrower than its columns, the table scrolls with each order's state kept in view.
        scroll={{ x: 970 }}
        pagination={{
          current: page,
          pageSize: PAGE_SIZE,
          total: data.total,
          showSizeChanger: false,
        }}
        onChange={(pagination, _filters, sorter) =>
          list.onTableChange(pagination.current ?? 1, sorter)
        }
        columns={[
          {
            title: '编号',
            dataIndex: 'id',
            key: 'id',
            width: 80,
            sorter: true,
            sortOrder: list.sortOrderOf('id'),
          },
          { title: '订单号', dataIndex: 'orderNo', width: 240 },
          { title: '手机号', dataIndex: 'phone', width: 120 },
          { title: '套餐', dataIndex: 'name' },
          { title: '次数', dataIndex: 'num', width: 70 },
          {
            title: '金额',
            dataIndex: 'priceFen',
            key: 'priceFen',
            width: 90,
            sorter: true,
            sortOrder: list.sortOrderOf('priceFen'),
            render: (fen: number) => formatYuan(fen),
          },
          {
            title: '渠道',
            dataIndex: 'provider',
            width: 80,
            render: (value: Provider | null) => (value ? PROVIDER_LABELS[value] : '—'),
          },
          {
            title: '下单时间',
            dataIndex: 'createdAt',
            key: 'createdAt',
            width: 110,
            sorter: true,
            sortOrder: list.sortOrderOf('createdAt'),
            render: (value: number) => formatTime(value),
          },
          {
            title: '状态',
            dataIndex: 'status',
            width: 90,
            fixed: 'right',
            render: (value: OrderStatus) => (
              <Tag color={ORDER_STATUS_COLORS[value]}>{ORDER_STATUS_LABELS[value]}</Tag>
            ),
          },
        ]}
      />
    </Card>
  );
}
