import { isOk } from '@tarvel/contract/src/envelope';
import { create as createEntry } from '@tarvel/contract/src/admin/bank-admin';
import { App, Button, Card, Checkbox, Form, Input, Radio, Select, Space } from 'antd';
import { useMemo } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { BankAPI, QTYPE_LABELS, type BankQuestion, type QuestionFields } from '../../api/bank';
import { FeedbackAPI } from '../../api/feedback';
import { PictureField } from '../../components/picture-field';
import { Loaded } from '../../components/loaded';
import { licenceLabel } from '../../format';
import { labelsOf } from '../../query/form-rules';
import { useAction, useReply } from '../../query/hooks';
import { useBankOptions } from './use-bank-options';
import type { SavedQuestionState } from './list';

interface FormValues extends Omit<QuestionFields, 'answer'> {
  carType: string;
  answer: string | string[];
}

/** What the list or the search-feedback queue hands over when it opens the editor. */
export interface NewQuestionState {
  carType?: string;
  prefill?: Partial<QuestionFields>;
  feedbackId?: number;
  /** The list's address, filters and page included, to return to after saving. */
  from?: string;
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

// What the server calls each field; a refusal naming one is shown under it.
const LABELS = labelsOf(createEntry.request);

function formValuesOf(question: BankQuestion): FormValues {
  return {
    ...question,
    answer: question.qtype === '3' ? question.answer.split('') : question.answer,
  };
}

function QuestionForm({ question }: { question?: BankQuestion }) {
  const state = (useLocation().state ?? {}) as NewQuestionState;
  const navigate = useNavigate();
  const { message } = App.useApp();
  const [form] = Form.useForm<FormValues>();
  const initial = useMemo(
    () =>
      question
        ? formValuesOf(question)
        : { ...EMPTY, carType: state.carType ?? 'A', ...state.prefill },
    [question, state.carType, state.prefill],
  );
  const qtype = Form.useWatch('qtype', form) ?? initial.qtype;
  const carType = Form.useWatch('carType', form) ?? initial.carType;
  const { carTypes, specials } = useBankOptions(carType);

  const save = useAction(
    async (values: FormValues) => {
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
      const reply = question
        ? await BankAPI.update(question.id, fields)
        : await BankAPI.create(values.carType, fields);
      if (isOk(reply) && !question && state.feedbackId !== undefined) {
        const linked = await FeedbackAPI.link(state.feedbackId, reply.data.id);
        if (!isOk(linked)) message.error(linked.message);
      }
      return reply;
    },
    {
      form,
      labels: LABELS,
      invalidates: [['questions'], ['feedback'], ['bank', 'specials']],
      onDone: (saved) => {
        if (state.feedbackId !== undefined) navigate('/feedback');
        else
          navigate(state.from ?? `/questions?carType=${saved.carType}`, {
            state: { saved: saved.id } satisfies SavedQuestionState,
          });
      },
    },
  );

  const letters = qtype === '1' ? ['A', 'B'] : ['A', 'B', 'C', 'D'];
  const letterLabel = (letter: string) =>
    qtype === '1' ? (letter === 'A' ? '正确' : '错误') : letter;

  return (
    <Form<FormValues>
      form={form}
      initialValues={initial}
      layout="horizontal"
      labelCol={{ md: { span: 4 }, lg: { span: 3 } }}
      wrapperCol={{ md: { span: 18 }, lg: { span: 16 } }}
      onFinish={(values) => save.run(values)}
      onValuesChange={(changed: Partial<FormValues>) => {
        if (changed.qtype) form.setFieldValue('answer', changed.qtype === '3' ? [] : '');
      }}
    >
      <Form.Item name="carType" label="驾照类型">
        <Select
          disabled={question !== undefined}
          style={{ width: 140 }}
          options={carTypes.map((value) => ({ value, label: licenceLabel(value) }))}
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
          <Input placeholder={qtype === '1' ? letterLabel(letter) : undefined} />
        </Form.Item>
      ))}
      <Form.Item name="answer" label="答案" rules={[{ required: true, message: '请选择答案' }]}>
        {qtype === '3' ? (
          <Checkbox.Group options={letters} />
        ) : (
          <Radio.Group
            options={letters.map((letter) => ({ value: letter, label: letterLabel(letter) }))}
          />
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
            ...specials.map((special) => ({ value: special.id, label: special.name })),
          ]}
        />
      </Form.Item>
      <PictureField name="imageurl" label="图片" addressLabel="图片地址" />
      <Form.Item wrapperCol={{ md: { offset: 4 }, lg: { offset: 3 } }}>
        <Space>
          <Button type="primary" htmlType="submit" loading={save.busy}>
            保存
          </Button>
          <Button onClick={() => navigate(state.from ?? '/questions')}>取消</Button>
        </Space>
      </Form.Item>
    </Form>
  );
}

/** The bank-wide figure of the question: first answers over all users, and the share wrong. */
function errorFigure(figure: { answers: number; rate: number | null } | undefined): string {
  if (!figure) return '';
  if (figure.rate === null) return `首次作答 ${figure.answers} 次（满 20 次后显示错误率）`;
  return `全站错误率 ${figure.rate}% · 首次作答 ${figure.answers} 次`;
}

export function QuestionEditPage() {
  const { id } = useParams();
  const questionId = Number(id);
  const detail = useReply(['questions', 'detail', questionId], () => BankAPI.get(questionId), {
    enabled: id !== undefined,
  });

  if (id === undefined) {
    return (
      <Card title="新建题目">
        <QuestionForm />
      </Card>
    );
  }
  return (
    <Loaded query={detail} notFound="题目不存在" back="/questions">
      {(question) => (
        <Card title={`编辑题目（编号 ${question.id}）`} extra={errorFigure(question.errorRate)}>
          <QuestionForm question={question} />
        </Card>
      )}
    </Loaded>
  );
}
