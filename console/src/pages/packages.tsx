import { App, Button, Card, Form, Input, InputNumber, Modal, Switch, Table, Tag } from 'antd';
import { useCallback, useEffect, useState } from 'react';
import { CatalogAPI, type CreditPackage, type PackageForm } from '../api/catalog';
import { formatYuan } from '../format';

const yuanText = (fen: number) => (fen / 100).toFixed(2);
const YUAN_PATTERN = /^\d{1,7}(\.\d{1,2})?$/;

function PackageDialog({
  editing,
  onClose,
}: {
  editing: CreditPackage | null;
  onClose: (saved: boolean) => void;
}) {
  const { message } = App.useApp();
  const [form] = Form.useForm<PackageForm>();
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    const values = await form.validateFields();
    setBusy(true);
    const reply = editing
      ? await CatalogAPI.savePackage(editing.id, values)
      : await CatalogAPI.createPackage(values);
    setBusy(false);
    if (reply.code === 1) {
      message.success(reply.message);
      onClose(true);
    } else message.error(reply.message);
  };

  const yuanRule = { pattern: YUAN_PATTERN, message: '请输入金额，最多两位小数' };
  return (
    <Modal
      open
      title={editing ? '编辑套餐' : '新建套餐'}
      okText="保存"
      cancelText="取消"
      okButtonProps={{ loading: busy }}
      onOk={() => void submit()}
      onCancel={() => onClose(false)}
    >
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
      >
        <Form.Item
          name="name"
          label="套餐名称"
          rules={[{ required: true, whitespace: true, message: '请填写套餐名称' }]}
        >
          <Input maxLength={20} />
        </Form.Item>
        <Form.Item name="num" label="次数" rules={[{ required: true, message: '请填写次数' }]}>
          <InputNumber min={1} max={100000} precision={0} style={{ width: 200 }} />
        </Form.Item>
        <Form.Item
          name="price"
          label="价格（元）"
          rules={[{ required: true, message: '请填写价格' }, yuanRule]}
        >
          <Input style={{ width: 200 }} />
        </Form.Item>
        <Form.Item
          name="initPrice"
          label="原价（元）"
          rules={[{ required: true, message: '请填写原价' }, yuanRule]}
        >
          <Input style={{ width: 200 }} />
        </Form.Item>
        <Form.Item name="sort" label="排序（小的在前）">
          <InputNumber min={0} max={10000} precision={0} style={{ width: 200 }} />
        </Form.Item>
        <Form.Item name="enabled" label="上架" valuePropName="checked">
          <Switch />
        </Form.Item>
      </Form>
    </Modal>
  );
}

export function PackagesPage() {
  const [rows, setRows] = useState<CreditPackage[]>([]);
  const [loading, setLoading] = useState(false);
  const [editing, setEditing] = useState<CreditPackage | null | undefined>();

  const load = useCallback(() => {
    setLoading(true);
    void CatalogAPI.packages().then((reply) => {
      setLoading(false);
      if (reply.code === 1) setRows(reply.data);
    });
  }, []);
  useEffect(load, [load]);

  return (
    <Card
      title="套餐"
      extra={
        <Button type="primary" onClick={() => setEditing(null)}>
          新建套餐
        </Button>
      }
    >
      <Table<CreditPackage>
        rowKey="id"
        loading={loading}
        dataSource={rows}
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
        <PackageDialog
          editing={editing}
          onClose={(saved) => {
            setEditing(undefined);
            if (saved) load();
          }}
        />
      )}
    </Card>
  );
}
