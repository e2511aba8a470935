import { Alert, App, Button, Card, Checkbox, Form, Input, Radio, Select, Space, Spin } from 'antd';
import { useEffect, useState } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { BankAPI, QTYPE_LABELS, type QuestionFields } from '../../api/bank';
import { PictureField } from '../../components/picture-field';
import { FeedbackAPI } from '../../api/feedback';
import { useBankOptions } from './use-bank-options';

interface FormValues extends Omit<QuestionFields, 'answer'> {
  carType: string;
  answer: string | string[];
}

/** What the search-feedback queue hands over when a new question is made from a report. */
export interface NewQuestionState {
  carType?: string;
  prefill?: Partial<QuestionFields>;
  feedbackId?: number;
}

const EMPTY: FormValues = {
  carType: 'A',
  qtype: '2',
  question: '',
  a: '',
  b: '',
  c: '',
  d: '',
  answer: '',
  imageurl: '',
  bestanswer: '',
  special: '',
};

export function QuestionEditPage() {
  const { id } = useParams();
  const editing = id !== undefined && id !== 'new';
  const state = (useLocation().state ?? {}) as NewQuestionState;
  const navigate = useNavigate();
  const { message } = App.useApp();
  const [form] = Form.useForm<FormValues>();
  const [loading, setLoading] = useState(editing);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const qtype = Form.useWatch('qtype', form) ?? '2';
  const carType = Form.useWatch('carType', form) ?? state.carType ?? 'A';
  const { carTypes, topics } = useBankOptions(carType);

  useEffect(() => {
    if (!editing) {
      form.setFieldsValue({ ...EMPTY, carType: state.carType ?? 'A', ...state.prefill });
      return;
    }
    void BankAPI.get(Number(id)).then((reply) => {
      setLoading(false);
      if (reply.code !== 1) {
        setError(reply.message);
        return;
      }
      const question = reply.data;
      form.setFieldsValue({
        ...question,
        answer: question.qtype === '3' ? question.answer.split('') : question.answer,
      });
    });
  }, [editing, id, form, state.carType, state.prefill]);

  const submit = async (values: FormValues) => {
    const fields: QuestionFields = {
      question: values.question,
      a: values.a,
      b: values.b,
      c: values.qtype === '1' ? '' : (values.c ?? ''),
      d: values.qtype === '1' ? '' : (values.d ?? ''),
      answer: Array.isArray(values.answer) ? values.answer.join('') : (values.answer ?? ''),
      imageurl: values.imageurl ?? '',
      bestanswer: values.bestanswer ?? '',
      qtype: values.qtype,
      special: values.special ?? '',
    };
    setSaving(true);
    const reply = editing
      ? await BankAPI.update(Number(id), fields)
      : await BankAPI.create(values.carType, fields);
    if (reply.code !== 1) {
      setSaving(false);
      setError(reply.message);
      return;
    }
    if (!editing && state.feedbackId !== undefined) {
      const linked = await FeedbackAPI.link(state.feedbackId, reply.data.id);
      if (linked.code !== 1) message.error(linked.message);
    }
    setSaving(false);
    message.success(reply.message);
    navigate(state.feedbackId !== undefined ? '/feedback' : '/questions');
  };

  const letters = qtype === '1' ? ['A', 'B'] : ['A', 'B', 'C', 'D'];

  return (
    <Card title={editing ? '编辑题目' : '新建题目'}>
      {loading ? (
        <Spin />
      ) : (
        <Form<FormValues>
          form={form}
          layout="horizontal"
          labelCol={{ span: 3 }}
          wrapperCol={{ span: 16 }}
          onFinish={submit}
          onValuesChange={(changed: Partial<FormValues>) => {
            if (changed.qtype) form.setFieldValue('answer', changed.qtype === '3' ? [] : '');
          }}
        >
          {error && (
            <Form.Item wrapperCol={{ offset: 3, span: 16 }}>
              <Alert type="error" title={error} showIcon />
            </Form.Item>
          )}
          <Form.Item name="carType" label="驾照类型">
            <Select
              disabled={editing}
              style={{ width: 140 }}
              options={carTypes.map((value) => ({ value, label: `${value}类` }))}
            />
          </Form.Item>
          <Form.Item name="qtype" label="题型">
            <Radio.Group
              optionType="button"
              options={Object.entries(QTYPE_LABELS).map(([value, label]) => ({ value, label }))}
            />
          </Form.Item>
          <Form.Item
            name="question"
            label="题干"
            rules={[{ required: true, whitespace: true, message: '请填写题干' }]}
          >
            <Input.TextArea autoSize={{ minRows: 2, maxRows: 6 }} />
          </Form.Item>
          {letters.map((letter) => (
            <Form.Item
              key={letter}
              name={letter.toLowerCase()}
              label={`选项${letter}`}
              rules={
                letter === 'A' || letter === 'B'
                  ? [{ required: true, whitespace: true, message: `请填写选项${letter}` }]
                  : []
              }
            >
              <Input placeholder={qtype === '1' ? (letter === 'A' ? '正确' : '错误') : undefined} />
            </Form.Item>
          ))}
          <Form.Item name="answer" label="答案" rules={[{ required: true, message: '请选择答案' }]}>
            {qtype === '3' ? (
              <Checkbox.Group options={letters} />
            ) : (
              <Radio.Group options={letters.map((letter) => ({ value: letter, label: letter }))} />
            )}
          </Form.Item>
          <Form.Item name="bestanswer" label="解析">
            <Input.TextArea autoSize={{ minRows: 2, maxRows: 6 }} />
          </Form.Item>
          <Form.Item name="special" label="专题">
            <Select
              style={{ width: 240 }}
              options={[
                { value: '', label: '不属于专题' },
                ...topics.map((topic) => ({ value: topic.id, label: topic.name })),
              ]}
            />
          </Form.Item>
          <PictureField name="imageurl" label="图片" addressLabel="图片地址" />
          <Form.Item wrapperCol={{ offset: 3, span: 16 }}>
            <Space>
              <Button type="primary" htmlType="submit" loading={saving}>
                保存
              </Button>
              <Button onClick={() => navigate(-1)}>取消</Button>
            </Space>
          </Form.Item>
        </Form>
      )}
    </Card>
  );
}
