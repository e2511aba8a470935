import { PlusOutlined } from '@ant-design/icons';
import { Button, Card, Segmented, Table, Tag, Typography } from 'antd';
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  ARTICLE_PAGE_SIZE,
  ARTICLE_STATUS_LABELS,
  ArticlesAPI,
  type ArticleStatus,
  type ArticleSummary,
} from '../../api/articles';
import { formatTime } from '../../format';

type StatusFilter = ArticleStatus | 'all';

export function ArticleListPage() {
  const navigate = useNavigate();
  const [status, setStatus] = useState<StatusFilter>('all');
  const [page, setPage] = useState(1);
  const [data, setData] = useState<{ total: number; items: ArticleSummary[] }>({
    total: 0,
    items: [],
  });
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');

  const load = useCallback(async () => {
    setLoading(true);
    const reply = await ArticlesAPI.list({
      page,
      status: status === 'all' ? undefined : status,
    });
    setLoading(false);
    if (reply.code === 1) {
      setData(reply.data);
      setError('');
    } else setError(reply.message);
  }, [page, status]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <Card
      title="文章"
      extra={
        <Button type="primary" icon={<PlusOutlined />} onClick={() => navigate('/articles/new')}>
          写文章
        </Button>
      }
    >
      <Segmented<StatusFilter>
        style={{ marginBottom: 16 }}
        value={status}
        onChange={(value) => {
          setStatus(value);
          setPage(1);
        }}
        options={[
          { value: 'all', label: '全部' },
          { value: 'published', label: '已发布' },
          { value: 'draft', label: '草稿' },
        ]}
      />
      {error && <Typography.Paragraph type="danger">{error}</Typography.Paragraph>}
      <Table<ArticleSummary>
        rowKey="id"
        loading={loading}
        dataSource={data.items}
        pagination={{
          current: page,
          pageSize: ARTICLE_PAGE_SIZE,
          total: data.total,
          showSizeChanger: false,
          onChange: setPage,
        }}
        columns={[
          { title: '标题', dataIndex: 'title' },
          { title: '标签', dataIndex: 'cate', width: 120 },
          {
            title: '状态',
            dataIndex: 'status',
            width: 100,
            render: (value: ArticleStatus) => (
              <Tag color={value === 'published' ? 'green' : 'default'}>
                {ARTICLE_STATUS_LABELS[value]}
              </Tag>
            ),
          },
          { title: '阅读', dataIndex: 'lookNum', width: 90 },
          {
            title: '发布时间',
            dataIndex: 'publishTime',
            width: 180,
            render: (value: number) => formatTime(value),
          },
          {
            title: '操作',
            width: 90,
            render: (_value, row) => (
              <Button type="link" onClick={() => navigate(`/articles/${row.id}`)}>
                编辑
              </Button>
            ),
          },
        ]}
      />
    </Card>
  );
}
