import { Card, DatePicker, Input, Select, Space, Table, Tag, Typography } from 'antd';
import type { Dayjs } from 'dayjs';
import { useEffect, useState } from 'react';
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

const PAGE_SIZE = 20;

export function OrderListPage() {
  const navigate = useNavigate();
  const [page, setPage] = useState(1);
  const [status, setStatus] = useState<OrderStatus>();
  const [provider, setProvider] = useState<Provider>();
  const [range, setRange] = useState<[Dayjs | null, Dayjs | null] | null>(null);
  const [phone, setPhone] = useState('');
  const [data, setData] = useState<{ total: number; items: OrderListItem[] }>({
    total: 0,
    items: [],
  });
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    let current = true;
    setLoading(true);
    void OrdersAPI.list({
      page,
      pageSize: PAGE_SIZE,
      status,
      provider,
      from: range?.[0]?.format('YYYY-MM-DD'),
      to: range?.[1]?.format('YYYY-MM-DD'),
      phone: phone || undefined,
    }).then((reply) => {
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
  }, [page, status, provider, range, phone]);

  const filtered =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setPage(1);
    };

  return (
    <Card title="订单">
      <Space wrap style={{ marginBottom: 16 }}>
        <Select
          aria-label="订单状态"
          allowClear
          placeholder="全部状态"
          style={{ width: 140 }}
          value={status}
          onChange={filtered(setStatus)}
          options={Object.entries(ORDER_STATUS_LABELS).map(([value, label]) => ({ value, label }))}
        />
        <Select
          aria-label="支付渠道"
          allowClear
          placeholder="全部渠道"
          style={{ width: 140 }}
          value={provider}
          onChange={filtered(setProvider)}
          options={Object.entries(PROVIDER_LABELS).map(([value, label]) => ({ value, label }))}
        />
        <DatePicker.RangePicker value={range} onChange={filtered(setRange)} />
        <Input.Search
          aria-label="手机号"
          placeholder="完整手机号"
          allowClear
          maxLength={11}
          style={{ width: 220 }}
          onSearch={(value) => filtered(setPhone)(value.trim())}
        />
      </Space>
      {error && <Typography.Paragraph type="danger">{error}</Typography.Paragraph>}
      <Table<OrderListItem>
        rowKey="id"
        loading={loading}
        dataSource={data.items}
        onRow={(row) => ({
          onClick: () => navigate(`/orders/${row.id}`),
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
          { title: '订单号', dataIndex: 'orderNo', width: 220 },
          { title: '手机号', dataIndex: 'phone', width: 130 },
          { title: '套餐', dataIndex: 'name' },
          { title: '次数', dataIndex: 'num', width: 80 },
          {
            title: '金额',
            dataIndex: 'priceFen',
            width: 100,
            render: (fen: number) => formatYuan(fen),
          },
          {
            title: '渠道',
            dataIndex: 'provider',
            width: 100,
            render: (value: Provider | null) => (value ? PROVIDER_LABELS[value] : '—'),
          },
          {
            title: '状态',
            dataIndex: 'status',
            width: 90,
            render: (value: OrderStatus) => (
              <Tag color={ORDER_STATUS_COLORS[value]}>{ORDER_STATUS_LABELS[value]}</Tag>
            ),
          },
          {
            title: '下单时间',
            dataIndex: 'createdAt',
            width: 180,
            render: (value: number) => formatTime(value),
          },
        ]}
      />
    </Card>
  );
}
