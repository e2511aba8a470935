/*
 * Turns raw audit records into what an operator reads. One part compares the stored before and
 * after and yields the differing fields; another renders a single value, choosing the format by
 * its key and type; a third turns a target string such as 'user:7' into a link. They share no
 * state, and the audit page combines them row by row.
 */
import { Typography } from 'antd';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { QTYPE_LABELS, type QuestionType } from '../api/bank';
import { LEGAL_PAGE_LABELS, type LegalPage } from '../api/legal-pages';
import { STATE_LABELS, type AccountState } from '../api/users';
import { formatTime, formatYuan, licenceLabel } from '../format';

/** What the stored records' keys are called on screen. */
const FIELD_LABELS: Record<string, string> = {
  question: '题干',
  a: '选项A',
  b: '选项B',
  c: '选项C',
  d: '选项D',
  answer: '答案',
  imageurl: '图片',
  bestanswer: '解析',
  qtype: '题型',
  special: '专题',
  car_type: '驾照类型',
  carType: '驾照类型',
  code: '编号',
  deleted: '已删除',
  archived_at: '归档时间',
  name: '名称',
  num: '次数',
  priceFen: '价格',
  initPriceFen: '原价',
  price_fen: '价格',
  init_price_fen: '原价',
  sort: '排序',
  enabled: '启用',
  status: '状态',
  role: '角色',
  state: '账号状态',
  credits: '剩余次数',
  delta: '调整次数',
  reason: '原因',
  reward: '奖励次数',
  dailyLimit: '每日上限',
  description: '说明',
  title: '标题',
  cate: '分类',
  cover: '封面',
  markdown: '正文',
  publishTime: '发布时间',
  version: '版本',
  platform: '平台',
  number: '版本号',
  url: '下载地址',
  force: '强制更新',
  add: '加入的题目',
  remove: '移出的题目',
  ids: '顺序',
  refundNo: '退款单号',
  message: '说明',
  questionId: '关联题目',
};

/** A stored field's or an import column's Chinese name. */
export function fieldLabel(key: string): string {
  // A key without a name is shown as it is, so a newly stored field still appears before it is
  // added to the table.
  return FIELD_LABELS[key] ?? key;
}

const ROLE_NAMES: Record<string, string> = { admin: '管理员', editor: '编辑' };
/**
 * One table serves the `status` of several kinds of record, so a code can have only one name here
 * whichever record it comes from.
 */
const STATUS_NAMES: Record<string, string> = {
  paid: '已支付',
  refunded: '已退款',
  open: '待处理',
  resolved: '已关联',
  dismissed: '已忽略',
  draft: '草稿',
  published: '已发布',
};

/**
 * Decides by name alone that a number is in fen: `priceFen` and `price_fen` both match, and 1990
 * is shown as ¥19.90. A numeric field with 'price' in its key must therefore hold fen.
 */
const isMoney = (key: string) => /fen$/i.test(key) || /price/i.test(key);
/**
 * Case matters here: `createdAt`, `archived_at` and `publishTime` match, while a word that merely
 * ends in 'at', such as 'format', does not.
 */
const isTime = (key: string) => /(At|_at|Time)$/.test(key);

/** One stored value as an operator reads it: yuan for money, names for codes, dates for times. */
export function shownValue(key: string, value: unknown): ReactNode {
  // Must come first, so that the `String(value)` calls below do not print 'null'. Zero and `false`
  // are not empty and go on.
  if (value === null || value === undefined || value === '')
    return <Typography.Text type="secondary">（空）</Typography.Text>;
  if (typeof value === 'number' && isMoney(key)) return formatYuan(value);
  if (typeof value === 'number' && isTime(key)) return formatTime(value);
  // Flags may be stored as a boolean, a number or a string; these three forms count as yes, any
  // other non-empty value as no.
  if (key === 'enabled' || key === 'deleted' || key === 'force')
    return value === true || value === 1 || value === '1' ? '是' : '否';
  if (key === 'qtype') return QTYPE_LABELS[String(value) as QuestionType] ?? String(value);
  if (key === 'role') return ROLE_NAMES[String(value)] ?? String(value);
  if (key === 'state') return STATE_LABELS[String(value) as AccountState] ?? String(value);
  if (key === 'status') return STATUS_NAMES[String(value)] ?? String(value);
  if (key === 'car_type' || key === 'carType') return licenceLabel(String(value));
  // Arrays are handled before objects because `typeof` says 'object' for both, and a list would
  // otherwise print as JSON.
  if (Array.isArray(value)) return value.length ? value.join('、') : '（无）';
  if (typeof value === 'object') return JSON.stringify(value);
  const text = String(value);
  // Text of up to 80 characters is shown whole; longer text folds to three lines that can be
  // expanded.
  return text.length > 80 ? (
    <Typography.Paragraph ellipsis={{ rows: 3, expandable: true }} style={{ margin: 0 }}>
      {text}
    </Typography.Paragraph>
  ) : (
    text
  );
}

