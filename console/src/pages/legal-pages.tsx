import {
  Alert,
  App,
  Button,
  Card,
  Col,
  Input,
  Row,
  Segmented,
  Space,
  Table,
  Typography,
} from 'antd';
import { useCallback, useEffect, useState } from 'react';
import {
  LEGAL_PAGE_LABELS,
  LegalPagesAPI,
  type LegalPage,
  type LegalPageVersion,
} from '../api/legal-pages';
import { formatTime } from '../format';
import { MARKDOWN_HINT, PhonePreview } from './articles/edit';

const PAGES = Object.keys(LEGAL_PAGE_LABELS) as LegalPage[];

/** The agreement, privacy and disclaimer pages: each publish is kept, the newest is served. */
export function LegalPagesCard() {
  const { message } = App.useApp();
  const [page, setPage] = useState<LegalPage>('ServiceAgreement');
  const [history, setHistory] = useState<LegalPageVersion[]>();
  const [loadError, setLoadError] = useState('');
  const [markdown, setMarkdown] = useState('');
  const [preview, setPreview] = useState({ html: '', error: '请填写正文后预览' });
  const [busy, setBusy] = useState(false);

  const refreshPreview = useCallback(async (target: LegalPage, text: string) => {
    if (text.trim() === '') {
      setPreview({ html: '', error: '请填写正文后预览' });
      return;
    }
    const reply = await LegalPagesAPI.preview(target, text);
    setPreview(
      reply.code === 1 ? { html: reply.data.html, error: '' } : { html: '', error: reply.message },
    );
  }, []);

  const load = useCallback(
    async (target: LegalPage) => {
      setHistory(undefined);
      setLoadError('');
      const reply = await LegalPagesAPI.history(target);
      if (reply.code !== 1) {
        setLoadError(reply.message);
        return;
      }
      setHistory(reply.data.items);
      const newest = reply.data.items[0]?.markdown ?? '';
      setMarkdown(newest);
      void refreshPreview(target, newest);
    },
    [refreshPreview],
  );

  useEffect(() => {
    void load(page);
  }, [page, load]);

  const publish = async () => {
    if (markdown.trim() === '') {
      message.error('请填写正文');
      return;
    }
    setBusy(true);
    const reply = await LegalPagesAPI.publish(page, markdown);
    setBusy(false);
    if (reply.code !== 1) {
      message.error(reply.message);
      return;
    }
    message.success(reply.message);
    void load(page);
  };

  return (
    <Card title="协议与声明" style={{ marginTop: 24 }}>
      <Segmented<LegalPage>
        value={page}
        onChange={setPage}
        options={PAGES.map((value) => ({ value, label: LEGAL_PAGE_LABELS[value] }))}
        style={{ marginBottom: 16 }}
      />
      {loadError && <Typography.Paragraph type="danger">{loadError}</Typography.Paragraph>}
      {history?.length === 0 && (
        <Alert
          style={{ marginBottom: 16 }}
          type="info"
          showIcon
          message="这个页面还没有在后台发布过，应用中显示的是内置页面；发布后将显示新版本"
        />
      )}
      <Row gutter={24} wrap={false}>
        <Col flex="auto">
          <Typography.Paragraph type="secondary">{MARKDOWN_HINT}</Typography.Paragraph>
          <Input.TextArea
            aria-label="正文"
            value={markdown}
            onChange={(event) => setMarkdown(event.target.value)}
            autoSize={{ minRows: 14, maxRows: 30 }}
            disabled={history === undefined}
          />
          <Space style={{ marginTop: 16 }}>
            <Button
              type="primary"
              loading={busy}
              disabled={history === undefined}
              onClick={() => void publish()}
            >
              发布
            </Button>
            <Button onClick={() => void refreshPreview(page, markdown)}>刷新预览</Button>
          </Space>
          <Typography.Title level={5} style={{ marginTop: 24 }}>
            发布记录
          </Typography.Title>
          <Table<LegalPageVersion>
            rowKey="id"
            size="small"
            loading={history === undefined && !loadError}
            dataSource={history ?? []}
            pagination={{ pageSize: 10, hideOnSinglePage: true }}
            locale={{ emptyText: '暂无发布记录' }}
            columns={[
              { title: '版本', dataIndex: 'id', width: 80 },
              { title: '发布时间', dataIndex: 'publishedAt', render: formatTime },
              { title: '发布人', dataIndex: 'staffName' },
              {
                title: '操作',
                render: (_, version) => (
                  <Button
                    type="link"
                    size="small"
                    onClick={() => {
                      setMarkdown(version.markdown);
                      void refreshPreview(page, version.markdown);
                    }}
                  >
                    载入编辑
                  </Button>
                ),
              },
            ]}
          />
        </Col>
        <Col flex="none">
          <Typography.Text type="secondary">应用中的页面预览</Typography.Text>
          <PhonePreview
            title={`${LEGAL_PAGE_LABELS[page]}预览`}
            html={preview.html}
            error={preview.error}
          />
        </Col>
      </Row>
    </Card>
  );
}
