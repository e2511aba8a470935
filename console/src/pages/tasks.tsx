import { Button, Card, InputNumber, Switch, Table, Typography, type TableColumnsType } from 'antd';
import { useState } from 'react';
import { CatalogAPI, type TaskSetting } from '../api/catalog';
import { useAction, useReply } from '../query/hooks';

type Draft = Pick<TaskSetting, 'reward' | 'dailyLimit' | 'enabled'>;

export function TasksPage() {
  const tasks = useReply(['tasks'], () => CatalogAPI.tasks());
  const rows = tasks.data ?? [];
  const [drafts, setDrafts] = useState<Record<number, Draft>>({});
  const draftOf = (row: TaskSetting): Draft => drafts[row.id] ?? row;
  const change = (row: TaskSetting, patch: Partial<Draft>) =>
    setDrafts((current) => ({ ...current, [row.id]: { ...draftOf(row), ...patch } }));

  const save = useAction((row: TaskSetting) => CatalogAPI.saveTask(row.id, draftOf(row)), {
    invalidates: [['tasks'], ['audit']],
    onDone: (_data, row) => setDrafts(({ [row.id]: _saved, ...others }) => others),
  });

  /** A whole-number setting edited in place; cleared, it falls back to its lowest value. */
  const countColumn = (
    title: string,
    key: 'reward' | 'dailyLimit',
    min: number,
    max: number,
  ): TableColumnsType<TaskSetting>[number] => ({
    title,
    width: 130,
    render: (_value, row) => (
      <InputNumber
        aria-label={`${row.name}${title}`}
        min={min}
        max={max}
        precision={0}
        disabled={!row.editable}
        value={draftOf(row)[key]}
        onChange={(value) => change(row, { [key]: value ?? min })}
      />
    ),
  });

  return (
    <Card title="任务">
      <Table<TaskSetting>
        rowKey="id"
        loading={tasks.isFetching}
        dataSource={rows}
        pagination={false}
        // Below the width of every column the table scrolls, its save button kept in view.
        scroll={{ x: 760 }}
        columns={[
          { title: '任务', dataIndex: 'name', width: 140 },
          {
            title: '应用中的说明（按奖励次数和每日上限生成）',
            dataIndex: 'description',
            render: (text: string) => <Typography.Text type="secondary">{text}</Typography.Text>,
          },
          countColumn('奖励次数', 'reward', 0, 1000),
          countColumn('每日上限', 'dailyLimit', 1, 100),
          {
            title: '开启',
            width: 90,
            render: (_value, row) => (
              <Switch
                aria-label={`${row.name}开启`}
                disabled={!row.editable}
                checked={draftOf(row).enabled}
                onChange={(enabled) => change(row, { enabled })}
              />
            ),
          },
          {
            title: '操作',
            width: 100,
            fixed: 'right',
            render: (_value, row) =>
              row.editable ? (
                <Button type="link" disabled={!drafts[row.id]} onClick={() => save.run(row)}>
                  保存
                </Button>
              ) : (
                <Typography.Text type="secondary">不可修改</Typography.Text>
              ),
          },
        ]}
      />
    </Card>
  );
}
