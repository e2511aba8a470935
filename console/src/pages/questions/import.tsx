import { isOk } from '@tarvel/contract/src/envelope';
import { useQueryClient } from '@tanstack/react-query';
import { DownloadOutlined, InboxOutlined } from '@ant-design/icons';
import {
  Alert,
  App,
  Button,
  Card,
  Descriptions,
  Progress,
  Select,
  Space,
  Table,
  Tag,
  Typography,
  Upload,
} from 'antd';
import { useEffect, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import {
  BankAPI,
  type ImportChange,
  type ImportFile,
  type ImportJob,
  type ImportPreview,
  type ImportProblem,
} from '../../api/bank';
import { licenceLabel } from '../../format';
import { useReply } from '../../query/hooks';
import { messageOf } from '../../query/reply';
import { fieldLabel } from '../audit-values';
import { useBankOptions } from './use-bank-options';

type Mode = 'preview' | 'apply';

/** Where the file is: being sent (with the share sent), or a job on the server by its id. */
type Step =
  | { kind: 'uploading'; mode: Mode; share: number }
  | { kind: 'job'; mode: Mode; id: number }
  | { kind: 'failed'; message: string };

const PHASE_LABELS: Record<ImportJob['phase'], string> = {
  checking: '检查中',
  applying: '写入中',
  done: '已完成',
  failed: '失败',
};

function JobProgress({ step, job }: { step: Step; job?: ImportJob }) {
  if (step.kind === 'uploading') {
    return (
      <div className="import-progress">
        <Typography.Text>上传文件</Typography.Text>
        <Progress percent={Math.round(step.share * 100)} aria-label="上传进度" />
      </div>
    );
  }
  if (!job || job.phase === 'done' || job.phase === 'failed') return null;
  return (
    <div className="import-progress">
      <Typography.Text>
        {PHASE_LABELS[job.phase]}：{job.done} / {job.total} 行
      </Typography.Text>
      <Progress
        percent={job.total ? Math.floor((job.done / job.total) * 100) : 0}
        status="active"
        aria-label={`${PHASE_LABELS[job.phase]}进度`}
      />
    </div>
  );
}

/** A changed row: the fields it changes, each from its old value to its new one. */
function ChangedFields({ change }: { change: ImportChange }) {
  return (
    <table className="audit-diff">
      <tbody>
        {change.fields.map((field) => (
          <tr key={field.field}>
            <th scope="row">{fieldLabel(field.field)}</th>
            {change.kind === 'create' || field.before === null ? (
              <td colSpan={3} className="audit-after">
                {field.after || '（空）'}
              </td>
            ) : (
              <>
                <td className="audit-before">{field.before || '（空）'}</td>
                <td aria-hidden className="audit-arrow">
                  →
                </td>
                <td className="audit-after">{field.after || '（空）'}</td>
              </>
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function PreviewResult({ preview }: { preview: ImportPreview }) {
  const listed = (shown: number, all: number) => (shown < all ? `（列出前 ${shown} 项）` : '');
  return (
    <div style={{ marginTop: 16 }}>
      <Descriptions bordered size="small" column={{ xs: 2, md: 5 }}>
        <Descriptions.Item label="题目数">{preview.total}</Descriptions.Item>
        <Descriptions.Item label="新增">{preview.creates}</Descriptions.Item>
        <Descriptions.Item label="更新">{preview.updates}</Descriptions.Item>
        <Descriptions.Item label="无变化">{preview.unchanged}</Descriptions.Item>
        <Descriptions.Item label="错误">{preview.problemCount}</Descriptions.Item>
      </Descriptions>
      {preview.problemCount > 0 && (
        <>
          <Alert
            type="warning"
            showIcon
            style={{ margin: '16px 0' }}
            title={`发现${preview.problemCount}处错误，请修改文件后重新选择${listed(preview.problems.length, preview.problemCount)}`}
          />
          <Table<ImportProblem>
            size="small"
            rowKey={(problem) => `${problem.row}-${problem.column}-${problem.message}`}
            dataSource={preview.problems}
            pagination={{ pageSize: 50, showSizeChanger: false, hideOnSinglePage: true }}
            columns={[
              { title: '行', dataIndex: 'row', width: 80 },
              {
                title: '列',
                dataIndex: 'column',
                width: 120,
                render: (column: string) => (column ? fieldLabel(column) : '—'),
              },
              { title: '问题', dataIndex: 'message' },
            ]}
          />
        </>
      )}
      {preview.changes.length > 0 && (
        <>
          <Typography.Title level={5} style={{ marginTop: 16 }}>
            将写入的改动{listed(preview.changes.length, preview.creates + preview.updates)}
          </Typography.Title>
          <Table<ImportChange>
            size="small"
            rowKey="row"
            dataSource={preview.changes}
            pagination={{ pageSize: 20, showSizeChanger: false, hideOnSinglePage: true }}
            columns={[
              { title: '行', dataIndex: 'row', width: 70 },
              {
                title: '类型',
                dataIndex: 'kind',
                width: 80,
                render: (kind: ImportChange['kind']) =>
                  kind === 'create' ? <Tag color="green">新增</Tag> : <Tag color="blue">更新</Tag>,
              },
              {
                title: '题目',
                width: 120,
                render: (_value, change) =>
                  change.id === null ? (
                    change.code
                  ) : (
                    <Link to={`/questions/${change.id}`}>编号 {change.id}</Link>
                  ),
              },
              {
                title: '改动',
                key: 'fields',
                render: (_value, change) => <ChangedFields change={change} />,
              },
            ]}
          />
        </>
      )}
    </div>
  );
}

export function QuestionImportPage() {
  const navigate = useNavigate();
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  const [carType, setCarType] = useState('A');
  const { carTypes } = useBankOptions(carType);
  const [file, setFile] = useState<Omit<ImportFile, 'carType'>>();
  const [step, setStep] = useState<Step>();

  const jobId = step?.kind === 'job' ? step.id : undefined;
  const job = useReply(['questions', 'import', jobId], () => BankAPI.importProgress(jobId ?? 0), {
    enabled: jobId !== undefined,
    pollWhile: (current) =>
      current.phase === 'checking' || current.phase === 'applying' ? 500 : false,
  });
  const current = job.data;
  const finished = current?.phase === 'done' ? current.result : null;
  const running =
    step?.kind === 'uploading' ||
    (step?.kind === 'job' &&
      (!current || current.phase === 'checking' || current.phase === 'applying'));

  const start = async (chosen: Omit<ImportFile, 'carType'>, mode: Mode) => {
    setStep({ kind: 'uploading', mode, share: 0 });
    const reply = await BankAPI.startImport({ ...chosen, carType }, mode, (sent, total) =>
      setStep({ kind: 'uploading', mode, share: total ? sent / total : 0 }),
    );
    if (isOk(reply)) setStep({ kind: 'job', mode, id: reply.data.id });
    else setStep({ kind: 'failed', message: reply.message });
  };

  const choose = async (chosen: File) => {
    const format = chosen.name.toLowerCase().endsWith('.json') ? 'json' : 'csv';
    const next = { format, text: await chosen.text(), name: chosen.name } as const;
    setFile(next);
    void start(next, 'preview');
  };

  const applied = step?.kind === 'job' && step.mode === 'apply' ? finished : null;
  useEffect(() => {
    if (!applied) return;
    setStep(undefined);
    void queryClient.invalidateQueries({ queryKey: ['questions'] });
    message.success(
      `已导入：新增${applied.creates}道，更新${applied.updates}道，${applied.unchanged}道无变化`,
    );
    navigate(`/questions?carType=${carType}`);
  }, [applied, carType, message, navigate, queryClient]);

  const failure =
    step?.kind === 'failed'
      ? step.message
      : current?.phase === 'failed'
        ? (current.message ?? '导入失败')
        : job.isError
          ? messageOf(job.error)
          : '';

  return (
    <Card
      title="导入题目"
      extra={
        <Button icon={<DownloadOutlined aria-hidden />} href={BankAPI.templateUrl()}>
          下载模板
        </Button>
      }
    >
      <Typography.Paragraph type="secondary">
        支持 CSV（首行为列名）和
        JSON（题目列表）。列：id（可选，稳定编号，再次导入同一编号会更新该题）、question、a、b、c、d、answer、imageurl、bestanswer、qtype（1判断
        2单选
        3多选）、special（专题编号）。先预览，全部无误后才能导入；与库中完全相同的行记为“无变化”，不会写入。
      </Typography.Paragraph>
      <Space style={{ marginBottom: 16 }}>
        驾照类型
        <Select
          aria-label="驾照类型"
          value={carType}
          style={{ width: 110 }}
          disabled={running}
          onChange={(value) => {
            setCarType(value);
            setStep(undefined);
            setFile(undefined);
          }}
          options={carTypes.map((value) => ({ value, label: licenceLabel(value) }))}
        />
      </Space>
      <Upload.Dragger
        accept=".csv,.json"
        showUploadList={false}
        disabled={running}
        beforeUpload={(chosen) => {
          void choose(chosen);
          return false;
        }}
      >
        <p className="ant-upload-drag-icon">
          <InboxOutlined aria-hidden />
        </p>
        <p className="ant-upload-text">{file ? file.name : '点击或拖入 CSV / JSON 文件'}</p>
      </Upload.Dragger>
      {step && <JobProgress step={step} job={current} />}
      {failure && <Alert type="error" title={failure} showIcon style={{ marginTop: 16 }} />}
      {finished && step?.kind === 'job' && step.mode === 'preview' && (
        <>
          <PreviewResult preview={finished} />
          {finished.problemCount === 0 && (
            <Button
              type="primary"
              style={{ marginTop: 16 }}
              disabled={finished.creates + finished.updates === 0}
              onClick={() => file && void start(file, 'apply')}
            >
              {finished.creates + finished.updates === 0
                ? '没有需要写入的改动'
                : `导入：新增${finished.creates}道，更新${finished.updates}道`}
            </Button>
          )}
        </>
      )}
    </Card>
  );
}
