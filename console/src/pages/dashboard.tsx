import { ReloadOutlined } from '@ant-design/icons';
import { Alert, Button, Card, Col, Row, Spin, Statistic, Table, Typography } from 'antd';
import { Chart } from '../components/chart';
import { DashboardAPI, type Dashboard, type DashboardFigures } from '../api/dashboard';
import { formatPercent, formatYuan, licenceLabel } from '../format';
import { useReply } from '../query/hooks';

const FIGURES: {
  key: keyof DashboardFigures;
  label: string;
  format?: (value: number) => string;
}[] = [
  { key: 'newUsers', label: '新增用户' },
  { key: 'activeUsers', label: '活跃用户' },
  { key: 'searches', label: '搜题次数' },
  { key: 'foundShare', label: '搜到题目占比', format: formatPercent },
  { key: 'taskCredits', label: '任务赠送次数' },
  { key: 'soldCredits', label: '售出次数' },
  { key: 'paidOrders', label: '支付订单' },
  { key: 'revenueFen', label: '净收入', format: formatYuan },
  { key: 'refundedOrders', label: '退款订单' },
  { key: 'refundsFen', label: '退款金额', format: formatYuan },
];

function Line({
  title,
  days,
  series,
  percent,
}: {
  title: string;
  days: Dashboard['days'];
  series: { name: string; values: number[] }[];
  percent?: boolean;
}) {
  return (
    <Card title={title} size="small">
      <Chart
        style={{ height: 240 }}
        option={{
          animation: false,
          grid: { left: 48, right: 16, top: 36, bottom: 28 },
          tooltip: { trigger: 'axis' },
          legend: { top: 0 },
          xAxis: { type: 'category', data: days.map((day) => day.day.slice(5)) },
          yAxis: percent
            ? {
                type: 'value',
                max: 1,
                axisLabel: { formatter: (value: number) => formatPercent(value) },
              }
            : { type: 'value', minInterval: 1 },
          series: series.map((entry) => ({
            name: entry.name,
            type: 'line',
            smooth: true,
            data: entry.values,
          })),
        }}
      />
    </Card>
  );
}

/** Today's or the 30 days' figures, four to a row on a narrow window, eight on a wide one. */
function FigureRow({ figures }: { figures: DashboardFigures }) {
  return (
    <Row gutter={[16, 16]}>
      {FIGURES.map((figure) => (
        <Col xs={12} sm={8} md={6} xl={4} xxl={2} key={figure.key}>
          <Statistic
            title={figure.label}
            value={figure.format ? figure.format(figures[figure.key]) : figures[figure.key]}
          />
        </Col>
      ))}
    </Row>
  );
}

export function DashboardPage() {
  const overview = useReply(['dashboard'], () => DashboardAPI.get());
  const data = overview.data;
  if (!data) {
    return overview.isError ? (
      <Alert type="error" title={overview.error.message} showIcon />
    ) : (
      <Spin />
    );
  }
  const pick = (key: keyof DashboardFigures) => data.days.map((day) => day[key]);

  return (
    <>
      <Card
        title="今日"
        extra={
          <Button
            icon={<ReloadOutlined aria-hidden />}
            loading={overview.isFetching}
            onClick={() => void overview.refetch()}
          >
            刷新
          </Button>
        }
        style={{ marginBottom: 16 }}
      >
        <FigureRow figures={data.today} />
      </Card>
      <Card title="近30天" style={{ marginBottom: 16 }}>
        <FigureRow figures={data.last30} />
        <Typography.Paragraph type="secondary" className="figure-note">
          活跃用户：当天（北京时间）拍照搜题或做过练习的用户；近30天为这30天里至少活跃过一天的不同用户，每人只算一次。净收入为收款减去当天完成的退款，售出次数已扣除退款收回的次数（与每日对账一致）。
        </Typography.Paragraph>
      </Card>
      <Row gutter={[16, 16]} style={{ marginBottom: 16 }}>
        <Col xs={24} lg={12}>
          <Line
            title="用户"
            days={data.days}
            series={[
              { name: '新增用户', values: pick('newUsers') },
              { name: '活跃用户', values: pick('activeUsers') },
            ]}
          />
        </Col>
        <Col xs={24} lg={12}>
          <Line
            title="搜题"
            days={data.days}
            series={[
              { name: '搜题次数', values: pick('searches') },
              { name: '搜到题目', values: pick('found') },
            ]}
          />
        </Col>
        <Col xs={24} lg={12}>
          <Line
            title="搜题次数的来源"
            days={data.days}
            series={[
              { name: '任务赠送', values: pick('taskCredits') },
              { name: '售出', values: pick('soldCredits') },
            ]}
          />
        </Col>
        <Col xs={24} lg={12}>
          <Line
            title="订单与收入（元）"
            days={data.days}
            series={[
              { name: '支付订单', values: pick('paidOrders') },
              { name: '净收入', values: data.days.map((day) => day.revenueFen / 100) },
              { name: '退款', values: data.days.map((day) => day.refundsFen / 100) },
            ]}
          />
        </Col>
      </Row>
      <Card title="近30天搜到最多的题目">
        <Table
          rowKey="id"
          size="small"
          pagination={false}
          dataSource={data.topQuestions}
          locale={{ emptyText: '近30天没有搜到题目' }}
          columns={[
            { title: '排名', width: 70, render: (_value, _row, index) => index + 1 },
            {
              title: '题目',
              dataIndex: 'question',
              render: (question: string) => <Typography.Text ellipsis>{question}</Typography.Text>,
            },
            {
              title: '驾照类型',
              dataIndex: 'carType',
              width: 100,
              render: (carType: string) => licenceLabel(carType),
            },
            { title: '搜到次数', dataIndex: 'found', width: 100 },
            {
              title: '全站错误率',
              dataIndex: 'errorRate',
              width: 110,
              render: (rate: number | null) => (rate === null ? '—' : `${rate}%`),
            },
          ]}
        />
      </Card>
    </>
  );
}
