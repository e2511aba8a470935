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
import { useCallback, useEffect, useState } from 'react';
import { BankAPI, type BankQuestion, type Topic } from '../../api/bank';
import { useBankOptions } from './use-bank-options';

const MEMBERS_PAGE = 20;

function TopicQuestions({ topic, onChanged }: { topic: Topic; onChanged: () => void }) {
  const { message } = App.useApp();
  const [members, setMembers] = useState<{ total: number; items: BankQuestion[] }>({
    total: 0,
    items: [],
  });
  const [page, setPage] = useState(1);
  const [found, setFound] = useState<BankQuestion[]>([]);
  const [picked, setPicked] = useState<number[]>([]);

  const load = useCallback(async () => {
    const reply = await BankAPI.list({
      page,
      pageSize: MEMBERS_PAGE,
      carType: topic.carType,
      special: topic.id,
    });
    if (reply.code === 1) setMembers(reply.data);
  }, [topic, page]);

  useEffect(() => {
    void load();
  }, [load]);

  const search = async (text: string) => {
    const reply = await BankAPI.list({
      page: 1,
      pageSize: 20,
      carType: topic.carType,
      search: text,
    });
    if (reply.code === 1)
      setFound(reply.data.items.filter((question) => question.special !== topic.id));
  };

  const change = async (values: { add?: number[]; remove?: number[] }) => {
    const reply = await BankAPI.assignTopic(topic.id, values);
    if (reply.code === 1) message.success(reply.message);
    else message.error(reply.message);
    setPicked([]);
    void load();
    onChanged();
  };

  return (
    <>
      <Space.Compact style={{ width: '100%', marginBottom: 16 }}>
        <Select
          mode="multiple"
          showSearch={{ filterOption: false, onSearch: (text) => void search(text) }}
          placeholder="搜索题干，选择要加入的题目"
          style={{ width: '100%' }}
          value={picked}
          onChange={setPicked}
          options={found.map((question) => ({ value: question.id, label: question.question }))}
        />
        <Button
          type="primary"
          disabled={picked.length === 0}
          onClick={() => void change({ add: picked })}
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
                onClick={() => void change({ remove: [question.id] })}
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
  const [topics, setTopics] = useState<Topic[]>([]);
  const [loading, setLoading] = useState(false);
  const [naming, setNaming] = useState<{ topic?: Topic; name: string }>();
  const [open, setOpen] = useState<Topic>();

  const load = useCallback(async () => {
    setLoading(true);
    const reply = await BankAPI.topics(carType);
    setLoading(false);
    if (reply.code === 1) setTopics(reply.data);
    else message.error(reply.message);
  }, [carType, message]);

  useEffect(() => {
    void load();
  }, [load]);

  const move = async (index: number, step: -1 | 1) => {
    const ids = topics.map((topic) => topic.id);
    const [moved] = ids.splice(index, 1);
    ids.splice(index + step, 0, moved!);
    const reply = await BankAPI.reorderTopics(carType, ids);
    if (reply.code !== 1) message.error(reply.message);
    void load();
  };

  const saveName = async () => {
    if (!naming) return;
    const name = naming.name.trim();
    if (!name) {
      message.error('请填写专题名称');
      return;
    }
    const reply = naming.topic
      ? await BankAPI.renameTopic(naming.topic.id, name)
      : await BankAPI.createTopic(carType, name);
    if (reply.code === 1) {
      message.success(reply.message);
      setNaming(undefined);
      void load();
    } else message.error(reply.message);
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
            options={carTypes.map((value) => ({ value, label: `${value}类` }))}
          />
          <Button type="primary" icon={<PlusOutlined />} onClick={() => setNaming({ name: '' })}>
            新建专题
          </Button>
        </Space>
      }
    >
      <Table<Topic>
        rowKey="id"
        loading={loading}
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
                  icon={<ArrowUpOutlined />}
                  disabled={index === 0}
                  onClick={() => void move(index, -1)}
                />
                <Button
                  type="link"
                  aria-label="下移"
                  icon={<ArrowDownOutlined />}
                  disabled={index === topics.length - 1}
                  onClick={() => void move(index, 1)}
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
        onOk={() => void saveName()}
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
        {open && <TopicQuestions topic={open} onChanged={() => void load()} />}
      </Drawer>
    </Card>
  );
}
