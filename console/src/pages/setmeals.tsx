/*
 * Lists the set meals and edits them in a dialog that serves both new and existing ones. Amounts
 * change form on the way: rows carry them in fen, while the dialog edits them as yuan text and
 * submits that text. The field rules and labels come from the shared contract of the create call
 * and are used for edits as well. A successful save invalidates the list and closes the dialog.
 */
import { Button, Card, Form, Input, InputNumber, Modal, Switch, Table, Tag } from 'antd';
import { createSetmeal as createEntry } from '@tarvel/contract/src/admin/catalog-admin';
import type { Rule } from 'antd/es/form';
import { useState } from 'react';
import { CatalogAPI, type Setmeal, type SetmealForm } from '../api/catalog';
import { formatYuan } from '../format';
import { labelsOf, rulesOf } from '../query/form-rules';
import { useAction, useReply } from '../query/hooks';

/**
 * Turns fen into the text the price fields edit: 1990 becomes 19.90 and 5 becomes 0.05. Two
 * decimals at most is also what the amount pattern accepts, so a stored price can be saved again
 * untouched.
 */
const yuanText = (fen: number) => (fen / 100).toFixed(2);

const RULES = rulesOf(createEntry.request);

/** An amount's rules: present, then a yuan amount in the words this form has always used. */
function yuanRules(rules: Rule[] = []): Rule[] {
  // Relies on the contract's first rule being the one for presence. The price fields set
  // validateFirst, which stops at the first failing rule, so this order decides which message is
  // shown. Without any contract rules, only the amount pattern remains.
  const [required, ...others] = rules;
  // One to seven digits, then optionally a point with one or two more: 19.9 and 9999999.99 pass,
  // while 12.345, .5 and -1 do not.
  const amount = { pattern: /^\d{1,7}(\.\d{1,2})?$/, message: '请输入金额，最多两位小数' };
  return required ? [required, amount, ...others] : [amount, ...others];
}
const LABELS = labelsOf(createEntry.request);

/**
 * The page mounts this only while it is needed, so the initial values are taken afresh for each
 * row; a form reads them once, when it mounts. The form is wrapped around the whole dialog, footer
 * included, which lets the OK button act as its submit button. That is why there is no onOk:
 * saving starts from onFinish, after the rules have passed.
 */
function SetmealDialog({ editing, onClose }: { editing: Setmeal | null; onClose: () => void }) {
  const [form] = Form.useForm<SetmealForm>();
  // A row in editing means an update by its id, and null means a new entry. The form and labels
  // are handed to the action along with the call.
  const save = useAction(
    (values: SetmealForm) =>
      editing ? CatalogAPI.saveSetmeal(editing.id, values) : CatalogAPI.createSetmeal(values),
    { form, labels: LABELS, invalidates: [['setmeals'], ['audit']], onDone: onClose },
  );

  return (
    <Modal
      open
      title={editing ? '编辑套餐' : '新建套餐'}
      okText="保存"
      cancelText="取消"
      okButtonProps={{ loading: save.busy, htmlType: 'submit' }}
      onCancel={onClose}
      modalRender={(dialog) => (
        <Form
          form={form}
          layout="vertical"
          initialValues={
            editing
              ? {
                  name: editing.name,
                  num: editing.num,
                  price: yuanText(editing.priceFen),
                  initPrice: yuanText(editing.initPriceFen),
                  sort: editing.sort,
                  enabled: editing.enabled,
                }
              : { sort: 0, enabled: true }
          }
          onFinish={(values) => save.run(values)}
        >
          {dialog}
        </Form>
      )}
    >
      <Form.Item name="name" label="套餐名称" rules={RULES.name}>
        <Input maxLength={20} />
      </Form.Item>
      <Form.Item name="num" label="次数" rules={RULES.num}>
        <InputNumber precision={0} style={{ width: 200 }} />
      </Form.Item>
      <Form.Item name="price" label="价格（元）" validateFirst rules={yuanRules(RULES.price)}>
        <Input style={{ width: 200 }} />
      </Form.Item>
      <Form.Item
        name="initPrice"
        label="原价（元）"
        validateFirst
        rules={yuanRules(RULES.initPrice)}
      >
        <Input style={{ width: 200 }} />
      </Form.Item>
      <Form.Item name="sort" label="排序（小的在前）" rules={RULES.sort}>
        <InputNumber precision={0} style={{ width: 200 }} />
      </Form.Item>
      <Form.Item name="enabled" label="上架" valuePropName="checked">
        <Switch />
      </Form.Item>
    </Modal>
  );
}

export function SetmealsPage() {
  const setmeals = useReply(['setmeals'], () => CatalogAPI.setmeals());
  // Undefined means no dialog, null a dialog for a new set meal, and a row a dialog for that one.
  // The check before rendering must therefore compare with undefined, since a plain truth test
  // would also hide the dialog for a new entry.
  const [editing, setEditing] = useState<Setmeal | null | undefined>();

  return (
    <Card
      title="套餐"
      extra={
        <Button type="primary" onClick={() => setEditing(null)}>
          新建套餐
        </Button>
      }
    >
      <Table<Setmeal>
        rowKey="id"
        loading={setmeals.isFetching}
        dataSource={setmeals.data ?? []}
        pagination={false}
        columns={[
          { title: '名称', dataIndex: 'name' },
          { title: '次数', dataIndex: 'num', width: 100 },
          {
            title: '价格',
            dataIndex: 'priceFen',
            width: 120,
            render: (fen: number) => formatYuan(fen),
          },
          {
            title: '原价',
            dataIndex: 'initPriceFen',
            width: 120,
            render: (fen: number) => formatYuan(fen),
          },
          { title: '排序', dataIndex: 'sort', width: 80 },
          {
            title: '状态',
            dataIndex: 'enabled',
            width: 90,
            render: (enabled: boolean) =>
              enabled ? <Tag color="green">在售</Tag> : <Tag>已下架</Tag>,
          },
          {
            title: '操作',
            width: 90,
            render: (_value, row) => (
              <Button type="link" onClick={() => setEditing(row)}>
                编辑
              </Button>
            ),
          },
        ]}
      />
      {editing !== undefined && (
        <SetmealDialog editing={editing} onClose={() => setEditing(undefined)} />
      )}
    </Card>
  );
}
