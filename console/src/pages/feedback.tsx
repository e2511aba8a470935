import { DownloadOutlined } from '@ant-design/icons';
import {
  Button,
  Card,
  Col,
  Empty,
  Image,
  List,
  Modal,
  Popconfirm,
  Row,
  Segmented,
  Select,
  Space,
  Statistic,
  Tag,
  Typography,
} from 'antd';
import { Chart } from '../components/chart';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { pictureUrl } from '../api/bank';
import {
  FeedbackAPI,
  type FeedbackFigures,
  type FeedbackItem,
  type FeedbackStatus,
} from '../api/feedback';
import { licenceLabel, formatPercent, formatTime } from '../format';
import { useAction, useReply } from '../query/hooks';
import { useList } from '../query/lists';
import { useListState } from '../query/list-state';
import type { NewQuestionState } from './questions/edit';

const PAGE_SIZE = 10;
const STATUS_LABELS: Record<FeedbackStatus, string> = {
  open: '待处理',
  resolved: '已关联',
  dismissed: '已忽略',
};

/** The question the server read from the picture as a new one; two options or fewer is 判断题. */
function prefillFrom(parts: FeedbackItem['parts']): NewQuestionState['prefill'] {
  const options = Object.fromEntries(
    parts.options.map((option) => [option.label.toLowerCase(), option.text]),
  );
  return { question: parts.stem, ...options, qtype: Object.keys(options).length <= 2 ? '1' : '2' };
}

function LinkDialog({ item, onClose }: { item: FeedbackItem; onClose: () => void }) {
  const [search, setSearch] = useState('');
  const [picked, setPicked] = useState<number>();
  // Keyed by the text typed, so a slow answer for an earlier text never replaces a later one.
  const searchRequest = { page: 1, pageSize: 20, search };
  const found = useList('questions', searchRequest, {
    enabled: search !== '',
  });
  const link = useAction((questionId: number) => FeedbackAPI.link(item.id, questionId), {
    invalidates: [['feedback'], ['audit']],
    onDone: onClose,
  });

  return (
    <Modal
      open
      title="关联题目"
      okText="关联"
      cancelText="取消"
      okButtonProps={{ disabled: picked === undefined, loading: link.busy }}
      onOk={() => picked !== undefined && link.run(picked)}
      onCancel={onClose}
      width={640}
    >
      <Typography.Paragraph type="secondary">
        搜索题干，选择这张图片对应的题目。
      </Typography.Paragraph>
      <Select
        aria-label="搜索题目"
        showSearch={{ filterOption: false, onSearch: (text) => setSearch(text.trim()) }}
        loading={found.isFetching}
        placeholder="输入题干中的文字"
        style={{ width: '100%' }}
        value={picked}
        onChange={setPicked}
        options={(found.data?.items ?? []).map((question) => ({
          value: question.id,
          label: `${licenceLabel(question.carType)} · ${question.question}`,
        }))}
      />
    </Modal>
  );
}

function Figures({ figures }: { figures: FeedbackFigures }) {
  return (
    <Card style={{ marginBottom: 16 }}>
      <Row gutter={16}>
        <Col span={4}>
          <Statistic title="待处理" value={figures.open} />
        </Col>
        <Col span={4}>
          <Statistic title="已关联" value={figures.resolved} />
        </Col>
        <Col span={4}>
          <Statistic title="已忽略" value={figures.dismissed} />
        </Col>
        <Col span={12}>
          <Chart
            style={{ height: 160 }}
            option={{
              animation: false,
              grid: { left: 40, right: 40, top: 30, bottom: 24 },
              tooltip: { trigger: 'axis' },
              legend: { data: ['反馈数', '反馈占比'], top: 0 },
              xAxis: { type: 'category', data: figures.days.map((day) => day.day.slice(5)) },
              yAxis: [
                { type: 'value', minInterval: 1 },
                {
                  type: 'value',
                  axisLabel: { formatter: (value: number) => formatPercent(value) },
                  max: 1,
                },
              ],
              series: [
                { name: '反馈数', type: 'bar', data: figures.days.map((day) => day.feedback) },
                {
                  name: '反馈占比',
                  type: 'line',
                  yAxisIndex: 1,
                  data: figures.days.map((day) => day.share),
                },
              ],
            }}
          />
        </Col>
      </Row>
    </Card>
  );
}

