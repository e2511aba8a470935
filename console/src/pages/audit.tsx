import { Card, DatePicker, Select, Space, Table, Tag, Typography } from 'antd';
import dayjs, { type Dayjs } from 'dayjs';
import { ACTION_LABELS, AuditAPI, type AuditEntry } from '../api/audit';
import { formatTime } from '../format';
import { useReply } from '../query/hooks';
import { useList } from '../query/lists';
import { useListState } from '../query/list-state';
import { absent, AuditTarget, changesOf, shownValue } from './audit-values';
import { SearchField } from '../components/search-field';

const PAGE_SIZE = 20;

/** The fields a change touched, each with its value before and after. */
function Changes({ entry }: { entry: AuditEntry }) {
  const changes = changesOf(entry.before, entry.after);
  if (!changes.length) return <Typography.Text type="secondary">—</Typography.Text>;
  return (
    <table className="audit-diff">
      <tbody>
        {changes.map((change) => (
          <tr key={change.key}>
            <th scope="row">{change.label}</th>
            {absent(change.before) ? (
              // A new value with nothing before it: shown alone, not as a change from empty.
              <td colSpan={3} className="audit-after">
                {shownValue(change.key, change.after)}
              </td>
            ) : (
              <>
                <td className="audit-before">{shownValue(change.key, change.before)}</td>
                <td aria-hidden className="audit-arrow">
                  →
                </td>
                <td className="audit-after">{shownValue(change.key, change.after)}</td>
              </>
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export function AuditPage() {
  const list = useListState<'action' | 'staffName' | 'from' | 'to' | 'targetKind' | 'targetId'>();
  const { filters, page } = list;
  const request = { page, pageSize: PAGE_SIZE, ...filters };
  const actions = useReply(['audit', 'actions'], () => AuditAPI.actions());
  const range: [Dayjs, Dayjs] | null =
    filters.from && filters.to ? [dayjs(filters.from), dayjs(filters.to)] : null;
  const entries = useList('audit', request, {
    keepPrevious: true,
  });
  const data = entries.data ?? { total: 0, items: [] };

  return (
    <Card title="审计日志">
      <Space wrap style={{ marginBottom: 16 }}>
        <Select
          aria-label="操作"
          allowClear
          showSearch={{ optionFilterProp: 'label' }}
          placeholder="全部操作"
          style={{ width: 180 }}
          value={filters.action}
          onChange={(action?: string) => list.setFilters({ action })}
          options={(actions.data ?? Object.keys(ACTION_LABELS)).map((value) => ({
            value,
            label: ACTION_LABELS[value] ?? value,
          }))}
        />
        <DatePicker.RangePicker
          aria-label="日期"
          value={range}
          onChange={(days) =>
            list.setFilters({
              from: days?.[0]?.format('YYYY-MM-DD'),
              to: days?.[1]?.format('YYYY-MM-DD'),
            })
          }
        />
        {filters.targetKind && (
          <Tag
            closable
            onClose={() => list.setFilters({ targetKind: undefined, targetId: undefined })}
          >
            只看 {filters.targetKind}:{filters.targetId}
          </Tag>
        )}
        <SearchField
          aria-label="操作人"
          placeholder="操作人用户名"
          allowClear
          value={filters.staffName}
          onSearch={(staffName) => list.setFilters({ staffName })}
          style={{ width: 200 }}
        />
      </Space>
      {entries.isError && (
        <Typography.Paragraph type="danger">{entries.error.message}</Typography.Paragraph>
      )}
      <Table<AuditEntry>
        rowKey="id"
        loading={entries.isFetching}
        dataSource={data.items}
        pagination={{
          current: page,
          pageSize: PAGE_SIZE,
          total: data.total,
          onChange: list.setPage,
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
          {
            title: '对象',
            dataIndex: 'target',
            width: 150,
            render: (target: string) => <AuditTarget target={target} />,
          },
          {
            title: '改动（修改前 → 修改后）',
            key: 'changes',
            render: (_value, entry) => (
              <>
                <Changes entry={entry} />
                {entry.reason && (
                  <Typography.Paragraph className="audit-reason">
                    原因：{entry.reason}
                  </Typography.Paragraph>
                )}
              </>
            ),
          },
          { title: '地址', dataIndex: 'ip', width: 130 },
        ]}
      />
    </Card>
  );
}
