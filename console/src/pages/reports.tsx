import { DownloadOutlined } from '@ant-design/icons';
import { Button, Card, DatePicker, Space, Table, Typography } from 'antd';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';
import { OrdersAPI, PROVIDER_LABELS, type DailyRow, type Provider } from '../api/orders';
import { formatYuan } from '../format';
import { useList } from '../query/lists';

export function DailyReportPage() {
  const [range, setRange] = useState<[Dayjs, Dayjs]>([dayjs().subtract(6, 'day'), dayjs()]);
  const from = range[0].format('YYYY-MM-DD');
  const to = range[1].format('YYYY-MM-DD');
  const daily = useList('dailyReport', { from, to }, { keepPrevious: true });
  const rows = daily.data ?? [];

  const total = (pick: (row: DailyRow) => number) => rows.reduce((sum, row) => sum + pick(row), 0);

  return (
    <Card
      title="每日对账"
      extra={
        <Button icon={<DownloadOutlined aria-hidden />} href={OrdersAPI.dailyCsvUrl(from, to)}>
          导出CSV
        </Button>
      }
    >
      <Space style={{ marginBottom: 16 }}>
        <DatePicker.RangePicker
          allowClear={false}
          value={range}
          onChange={(value) => {
            if (value?.[0] && value[1]) setRange([value[0], value[1]]);
          }}
        />
      </Space>
      {daily.isError && (
        <Typography.Paragraph type="danger">{daily.error.message}</Typography.Paragraph>
      )}
      <Table<DailyRow>
        rowKey={(row) => `${row.day}-${row.provider}`}
        loading={daily.isFetching}
        dataSource={rows}
        pagination={false}
        locale={{ emptyText: '该时间段没有收款或退款' }}
        columns={[
          { title: '日期', dataIndex: 'day', width: 140 },
          {
            title: '支付渠道',
            dataIndex: 'provider',
            render: (value: Provider) => PROVIDER_LABELS[value],
          },
          { title: '收款', dataIndex: 'paidFen', render: (fen: number) => formatYuan(fen) },
          { title: '退款', dataIndex: 'refundedFen', render: (fen: number) => formatYuan(fen) },
          { title: '净收入', dataIndex: 'netFen', render: (fen: number) => formatYuan(fen) },
        ]}
        summary={() =>
          rows.length > 0 && (
            <Table.Summary.Row>
              <Table.Summary.Cell index={0} colSpan={2}>
                合计
              </Table.Summary.Cell>
              <Table.Summary.Cell index={2}>
                {formatYuan(total((row) => row.paidFen))}
              </Table.Summary.Cell>
              <Table.Summary.Cell index={3}>
                {formatYuan(total((row) => row.refundedFen))}
              </Table.Summary.Cell>
              <Table.Summary.Cell index={4}>
                {formatYuan(total((row) => row.netFen))}
              </Table.Summary.Cell>
            </Table.Summary.Row>
          )
        }
      />
    </Card>
  );
}
