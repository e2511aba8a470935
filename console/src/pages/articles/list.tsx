import { PlusOutlined } from '@ant-design/icons';
import { Button, Card, Segmented, Table, Tag, Typography } from 'antd';
import { useNavigate } from 'react-router';
import {
  ARTICLE_PAGE_SIZE,
  ARTICLE_STATUS_LABELS,
  type ArticleStatus,
  type ArticleSummary,
} from '../../api/articles';
import { formatTime } from '../../format';
import { useList } from '../../query/lists';
import { useListState } from '../../query/list-state';

type StatusFilter = ArticleStatus | 'all';

export function ArticleListPage() {
  const navigate = useNavigate();
  const list = useListState<'status'>({ status: 'all' });
  const status = (list.filters.status ?? 'all') as StatusFilter;
  const page = list.page;
  const request = { page, status: status === 'all' ? undefined : status };
  const articles = useList('articles', request, {
    keepPrevious: true,
  });
  const data = articles.data ?? { total: 0, items: [] };

  return (
    <Card
      title="文章"
      extra={
        <Button
          type="primary"
          icon={<PlusOutlined aria-hidden />}
          onClick={() => navigate('/articles/new')}
        >
          写文章
        </Button>
      }
    >
      <Segmented<StatusFilter>
        style={{ marginBottom: 16 }}
        value={status}
        onChange={(value) => list.setFilters({ status: value })}
        options={[
          { value: 'all', label: '全部' },
          { value: 'published', label: '已发布' },
          { value: 'draft', label: '草稿' },
        ]}
      />
      {articles.isError && (
        <Typography.Paragraph type="danger">{articles.error.message}</Typography.Paragraph>
      )}
      <Table<ArticleSummary>
        rowKey="id"
        loading={articles.isFetching}
        dataSource={data.items}
        pagination={{
          current: page,
          pageSize: ARTICLE_PAGE_SIZE,
          total: data.total,
          showSizeChanger: false,
          onChange: list.setPage,
        }}
        columns={[
          { title: '标题', dataIndex: 'title' },
          { title: '标签', dataIndex: 'cate', width: 100 },
          {
            title: '状态',
            dataIndex: 'status',
            width: 80,
            render: (value: ArticleStatus) => (
              <Tag color={value === 'published' ? 'green' : 'default'}>
                {ARTICLE_STATUS_LABELS[value]}
              </Tag>
            ),
          },
          { title: '阅读', dataIndex: 'lookNum', width: 70 },
          {
            title: '发布时间',
            dataIndex: 'publishTime',
            // Narrow enough for the date and the time to take a line each beside a long title.
            width: 110,
            render: (value: number) => formatTime(value),
          },
          {
            title: '操作',
            width: 80,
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
