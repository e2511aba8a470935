import { isOk } from '@tarvel/contract/src/envelope';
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
import { useAction, useReply } from '../query/hooks';
import { MARKDOWN_HINT, PhonePreview } from './articles/edit';

const PAGES = Object.keys(LEGAL_PAGE_LABELS) as LegalPage[];

/** The agreement, privacy and disclaimer pages: each publish is kept, the newest is served. */
export function LegalPagesCard() {
  const { message } = App.useApp();
  const [page, setPage] = useState<LegalPage>('ServiceAgreement');
  const [markdown, setMarkdown] = useState('');
  const [preview, setPreview] = useState({ html: '', error: '请填写正文后预览' });
  const pageHistory = useReply(['legal', page], () => LegalPagesAPI.history(page));
  const history = pageHistory.data?.items;
  const inForce = pageHistory.data?.inForce;

  const refreshPreview = useCallback(async (target: LegalPage, text: string) => {
    if (text.trim() === '') {
      setPreview({ html: '', error: '请填写正文后预览' });
      return;
    }
    const reply = await LegalPagesAPI.preview(target, text);
    setPreview(
      isOk(reply) ? { html: reply.data.html, error: '' } : { html: '', error: reply.message },
    );
  }, []);

  // The editor starts from the page as served now: the newest version, or the built-in page.
  useEffect(() => {
    if (inForce === undefined) return;
    setMarkdown(inForce.markdown);
    void refreshPreview(page, inForce.markdown);
  }, [inForce, page, refreshPreview]);

  const publish = useAction((text: string) => LegalPagesAPI.publish(page, text), {
    invalidates: [['legal', page], ['audit']],
  });

  return (
    <Card title="协议与声明" style={{ marginTop: 24 }}>
      <Segmented<LegalPage>
        value={page}
        onChange={setPage}
        options={PAGES.map((value) => ({ value, label: LEGAL_PAGE_LABELS[value] }))}
        style={{ marginBottom: 16 }}
      />
      {pageHistory.isError && (
        <Typography.Paragraph type="danger">{pageHistory.error.message}</Typography.Paragraph>
      )}
      {inForce?.source === 'builtIn' && (
        <Alert
          style={{ marginBottom: 16 }}
          type="info"
          showIcon
          message="这个页面还没有在后台发布过，应用中显示的是内置页面，下面是它的内容；修改后发布将显示新版本"
        />
      )}
      {/* The preview moves below the editor when the window cannot hold both side by side. */}
      <Row gutter={[24, 24]}>
        <Col flex="1 1 420px">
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
              loading={publish.busy}
              disabled={history === undefined}
              onClick={() => {
                if (markdown.trim() === '') message.error('请填写正文');
                else publish.run(markdown);
              }}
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
            loading={pageHistory.isFetching}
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
