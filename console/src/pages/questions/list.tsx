import { DownloadOutlined, PlusOutlined, UploadOutlined } from '@ant-design/icons';
import {
  App,
  Button,
  Card,
  Image,
  Input,
  Popconfirm,
  Select,
  Space,
  Table,
  Tag,
  Typography,
} from 'antd';
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  BankAPI,
  pictureUrl,
  QTYPE_LABELS,
  type BankQuestion,
  type QuestionFilter,
  type QuestionType,
} from '../../api/bank';
import { useBankOptions } from './use-bank-options';

const PAGE_SIZE = 20;

export function QuestionListPage() {
  const navigate = useNavigate();
  const { message } = App.useApp();
  const [filter, setFilter] = useState<QuestionFilter>({
    page: 1,
    pageSize: PAGE_SIZE,
    carType: 'A',
    status: 'active',
  });
  const { carTypes, topics } = useBankOptions(filter.carType ?? 'A');
  const [data, setData] = useState<{ total: number; items: BankQuestion[] }>({
    total: 0,
    items: [],
  });
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');

  const load = useCallback(async () => {
    setLoading(true);
    const reply = await BankAPI.list(filter);
    setLoading(false);
    if (reply.code === 1) {
      setData(reply.data);
      setError('');
    } else setError(reply.message);
  }, [filter]);

  useEffect(() => {
    void load();
  }, [load]);

  const change = (values: Partial<QuestionFilter>) =>
    setFilter((old) => ({ ...old, ...values, page: 1 }));
  const topicName = (id: string) => topics.find((topic) => topic.id === id)?.name ?? id;

  const remove = async (question: BankQuestion) => {
    const reply = await BankAPI.remove(question.id);
    if (reply.code === 1) message.success(reply.message);
    else message.error(reply.message);
    void load();
  };

  const restore = async (question: BankQuestion) => {
    const reply = await BankAPI.restore(question.id);
    if (reply.code === 1) message.success(reply.message);
    else message.error(reply.message);
    void load();
  };

  return (
    <Card
      title="题库"
      extra={
        <Space>
          <Button icon={<UploadOutlined />} onClick={() => navigate('/questions/import')}>
            导入
          </Button>
          <Button icon={<DownloadOutlined />} href={BankAPI.exportUrl(filter.carType ?? 'A')}>
            导出CSV
          </Button>
          <Button
            type="primary"
            icon={<PlusOutlined />}
            onClick={() => navigate('/questions/new', { state: { carType: filter.carType } })}
          >
            新建题目
          </Button>
        </Space>
      }
    >
      <Space wrap style={{ marginBottom: 16 }}>
        <Select
          aria-label="驾照类型"
          value={filter.carType}
          style={{ width: 110 }}
          onChange={(carType) => change({ carType, special: undefined })}
          options={carTypes.map((value) => ({ value, label: `${value}类` }))}
        />
        <Input.Search
          placeholder="搜索题干"
          allowClear
          style={{ width: 260 }}
          onSearch={(search) => change({ search })}
        />
        <Select
          allowClear
          placeholder="全部题型"
          style={{ width: 120 }}
          value={filter.qtype}
          onChange={(qtype?: QuestionType) => change({ qtype })}
          options={Object.entries(QTYPE_LABELS).map(([value, label]) => ({ value, label }))}
        />
        <Select
          allowClear
          placeholder="全部专题"
          style={{ width: 160 }}
          value={filter.special}
          onChange={(special?: string) => change({ special })}
          options={[
            { value: '', label: '未分专题' },
            ...topics.map((topic) => ({ value: topic.id, label: topic.name })),
          ]}
        />
        <Select
          allowClear
          placeholder="有无图片"
          style={{ width: 120 }}
          value={filter.hasPicture}
          onChange={(hasPicture?: 'yes' | 'no') => change({ hasPicture })}
          options={[
            { value: 'yes', label: '有图片' },
            { value: 'no', label: '无图片' },
          ]}
        />
        <Select
          style={{ width: 120 }}
          value={filter.status}
          onChange={(status: 'active' | 'archived') => change({ status })}
          options={[
            { value: 'active', label: '使用中' },
            { value: 'archived', label: '已归档' },
          ]}
        />
      </Space>
      {error && <Typography.Paragraph type="danger">{error}</Typography.Paragraph>}
      <Table<BankQuestion>
        rowKey="id"
        loading={loading}
        dataSource={data.items}
        pagination={{
          current: filter.page,
          pageSize: PAGE_SIZE,
          total: data.total,
          showSizeChanger: false,
          showTotal: (total) => `共 ${total} 道题`,
          onChange: (page) => setFilter((old) => ({ ...old, page })),
        }}
        columns={[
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
              <Typography.Paragraph ellipsis={{ rows: 2 }} style={{ marginBottom: 0 }}>
                {question}
              </Typography.Paragraph>
            ),
          },
          {
            title: '题型',
            dataIndex: 'qtype',
            width: 90,
            render: (qtype: QuestionType) => QTYPE_LABELS[qtype],
          },
          { title: '答案', dataIndex: 'answer', width: 70 },
          {
            title: '专题',
            dataIndex: 'special',
            width: 140,
            render: (special: string) => (special ? <Tag>{topicName(special)}</Tag> : '—'),
          },
          {
            title: '操作',
            width: 150,
            render: (_value, question) =>
              question.archived ? (
                <Button type="link" onClick={() => void restore(question)}>
                  恢复
                </Button>
              ) : (
                <Space size={0}>
                  <Button type="link" onClick={() => navigate(`/questions/${question.id}`)}>
                    编辑
                  </Button>
                  <Popconfirm
                    title="删除这道题目？"
                    description="已有用户做过或收藏的题目会归档，可以恢复。"
                    okText="删除"
                    cancelText="取消"
                    onConfirm={() => remove(question)}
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
