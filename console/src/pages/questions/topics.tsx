import { ArrowDownOutlined, ArrowUpOutlined, PlusOutlined } from '@ant-design/icons';
import {
  App,
  Button,
  Card,
  Drawer,
  Input,
  List,
  Modal,
  Select,
  Space,
  Table,
  Typography,
} from 'antd';
import { useState } from 'react';
import { BankAPI, type Topic } from '../../api/bank';
import { licenceLabel } from '../../format';
import { useAction, useReply } from '../../query/hooks';
import { useBankOptions } from './use-bank-options';

const MEMBERS_PAGE = 20;

function TopicQuestions({ topic }: { topic: Topic }) {
  const [page, setPage] = useState(1);
  const [search, setSearch] = useState('');
  const [picked, setPicked] = useState<number[]>([]);
  const membersRequest = {
    page,
    pageSize: MEMBERS_PAGE,
    carType: topic.carType,
    special: topic.id,
  };
  const members = useReply(
    ['questions', 'list', membersRequest],
    () => BankAPI.list(membersRequest),
    { keepPrevious: true },
  ).data ?? { total: 0, items: [] };
  const searchRequest = { page: 1, pageSize: 20, carType: topic.carType, search };
  const found = (
    useReply(['questions', 'list', searchRequest], () => BankAPI.list(searchRequest), {
      enabled: search !== '',
    }).data?.items ?? []
  ).filter((question) => question.special !== topic.id);

  const change = useAction(
    (values: { add?: number[]; remove?: number[] }) => BankAPI.assignTopic(topic.id, values),
    {
      invalidates: [['questions'], ['bank', 'topics'], ['audit']],
      onDone: () => setPicked([]),
    },
  );

  return (
    <>
      <Space.Compact style={{ width: '100%', marginBottom: 16 }}>
        <Select
          mode="multiple"
          showSearch={{ filterOption: false, onSearch: (text) => setSearch(text.trim()) }}
          placeholder="搜索题干，选择要加入的题目"
          style={{ width: '100%' }}
          value={picked}
          onChange={setPicked}
          options={found.map((question) => ({ value: question.id, label: question.question }))}
        />
        <Button
          type="primary"
          disabled={picked.length === 0}
          loading={change.busy}
          onClick={() => change.run({ add: picked })}
        >
          加入
        </Button>
      </Space.Compact>
      <List
        bordered
        dataSource={members.items}
        locale={{ emptyText: '专题中还没有题目' }}
        pagination={{
          current: page,
          pageSize: MEMBERS_PAGE,
          total: members.total,
          onChange: setPage,
          showSizeChanger: false,
          showTotal: (total) => `共 ${total} 道题`,
        }}
        renderItem={(question) => (
          <List.Item
            actions={[
              <Button
                key="remove"
                type="link"
                danger
                onClick={() => change.run({ remove: [question.id] })}
              >
                移出
              </Button>,
            ]}
          >
            <Typography.Text ellipsis style={{ maxWidth: 460 }}>
              {question.question}
            </Typography.Text>
          </List.Item>
        )}
      />
    </>
  );
}

export function TopicsPage() {
  const { message } = App.useApp();
  const [carType, setCarType] = useState('A');
  const { carTypes } = useBankOptions(carType);
  const topicsQuery = useReply(['bank', 'topics', carType], () => BankAPI.topics(carType));
  const topics = topicsQuery.data ?? [];
  const [naming, setNaming] = useState<{ topic?: Topic; name: string }>();
  const [open, setOpen] = useState<Topic>();
  const changed = { invalidates: [['bank', 'topics'], ['audit']] };

  const reorder = useAction((ids: string[]) => BankAPI.reorderTopics(carType, ids), {
    ...changed,
    success: false,
  });
  const move = (index: number, step: -1 | 1) => {
    const ids = topics.map((topic) => topic.id);
    const [moved] = ids.splice(index, 1);
    ids.splice(index + step, 0, moved!);
    reorder.run(ids);
  };

  const saveName = useAction(
    ({ topic, name }: { topic?: Topic; name: string }) =>
      topic ? BankAPI.renameTopic(topic.id, name) : BankAPI.createTopic(carType, name),
    { ...changed, onDone: () => setNaming(undefined) },
  );
  const submitName = () => {
    const name = naming?.name.trim() ?? '';
    if (!name) message.error('请填写专题名称');
    else saveName.run({ topic: naming?.topic, name });
  };

  return (
    <Card
      title="专题"
      extra={
        <Space>
          <Select
            aria-label="驾照类型"
            value={carType}
            style={{ width: 110 }}
            onChange={setCarType}
            options={carTypes.map((value) => ({ value, label: licenceLabel(value) }))}
          />
          <Button
            type="primary"
            icon={<PlusOutlined aria-hidden />}
            onClick={() => setNaming({ name: '' })}
          >
            新建专题
          </Button>
        </Space>
      }
    >
      <Table<Topic>
        rowKey="id"
        loading={topicsQuery.isFetching}
        dataSource={topics}
        pagination={false}
        columns={[
          { title: '顺序', width: 70, render: (_value, _topic, index) => index + 1 },
          { title: '名称', dataIndex: 'name' },
          { title: '题目数', dataIndex: 'questions', width: 100 },
          {
            title: '操作',
            width: 300,
            render: (_value, topic, index) => (
              <Space size={0}>
                <Button
                  type="link"
                  aria-label="上移"
                  icon={<ArrowUpOutlined aria-hidden />}
                  disabled={index === 0}
                  onClick={() => move(index, -1)}
                />
                <Button
                  type="link"
                  aria-label="下移"
                  icon={<ArrowDownOutlined aria-hidden />}
                  disabled={index === topics.length - 1}
                  onClick={() => move(index, 1)}
                />
                <Button type="link" onClick={() => setNaming({ topic, name: topic.name })}>
                  重命名
                </Button>
                <Button type="link" onClick={() => setOpen(topic)}>
                  管理题目
                </Button>
              </Space>
            ),
          },
        ]}
      />
      <Modal
        open={naming !== undefined}
        title={naming?.topic ? '重命名专题' : '新建专题'}
        okText="保存"
        cancelText="取消"
        okButtonProps={{ loading: saveName.busy }}
        onOk={submitName}
        onCancel={() => setNaming(undefined)}
      >
        <Input
          aria-label="专题名称"
          value={naming?.name}
          maxLength={50}
          onChange={(event) => setNaming((old) => old && { ...old, name: event.target.value })}
        />
      </Modal>
      <Drawer
        open={open !== undefined}
        size={640}
        title={open?.name}
        onClose={() => setOpen(undefined)}
      >
        {open && <TopicQuestions topic={open} />}
      </Drawer>
    </Card>
  );
}
