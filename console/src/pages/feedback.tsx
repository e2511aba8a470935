import { DownloadOutlined } from '@ant-design/icons';
import {
  App,
  Button,
  Card,
  Col,
  Empty,
  Image,
  List,
  Modal,
  Row,
  Segmented,
  Select,
  Space,
  Statistic,
  Tag,
  Typography,
} from 'antd';
import { Chart } from '../components/chart';
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { BankAPI, pictureUrl, type BankQuestion } from '../api/bank';
import {
  FeedbackAPI,
  type FeedbackFigures,
  type FeedbackItem,
  type FeedbackStatus,
} from '../api/feedback';
import { formatPercent, formatTime } from '../format';
import type { NewQuestionState } from './questions/edit';

const PAGE_SIZE = 10;
const STATUS_LABELS: Record<FeedbackStatus, string> = {
  open: '待处理',
  resolved: '已关联',
  dismissed: '已忽略',
};

/** Recognised lines as a new question: the longest line is the stem, option lines fill A-D. */
function prefillFrom(lines: string[]): NewQuestionState['prefill'] {
  const option = /^([A-D])[.、．:：\s]\s*(.*)$/i;
  const options: Record<string, string> = {};
  const rest: string[] = [];
  for (const line of lines) {
    const match = option.exec(line.trim());
    if (match) options[match[1]!.toLowerCase()] = match[2]!.trim();
    else if (!/^(判断题|单选题|多选题|第\d+\/\d+题|\d{1,2}:\d{2})$/.test(line.trim()))
      rest.push(line.trim());
  }
  const question = rest.join('').replace(/^\d+[.、]/, '');
  const choices = Object.keys(options).length;
  return { question, ...options, qtype: choices <= 2 ? '1' : '2' };
}

function LinkDialog({ item, onClose }: { item: FeedbackItem; onClose: (linked: boolean) => void }) {
  const { message } = App.useApp();
  const [found, setFound] = useState<BankQuestion[]>([]);
  const [picked, setPicked] = useState<number>();
  const [busy, setBusy] = useState(false);

  const search = async (text: string) => {
    if (!text.trim()) return;
    const reply = await BankAPI.list({ page: 1, pageSize: 20, search: text.trim() });
    if (reply.code === 1) setFound(reply.data.items);
  };

  const link = async () => {
    if (picked === undefined) return;
    setBusy(true);
    const reply = await FeedbackAPI.link(item.id, picked);
    setBusy(false);
    if (reply.code === 1) {
      message.success(reply.message);
      onClose(true);
    } else message.error(reply.message);
  };

  return (
    <Modal
      open
      title="关联题目"
      okText="关联"
      cancelText="取消"
      okButtonProps={{ disabled: picked === undefined, loading: busy }}
      onOk={() => void link()}
      onCancel={() => onClose(false)}
      width={640}
    >
      <Typography.Paragraph type="secondary">
        搜索题干，选择这张图片对应的题目。
      </Typography.Paragraph>
      <Select
        aria-label="搜索题目"
        showSearch={{ filterOption: false, onSearch: (text) => void search(text) }}
        placeholder="输入题干中的文字"
        style={{ width: '100%' }}
        value={picked}
        onChange={setPicked}
        options={found.map((question) => ({
          value: question.id,
          label: `${question.carType}类 · ${question.question}`,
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
  const { message } = App.useApp();
  const [status, setStatus] = useState<FeedbackStatus>('open');
  const [page, setPage] = useState(1);
  const [data, setData] = useState<{ total: number; items: FeedbackItem[] }>({
    total: 0,
    items: [],
  });
  const [figures, setFigures] = useState<FeedbackFigures>();
  const [loading, setLoading] = useState(false);
  const [linking, setLinking] = useState<FeedbackItem>();

  const load = useCallback(async () => {
    setLoading(true);
    const [list, counts] = await Promise.all([
      FeedbackAPI.list({ page, pageSize: PAGE_SIZE, status }),
      FeedbackAPI.figures(),
    ]);
    setLoading(false);
    if (list.code === 1) setData(list.data);
    else message.error(list.message);
    if (counts.code === 1) setFigures(counts.data);
  }, [page, status, message]);

  useEffect(() => {
    void load();
  }, [load]);

  const dismiss = async (item: FeedbackItem) => {
    const reply = await FeedbackAPI.dismiss(item.id);
    if (reply.code === 1) message.success(reply.message);
    else message.error(reply.message);
    void load();
  };

  return (
    <>
      {figures && <Figures figures={figures} />}
      <Card
        title="搜题反馈"
        extra={
          <Space>
            <Segmented<FeedbackStatus>
              value={status}
              onChange={(value) => {
                setStatus(value);
                setPage(1);
              }}
              options={Object.entries(STATUS_LABELS).map(([value, label]) => ({
                value: value as FeedbackStatus,
                label,
              }))}
            />
            <Button icon={<DownloadOutlined />} href={FeedbackAPI.exportUrl()}>
              导出标注集
            </Button>
          </Space>
        }
      >
        <List<FeedbackItem>
          loading={loading}
          dataSource={data.items}
          locale={{ emptyText: <Empty description="没有反馈" /> }}
          pagination={{
            current: page,
            pageSize: PAGE_SIZE,
            total: data.total,
            onChange: setPage,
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
                              prefill: prefillFrom(item.lines),
                              feedbackId: item.id,
                            } satisfies NewQuestionState,
                          })
                        }
                      >
                        新建题目
                      </Button>,
                      <Button key="dismiss" onClick={() => void dismiss(item)}>
                        忽略
                      </Button>,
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
      {linking && (
        <LinkDialog
          item={linking}
          onClose={(linked) => {
            setLinking(undefined);
            if (linked) void load();
          }}
        />
      )}
    </>
  );
}
