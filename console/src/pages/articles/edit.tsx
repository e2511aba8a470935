import { isOk } from '@tarvel/contract/src/envelope';
import { create as createEntry } from '@tarvel/contract/src/admin/article-admin';
import {
  Alert,
  Button,
  Card,
  Col,
  DatePicker,
  Form,
  Input,
  Row,
  Space,
  Tag,
  Typography,
} from 'antd';
import dayjs, { type Dayjs } from 'dayjs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import {
  ARTICLE_STATUS_LABELS,
  ArticlesAPI,
  type Article,
  type ArticleFields,
  type ArticleStatus,
} from '../../api/articles';
import { Loaded } from '../../components/loaded';
import { PictureField } from '../../components/picture-field';
import { labelsOf } from '../../query/form-rules';
import { useAction, useReply } from '../../query/hooks';

const LABELS = labelsOf(createEntry.request);

interface FormValues {
  title: string;
  cate: string;
  cover: string;
  markdown: string;
  publishTime: Dayjs;
}

export const MARKDOWN_HINT =
  '支持 Markdown：## 小标题、**加粗**、- 列表、[链接](https://…)、![图片](https://…)';

function fieldsOf(values: FormValues, next: ArticleStatus): ArticleFields {
  return {
    title: values.title ?? '',
    cate: values.cate ?? '',
    cover: values.cover ?? '',
    markdown: values.markdown ?? '',
    status: next,
    publishTime: (values.publishTime ?? dayjs()).valueOf(),
  };
}

/** A server page as the app opens it, in a phone-sized frame that runs no script. */
export function PhonePreview({
  html,
  error,
  title = '文章预览',
}: {
  html: string;
  error: string;
  title?: string;
}) {
  return (
    <div className="phone-preview">
      {error ? (
        <Typography.Paragraph type="secondary" style={{ padding: 16 }}>
          {error}
        </Typography.Paragraph>
      ) : (
        <iframe title={title} sandbox="" srcDoc={html} />
      )}
    </div>
  );
}

function ArticleForm({ article }: { article?: Article }) {
  const navigate = useNavigate();
  const [form] = Form.useForm<FormValues>();
  const editing = article !== undefined;
  const status: ArticleStatus = article?.status ?? 'draft';
  const storedAsHtml = article?.format === 'html';
  // Which button sent the form: both submit it, so an invalid form only shows its errors.
  const intent = useRef<ArticleStatus>('draft');
  const [preview, setPreview] = useState({ html: '', error: '请填写标题、标签和正文后预览' });

  const refreshPreview = useCallback(async () => {
    const reply = await ArticlesAPI.preview(fieldsOf(form.getFieldsValue(true), 'draft'));
    setPreview(
      isOk(reply) ? { html: reply.data.html, error: '' } : { html: '', error: reply.message },
    );
  }, [form]);

  useEffect(() => {
    if (article) void refreshPreview();
  }, [article, refreshPreview]);

  const save = useAction(
    ({ values, next }: { values: FormValues; next: ArticleStatus }) =>
      article
        ? ArticlesAPI.save(article.id, fieldsOf(values, next))
        : ArticlesAPI.create(fieldsOf(values, next)),
    {
      form,
      labels: LABELS,
      invalidates: [['articles'], ['audit']],
      onDone: () => navigate('/articles'),
    },
  );
  const saving = save.busy ? intent.current : undefined;

  return (
    <Card
      title={
        <Space>
          {editing ? '编辑文章' : '写文章'}
          {editing && (
            <Tag color={status === 'published' ? 'green' : 'default'}>
              {ARTICLE_STATUS_LABELS[status]}
            </Tag>
          )}
        </Space>
      }
    >
      {/* The preview moves below the editor when the window cannot hold both side by side. */}
      <Row gutter={[24, 24]}>
        <Col flex="1 1 420px">
          {storedAsHtml && (
            <Alert
              style={{ marginBottom: 16 }}
              type="info"
              showIcon
              message="这篇文章原为 HTML，保存后将按 Markdown 重新生成并过滤不安全的内容"
            />
          )}
          <Form<FormValues>
            form={form}
            layout="vertical"
            initialValues={
              article
                ? { ...article, publishTime: dayjs(article.publishTime) }
                : { publishTime: dayjs(), cover: '' }
            }
            onFinish={(values) => save.run({ values, next: intent.current })}
          >
            <Form.Item
              name="title"
              label="标题"
              rules={[{ required: true, whitespace: true, message: '请填写标题' }]}
            >
              <Input maxLength={100} />
            </Form.Item>
            <Space size="large" align="start">
              <Form.Item
                name="cate"
                label="标签"
                rules={[{ required: true, whitespace: true, message: '请填写标签' }]}
              >
                <Input maxLength={20} style={{ width: 200 }} placeholder="例如 政策解读" />
              </Form.Item>
              <Form.Item
                name="publishTime"
                label="发布时间"
                rules={[{ required: true, message: '请选择发布时间' }]}
              >
                <DatePicker showTime style={{ width: 220 }} />
              </Form.Item>
            </Space>
            <PictureField
              name="cover"
              label="封面图片"
              addressLabel="封面图片地址"
              maxLength={500}
            />
            <Form.Item
              name="markdown"
              label="正文"
              extra={MARKDOWN_HINT}
              rules={[{ required: true, whitespace: true, message: '请填写正文' }]}
            >
              <Input.TextArea autoSize={{ minRows: 12, maxRows: 30 }} />
            </Form.Item>
            <Space>
              <Button
                type="primary"
                htmlType="submit"
                loading={saving === 'published'}
                onClick={() => (intent.current = 'published')}
              >
                发布
              </Button>
              <Button
                htmlType="submit"
                loading={saving === 'draft'}
                onClick={() => (intent.current = 'draft')}
              >
                {status === 'published' ? '撤下并存为草稿' : '存为草稿'}
              </Button>
              <Button onClick={() => void refreshPreview()}>刷新预览</Button>
              <Button onClick={() => navigate('/articles')}>取消</Button>
            </Space>
          </Form>
        </Col>
        <Col flex="none">
          <Typography.Text type="secondary">应用中的文章页预览</Typography.Text>
          <PhonePreview html={preview.html} error={preview.error} />
        </Col>
      </Row>
    </Card>
  );
}

export function ArticleEditPage() {
  const { id } = useParams();
  const editing = id !== undefined && id !== 'new';
  const detail = useReply(['articles', 'detail', id], () => ArticlesAPI.get(Number(id)), {
    enabled: editing,
  });
  if (!editing) return <ArticleForm />;
  return (
    <Loaded query={detail} notFound="文章不存在" back="/articles">
      {(article) => <ArticleForm article={article} />}
    </Loaded>
  );
}
