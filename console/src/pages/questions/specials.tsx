/*
 * Manages the specials of one licence type: creating, renaming and ordering them, and choosing
 * which questions belong to each. The table drives everything; a dialog edits the name and a
 * drawer holds the questions of the special that was opened. Changes go to the server and
 * invalidate the queries that depend on them, so the order, counts and members on screen come from
 * refetched data. Changes of membership refresh the question lists as well.
 */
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
import { BankAPI, type Special } from '../../api/bank';
import { licenceLabel } from '../../format';
import { useAction } from '../../query/hooks';
import { useList } from '../../query/lists';
import { useBankOptions } from './use-bank-options';

/**
 * Used for the request and the pager alike; the two have to agree for the page count to be right.
 */
const MEMBERS_PAGE = 20;

/**
 * Shows two independent lists: the paged members of the special, and search hits that can be added
 * to it. Both are limited to the licence type of the special.
 */
function SpecialQuestions({ special }: { special: Special }) {
  const [page, setPage] = useState(1);
  const [search, setSearch] = useState('');
  // Ids chosen in the search box but not yet added; nothing is sent until the button is pressed.
  const [picked, setPicked] = useState<number[]>([]);
  const membersRequest = {
    page,
    pageSize: MEMBERS_PAGE,
    carType: special.carType,
    special: special.id,
  };
  const members = useList('questions', membersRequest, { keepPrevious: true }).data ?? {
    total: 0,
    items: [],
  };
  const searchRequest = { page: 1, pageSize: 20, carType: special.carType, search };
  // No request is made for an empty search. Members are removed from the hits after the reply, so
  // fewer than 20 may be offered: with 3 members among 20 hits, 17 remain. Questions that belong
  // to another special stay in the choice.
  const found = (
    useList('questions', searchRequest, {
      enabled: search !== '',
    }).data?.items ?? []
  ).filter((question) => question.special !== special.id);

  // Adding and removing share one action, so both refresh the same data: the members, the counts
  // of the specials and the audit entries.
  const change = useAction(
    (values: { add?: number[]; remove?: number[] }) => BankAPI.assignSpecial(special.id, values),
    {
      invalidates: [['questions'], ['bank', 'specials'], ['audit']],
      // Empties the search box's choice so that ids already sent are not submitted again.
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

export function SpecialsPage() {
  const { message } = App.useApp();
  const [carType, setCarType] = useState('A');
  const { carTypes } = useBankOptions(carType);
  const specialsQuery = useList('specials', carType);
  const specials = specialsQuery.data ?? [];
  // Undefined keeps the dialog closed. A value without a special means a new one is being named,
  // and a value with a special means a rename. Typing copies the value and changes the name, which
  // leaves the table row itself untouched.
  const [naming, setNaming] = useState<{ special?: Special; name: string }>();
  // The special whose questions are shown in the drawer; undefined closes it.
  const [open, setOpen] = useState<Special>();
  // Shared by the actions on the specials themselves. They do not alter questions, so the question
  // lists are left alone.
  const changed = { invalidates: [['bank', 'specials'], ['audit']] };

  const reorder = useAction((ids: string[]) => BankAPI.reorderSpecials(carType, ids), {
    ...changed,
    success: false,
  });
  // Sends the complete new order, not just the moved id. For [a, b, c], moving index 2 by -1 takes
  // out c and inserts it at 1, giving [a, c, b]. The target must lie within the list: at index 0 a
  // step of -1 would make splice count from the end and yield [b, a, c]. The disabled arrows on
  // the first and last row prevent that.
  const move = (index: number, step: -1 | 1) => {
    const ids = specials.map((special) => special.id);
    const [moved] = ids.splice(index, 1);
    // The assertion holds because the index comes from a rendered row, so the first splice takes
    // out exactly one id.
    ids.splice(index + step, 0, moved!);
    reorder.run(ids);
  };

  // The presence of a special decides between renaming and creating; a new one goes into the
  // licence type currently selected. The dialog closes when the save is done, so a refused name
  // stays there to be corrected.
  const saveName = useAction(
    ({ special, name }: { special?: Special; name: string }) =>
      special ? BankAPI.renameSpecial(special.id, name) : BankAPI.createSpecial(carType, name),
    { ...changed, onDone: () => setNaming(undefined) },
  );
  // Surrounding spaces are trimmed before the check, so a name of blanks counts as empty: it gives
  // an error message, sends nothing and leaves the dialog open.
  const submitName = () => {
    const name = naming?.name.trim() ?? '';
    if (!name) message.error('请填写专题名称');
    else saveName.run({ special: naming?.special, name });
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
      <Table<Special>
        rowKey="id"
        loading={specialsQuery.isFetching}
        dataSource={specials}
        pagination={false}
        columns={[
          { title: '顺序', width: 70, render: (_value, _special, index) => index + 1 },
          { title: '名称', dataIndex: 'name' },
          { title: '题目数', dataIndex: 'questions', width: 100 },
          {
            title: '操作',
            width: 300,
            // Paging is off, so the row index is the position in the whole list, which moving a
            // row relies on.
            render: (_value, special, index) => (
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
                  disabled={index === specials.length - 1}
                  onClick={() => move(index, 1)}
                />
                <Button type="link" onClick={() => setNaming({ special, name: special.name })}>
                  重命名
                </Button>
                <Button type="link" onClick={() => setOpen(special)}>
                  管理题目
                </Button>
              </Space>
            ),
          },
        ]}
      />
      <Modal
        open={naming !== undefined}
        title={naming?.special ? '重命名专题' : '新建专题'}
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
        {open && <SpecialQuestions special={open} />}
      </Drawer>
    </Card>
  );
}