/**
 * A side that lacked the key holds `undefined`, which is how an added or removed field is told
 * apart.
 */
export interface FieldChange {
  key: string;
  label: string;
  before: unknown;
  after: unknown;
}

/** Nothing stored: a sign-in, or the before of a record that was created. */
export const absent = (value: unknown) => value === null || value === undefined;

/**
 * Narrows to plain keyed objects. `null` needs its own test because its `typeof` is 'object' too.
 */
const record = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/** The fields a change touched: every key whose value differs, in the record's order. */
export function changesOf(before: unknown, after: unknown): FieldChange[] {
  const old = record(before);
  const next = record(after);
  // Neither side has fields to compare, as with two numbers or lists, so the whole value becomes
  // one row.
  if (!old && !next) {
    if (absent(before) && absent(after)) return [];
    return [{ key: 'value', label: '内容', before, after }];
  }
  // From `{a: 1, b: 2}` to `{b: 3, c: 4}` the keys are a, b, c: the old record's order first, then
  // the new ones, and all three rows are kept.
  const keys = [...new Set([...Object.keys(old ?? {}), ...Object.keys(next ?? {})])];
  // Comparing as JSON lets nested values match by content. Their key order counts, and a `null`
  // differs from a missing key.
  return keys
    .filter((key) => JSON.stringify(old?.[key]) !== JSON.stringify(next?.[key]))
    .map((key) => ({
      key,
      label: fieldLabel(key),
      before: old?.[key],
      after: next?.[key],
    }));
}

/** What a change was made to, with a link to it where the console shows it. */
export function AuditTarget({ target }: { target: string }) {
  // Only the first colon separates the kind; the rest is joined again so that an id may contain
  // colons itself.
  const [kind = '', ...rest] = target.split(':');
  const id = rest.join(':');
  const link = (to: string, text: string) => <Link to={to}>{text}</Link>;
  switch (kind) {
    case 'question':
      return link(`/questions/${id}`, `题目 ${id}`);
    case 'user':
      return link(`/users/${id}`, `用户 ${id}`);
    case 'order':
      return <span>订单 {id}</span>;
    case 'staff':
      return link('/staff', `员工 ${id}`);
    case 'package':
      return link('/packages', `套餐 ${id}`);
    case 'task':
      return link('/tasks', `任务 ${id}`);
    case 'article':
      return link(`/articles/${id}`, `文章 ${id}`);
    case 'topic':
      return link('/topics', `专题 ${id}`);
    case 'bank':
      return link(`/questions?carType=${id}`, `题库（${licenceLabel(id)}）`);
    case 'search':
      return link('/feedback', `搜题反馈 ${id}`);
    case 'legal':
      return link('/settings', LEGAL_PAGE_LABELS[id as LegalPage] ?? id);
    case 'version':
      // For a target such as 'version:x:12', `rest` is ['x', '12'] and the label shows 12; with a
      // single part it falls back to the id.
      return link('/versions', `版本 ${rest[1] ?? id}`);
    case 'picture':
      // A plain anchor, because the router's Link would put its '/admin' base in front of the
      // path.
      return (
        <a href={`/img/${id}`} target="_blank" rel="noreferrer">
          图片
        </a>
      );
    case 'settings':
      return link('/settings', '服务设置');
    default:
      return <span>{target}</span>;
  }
}
