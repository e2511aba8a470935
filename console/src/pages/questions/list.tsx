import { DownloadOutlined, PlusOutlined, UploadOutlined } from '@ant-design/icons';
import { QUESTION_SORTS } from '@tarvel/contract/src/admin/bank-admin';
import {
  Alert,
  Button,
  Card,
  Image,
  Popconfirm,
  Select,
  Space,
  Table,
  Tag,
  Typography,
} from 'antd';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import {
  BankAPI,
  pictureUrl,
  QTYPE_LABELS,
  type BankQuestion,
  type QuestionType,
} from '../../api/bank';
import { answerLabel, formatTime, licenceLabel } from '../../format';
import { useAction, useReply } from '../../query/hooks';
import { useList } from '../../query/lists';
import { useListState } from '../../query/list-state';
import { useBankOptions } from './use-bank-options';
import { SearchField } from '../../components/search-field';

const PAGE_SIZE = 20;

type Filter = 'carType' | 'search' | 'qtype' | 'special' | 'hasPicture' | 'status';

/** What the editor hands back: the question just saved, kept in view above the list. */
export interface SavedQuestionState {
  saved?: number;
}

export function QuestionListPage() {
  const navigate = useNavigate();
  const location = useLocation();
  const list = useListState<Filter>({ carType: 'A', status: 'active' });
  const { filters, page } = list;
  const carType = filters.carType ?? 'A';
  const archived = filters.status === 'archived';
  const { carTypes, specials } = useBankOptions(carType);
  const [selected, setSelected] = useState<number[]>([]);
  const [targetSpecial, setTargetSpecial] = useState<string>();

  const request = {
    page,
    pageSize: PAGE_SIZE,
    carType,
    search: filters.search,
    qtype: filters.qtype as QuestionType | undefined,
    special: filters.special,
    hasPicture: filters.hasPicture as 'yes' | 'no' | undefined,
    status: archived ? ('archived' as const) : ('active' as const),
    ...list.sortFields(QUESTION_SORTS),
  };
  const questions = useList('questions', request, {
    keepPrevious: true,
  });
  const savedId = (location.state as SavedQuestionState | null)?.saved;
  const saved = useReply(['questions', 'detail', savedId], () => BankAPI.get(savedId ?? 0), {
    enabled: savedId !== undefined,
  });

  const change = (values: Partial<Record<Filter, string>>) => {
    setSelected([]);
    list.setFilters(values);
  };
  const specialName = (id: string) => specials.find((special) => special.id === id)?.name ?? id;
  const edit = (id: number) =>
    navigate(`/questions/${id}`, { state: { from: location.pathname + location.search } });

  const remove = useAction((id: number) => BankAPI.remove(id), { invalidates: [['questions']] });
  const restore = useAction((id: number) => BankAPI.restore(id), { invalidates: [['questions']] });
  const removeSelected = useAction((ids: number[]) => BankAPI.removeMany(ids), {
    invalidates: [['questions']],
    onDone: () => setSelected([]),
  });
  const addToSpecial = useAction(
    ({ special, ids }: { special: string; ids: number[] }) =>
      BankAPI.assignSpecial(special, { add: ids }),
    {
      invalidates: [['questions'], ['bank', 'specials']],
      onDone: () => {
        setSelected([]);
        setTargetSpecial(undefined);
      },
    },
  );

  const data = questions.data ?? { total: 0, items: [] };
  const savedQuestion = saved.data;

  return (
    <Card
      title="题库"
      extra={
        <Space wrap>
          <Button
            icon={<UploadOutlined aria-hidden />}
            onClick={() => navigate('/questions/import')}
          >
            导入
          </Button>
          <Button icon={<DownloadOutlined aria-hidden />} href={BankAPI.exportUrl(carType)}>
            导出CSV
          </Button>
          <Button
            type="primary"
            icon={<PlusOutlined aria-hidden />}
            onClick={() =>
              navigate('/questions/new', {
                state: { carType, from: location.pathname + location.search },
              })
            }
          >
            新建题目
          </Button>
        </Space>
      }
    >
      <Space wrap style={{ marginBottom: 16 }}>
        <Select
          aria-label="驾照类型"
          value={carType}
          style={{ width: 110 }}
          onChange={(value: string) => change({ carType: value, special: undefined })}
          options={carTypes.map((value) => ({ value, label: licenceLabel(value) }))}
        />
        <SearchField
          placeholder="搜索题干"
          allowClear
          value={filters.search}
          style={{ width: 260 }}
          onSearch={(search) => change({ search })}
        />
        <Select
          allowClear
          placeholder="全部题型"
          style={{ width: 120 }}
          value={filters.qtype}
          onChange={(qtype?: string) => change({ qtype })}
          options={Object.entries(QTYPE_LABELS).map(([value, label]) => ({ value, label }))}
        />
        <Select
          allowClear
          placeholder="全部专题"
          style={{ width: 160 }}
          value={filters.special}
          onChange={(special?: string) => change({ special })}
          options={[
            { value: '', label: '未分专题' },
            ...specials.map((special) => ({ value: special.id, label: special.name })),
          ]}
        />
        <Select
          allowClear
          placeholder="有无图片"
          style={{ width: 120 }}
          value={filters.hasPicture}
          onChange={(hasPicture?: string) => change({ hasPicture })}
          options={[
            { value: 'yes', label: '有图片' },
            { value: 'no', label: '无图片' },
          ]}
        />
        <Select
          aria-label="状态"
          style={{ width: 120 }}
          value={archived ? 'archived' : 'active'}
          onChange={(status: string) => change({ status })}
          options={[
            { value: 'active', label: '使用中' },
            { value: 'archived', label: '已归档' },
          ]}
        />
      </Space>
      {savedQuestion && (
        <Alert
          type="success"
          showIcon
          style={{ marginBottom: 16 }}
          title={
            <Space wrap>
              <span>已保存（编号 {savedQuestion.id}）：</span>
              <Typography.Text ellipsis style={{ maxWidth: 480 }}>
                {savedQuestion.question}
              </Typography.Text>
              <Button size="small" type="link" onClick={() => edit(savedQuestion.id)}>
                继续编辑
              </Button>
            </Space>
          }
        />
      )}
      {questions.isError && (
        <Typography.Paragraph type="danger">{questions.error.message}</Typography.Paragraph>
      )}
      {selected.length > 0 && (
        <Space wrap className="bulk-bar">
          <Typography.Text>已选 {selected.length} 道</Typography.Text>
          <Popconfirm
            title={`删除所选的 ${selected.length} 道题目？`}
            description="已有用户做过或收藏的题目会归档，可以恢复。"
            okText="删除"
            cancelText="取消"
            onConfirm={() => removeSelected.run(selected)}
          >
            <Button danger loading={removeSelected.busy}>
              删除或归档所选
            </Button>
          </Popconfirm>
          <Select
            aria-label="加入专题"
            placeholder="选择专题"
            style={{ width: 180 }}
            value={targetSpecial}
            onChange={setTargetSpecial}
            options={specials.map((special) => ({ value: special.id, label: special.name }))}
          />
          <Button
            disabled={!targetSpecial}
            loading={addToSpecial.busy}
            onClick={() =>
              targetSpecial && addToSpecial.run({ special: targetSpecial, ids: selected })
            }
          >
            加入专题
          </Button>
          <Button type="link" onClick={() => setSelected([])}>
            取消选择
          </Button>
        </Space>
      )}
      <Table<BankQuestion>
        rowKey="id"
        loading={questions.isFetching}
        dataSource={data.items}
        rowSelection={
          archived
            ? undefined
            : {
                selectedRowKeys: selected,
                onChange: (keys) => setSelected(keys as number[]),
              }
        }
        rowClassName={(row) => (row.id === savedId ? 'row-saved' : '')}
        // Narrower than its columns, the table scrolls with its actions kept in view.
        scroll={{ x: 960 }}
        pagination={{
          current: page,
          pageSize: PAGE_SIZE,
          total: data.total,
          showSizeChanger: false,
          showTotal: (total) => `共 ${total} 道题`,
        }}
        onChange={(pagination, _filters, sorter) => {
          setSelected([]);
          list.onTableChange(pagination.current ?? 1, sorter);
        }}
        columns={[
          {
            title: '编号',
            dataIndex: 'id',
            key: 'id',
            width: 90,
            sorter: true,
            sortOrder: list.sortOrderOf('id'),
          },
          {
            title: '图片',
            dataIndex: 'imageurl',
            width: 96,
            render: (imageurl: string) =>
              imageurl ? (
                <Image
                  src={pictureUrl(imageurl)}
                  width={72}
                  height={48}
                  style={{ objectFit: 'contain' }}
                />
              ) : (
                <Typography.Text type="secondary">无</Typography.Text>
              ),
          },
          {
            title: '题干',
            dataIndex: 'question',
            render: (question: string) => (
              <Typography.Paragraph
                ellipsis={{ rows: 2 }}
                style={{ marginBottom: 0, minWidth: 200 }}
              >
                {question}
              </Typography.Paragraph>
            ),
          },
          {
            title: '题型',
            dataIndex: 'qtype',
            width: 70,
            render: (qtype: QuestionType) => QTYPE_LABELS[qtype],
          },
          {
            title: '答案',
            dataIndex: 'answer',
            width: 70,
            render: (answer: string, row) => answerLabel(row.qtype, answer),
          },
          {
            title: '专题',
            dataIndex: 'special',
            width: 130,
            render: (special: string) => (special ? <Tag>{specialName(special)}</Tag> : '—'),
          },
          {
            title: '修改时间',
            dataIndex: 'updatedAt',
            key: 'updatedAt',
            width: 110,
            sorter: true,
            sortOrder: list.sortOrderOf('updatedAt'),
            render: (value: number) => formatTime(value),
          },
          {
            title: '操作',
            width: 120,
            fixed: 'right',
            render: (_value, question) =>
              question.archived ? (
                <Button type="link" onClick={() => restore.run(question.id)}>
                  恢复
                </Button>
              ) : (
                <Space size={0}>
                  <Button type="link" onClick={() => edit(question.id)}>
                    编辑
                  </Button>
                  <Popconfirm
                    title="删除这道题目？"
                    description="已有用户做过或收藏的题目会归档，可以恢复。"
                    okText="删除"
                    cancelText="取消"
                    onConfirm={() => remove.run(question.id)}
                  >
                    <Button type="link" danger>
                      删除
                    </Button>
                  </Popconfirm>
                </Space>
              ),
          },
        ]}
      />
    </Card>
  );
}