export function FeedbackPage() {
  const navigate = useNavigate();
  const list = useListState<'status'>({ status: 'open' });
  const status = (list.filters.status ?? 'open') as FeedbackStatus;
  const page = list.page;
  const [linking, setLinking] = useState<FeedbackItem>();
  const request = { page, pageSize: PAGE_SIZE, status };
  const items = useList('feedback', request, {
    keepPrevious: true,
  });
  const figures = useReply(['feedback', 'figures'], () => FeedbackAPI.figures()).data;
  const data = items.data ?? { total: 0, items: [] };
  const dismiss = useAction((id: number) => FeedbackAPI.dismiss(id), {
    invalidates: [['feedback'], ['audit']],
  });
  const unlink = useAction((id: number) => FeedbackAPI.unlink(id), {
    invalidates: [['feedback'], ['audit']],
  });

  return (
    <>
      {figures && <Figures figures={figures} />}
      <Card
        title="搜题反馈"
        extra={
          <Space>
            <Segmented<FeedbackStatus>
              value={status}
              onChange={(value) => list.setFilters({ status: value })}
              options={Object.entries(STATUS_LABELS).map(([value, label]) => ({
                value: value as FeedbackStatus,
                label,
              }))}
            />
            <Button icon={<DownloadOutlined aria-hidden />} href={FeedbackAPI.exportUrl()}>
              导出标注集
            </Button>
          </Space>
        }
      >
        <List<FeedbackItem>
          loading={items.isFetching}
          dataSource={data.items}
          locale={{ emptyText: <Empty description="没有反馈" /> }}
          pagination={{
            current: page,
            pageSize: PAGE_SIZE,
            total: data.total,
            onChange: list.setPage,
            showSizeChanger: false,
          }}
          renderItem={(item) => (
            <List.Item
              key={item.id}
              actions={
                item.status === 'open'
                  ? [
                      <Button key="link" type="primary" onClick={() => setLinking(item)}>
                        关联题目
                      </Button>,
                      <Button
                        key="new"
                        onClick={() =>
                          navigate('/questions/new', {
                            state: {
                              prefill: prefillFrom(item.parts),
                              feedbackId: item.id,
                            } satisfies NewQuestionState,
                          })
                        }
                      >
                        新建题目
                      </Button>,
                      <Button key="dismiss" onClick={() => dismiss.run(item.id)}>
                        忽略
                      </Button>,
                    ]
                  : item.status === 'resolved'
                    ? [
                        <Popconfirm
                          key="unlink"
                          title="取消这条反馈的关联？"
                          description="反馈回到待处理，不再进入导出的标注集。"
                          okText="取消关联"
                          cancelText="不取消"
                          onConfirm={() => unlink.run(item.id)}
                        >
                          <Button>取消关联</Button>
                        </Popconfirm>,
                      ]
                    : []
              }
            >
              <Space align="start" size="large">
                <Image
                  src={pictureUrl(item.img)}
                  width={160}
                  height={120}
                  style={{ objectFit: 'contain' }}
                />
                <div style={{ maxWidth: 620 }}>
                  <Space style={{ marginBottom: 8 }}>
                    <Tag color={item.kind === 'reported' ? 'red' : 'orange'}>
                      {item.kind === 'reported' ? '找不到题' : '无匹配'}
                    </Tag>
                    {item.kind === 'reported' && (
                      <Tag color={item.refundedAt === null ? 'default' : 'green'}>
                        {item.refundedAt === null ? '退回次数：未退回' : '退回次数：已退回'}
                      </Tag>
                    )}
                    <Typography.Text type="secondary">
                      {formatTime(item.reportedAt ?? item.createdAt)} · 用户 {item.user}
                    </Typography.Text>
                  </Space>
                  <div className="recognised">
                    {item.lines.length ? (
                      item.lines.map((line, index) => <div key={index}>{line}</div>)
                    ) : (
                      <Typography.Text type="secondary">没有识别出文字</Typography.Text>
                    )}
                  </div>
                  {item.matches.length > 0 && (
                    <div style={{ marginTop: 8 }}>
                      <Typography.Text strong>用户看到的结果：</Typography.Text>
                      {item.matches.map((match) => (
                        <div key={match.id}>
                          <Tag>{match.percent}%</Tag>
                          {match.question ?? `题目 ${match.id}（已删除）`}
                        </div>
                      ))}
                    </div>
                  )}
                  {item.status === 'resolved' && (
                    <Typography.Paragraph style={{ marginTop: 8, marginBottom: 0 }}>
                      已关联：{item.question}
                    </Typography.Paragraph>
                  )}
                </div>
              </Space>
            </List.Item>
          )}
        />
      </Card>
      {linking && <LinkDialog item={linking} onClose={() => setLinking(undefined)} />}
    </>
  );
}
