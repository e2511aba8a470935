import { InboxOutlined } from '@ant-design/icons';
import {
  Alert,
  App,
  Button,
  Card,
  Descriptions,
  Select,
  Space,
  Table,
  Typography,
  Upload,
} from 'antd';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { BankAPI, type ImportFile, type ImportPreview, type ImportProblem } from '../../api/bank';
import { useBankOptions } from './use-bank-options';

export function QuestionImportPage() {
  const navigate = useNavigate();
  const { message } = App.useApp();
  const [carType, setCarType] = useState('A');
  const { carTypes } = useBankOptions(carType);
  const [file, setFile] = useState<Omit<ImportFile, 'carType'>>();
  const [preview, setPreview] = useState<ImportPreview>();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const choose = async (chosen: File) => {
    const format = chosen.name.toLowerCase().endsWith('.json') ? 'json' : 'csv';
    const next = { format, text: await chosen.text(), name: chosen.name } as const;
    setFile(next);
    setBusy(true);
    const reply = await BankAPI.previewImport({ ...next, carType });
    setBusy(false);
    if (reply.code === 1) {
      setPreview(reply.data);
      setError('');
    } else {
      setPreview(undefined);
      setError(reply.message);
    }
  };

  const apply = async () => {
    if (!file) return;
    setBusy(true);
    const reply = await BankAPI.applyImport({ ...file, carType });
    setBusy(false);
    if (reply.code === 1) {
      message.success(reply.message);
      navigate('/questions');
    } else setError(reply.message);
  };

  return (
    <Card title="导入题目">
      <Typography.Paragraph type="secondary">
        支持 CSV（首行为列名）和
        JSON（题目列表）。列：id（可选，稳定编号，再次导入同一编号会更新该题）、question、a、b、c、d、answer、imageurl、bestanswer、qtype（1判断
        2单选
        3多选）、special（专题编号）。先预览，全部无误后才能导入；导入在一个事务中完成，要么全部写入，要么都不写入。
      </Typography.Paragraph>
      <Space style={{ marginBottom: 16 }}>
        驾照类型
        <Select
          aria-label="驾照类型"
          value={carType}
          style={{ width: 110 }}
          onChange={(value) => {
            setCarType(value);
            setPreview(undefined);
            setFile(undefined);
          }}
          options={carTypes.map((value) => ({ value, label: `${value}类` }))}
        />
      </Space>
      <Upload.Dragger
        accept=".csv,.json"
        showUploadList={false}
        beforeUpload={(chosen) => {
          void choose(chosen);
          return false;
        }}
      >
        <p className="ant-upload-drag-icon">
          <InboxOutlined />
        </p>
        <p className="ant-upload-text">{file ? file.name : '点击或拖入 CSV / JSON 文件'}</p>
      </Upload.Dragger>
      {error && <Alert type="error" title={error} showIcon style={{ marginTop: 16 }} />}
      {preview && (
        <div style={{ marginTop: 16 }}>
          <Descriptions bordered size="small" column={4}>
            <Descriptions.Item label="题目数">{preview.total}</Descriptions.Item>
            <Descriptions.Item label="新增">{preview.creates}</Descriptions.Item>
            <Descriptions.Item label="更新">{preview.updates}</Descriptions.Item>
            <Descriptions.Item label="错误">{preview.problems.length}</Descriptions.Item>
          </Descriptions>
          {preview.problems.length > 0 ? (
            <>
              <Alert
                type="warning"
                showIcon
                style={{ margin: '16px 0' }}
                title={`发现${preview.problems.length}处错误，请修改文件后重新选择`}
              />
              <Table<ImportProblem>
                size="small"
                rowKey={(problem) => `${problem.row}-${problem.column}-${problem.message}`}
                dataSource={preview.problems}
                pagination={{ pageSize: 50, showSizeChanger: false }}
                columns={[
                  { title: '行', dataIndex: 'row', width: 80 },
                  {
                    title: '列',
                    dataIndex: 'column',
                    width: 120,
                    render: (column: string) => column || '—',
                  },
                  { title: '问题', dataIndex: 'message' },
                ]}
              />
            </>
          ) : (
            <Button
              type="primary"
              style={{ marginTop: 16 }}
              loading={busy}
              onClick={() => void apply()}
            >
              导入{preview.total}道题目
            </Button>
          )}
        </div>
      )}
    </Card>
  );
}
