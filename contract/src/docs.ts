import { z } from 'zod';
import { endpointName, type AnyEndpoint, type Auth } from './endpoint';
import { contractModules } from './index';

/** A JSON Schema node, as far as the reference reads it. */
interface SchemaNode {
  type?: string | string[];
  description?: string;
  properties?: Record<string, SchemaNode>;
  required?: string[];
  items?: SchemaNode;
  anyOf?: SchemaNode[];
  oneOf?: SchemaNode[];
  enum?: unknown[];
  const?: unknown;
  default?: unknown;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  additionalProperties?: SchemaNode | boolean;
}

const AUTH_TEXT: Record<Auth, string> = {
  public: '无需登录',
  user: '需登录（请求头 QOK-TOKEN）',
  signedIn: '后台会话（含待改初始密码）',
  editor: '后台会话：编辑或管理员',
  admin: '后台会话：仅管理员',
};

const PREFIX_TITLE: Record<AnyEndpoint['prefix'], string> = {
  '/api': '/api — 应用接口',
  '/upgrade/api': '/upgrade/api — 升级服务',
  '/admin/api': '/admin/api — 运营后台接口',
};

function toSchema(schema: z.ZodType, io: 'input' | 'output'): SchemaNode {
  return z.toJSONSchema(schema, { io, unrepresentable: 'any' }) as SchemaNode;
}

function typeText(node: SchemaNode, indent: string): string {
  const union = node.anyOf ?? node.oneOf;
  if (union) return union.map((member) => typeText(member, indent)).join(' | ');
  if (node.enum) return node.enum.map((value) => JSON.stringify(value)).join(' | ');
  if (node.const !== undefined) return JSON.stringify(node.const);
  const type = Array.isArray(node.type) ? node.type.join(' | ') : node.type;
  if (type === 'array') return `${node.items ? typeText(node.items, indent) : 'unknown'}[]`;
  if (type === 'object' && node.properties) {
    const inner = `${indent}  `;
    const lines = Object.entries(node.properties).map(([key, child]) => {
      const optional = node.required?.includes(key) ? '' : '?';
      const note = child.description ? ` // ${child.description}` : '';
      return `${inner}${key}${optional}: ${typeText(child, inner)};${note}`;
    });
    return `{\n${lines.join('\n')}\n${indent}}`;
  }
  if (type === 'object') return 'Record<string, unknown>';
  if (type === 'integer') return 'number';
  return type ?? 'unknown';
}

function limitsText(node: SchemaNode): string {
  const limits: string[] = [];
  if (node.minLength) limits.push(`至少 ${node.minLength} 字`);
  if (node.maxLength !== undefined) limits.push(`至多 ${node.maxLength} 字`);
  if (node.minimum !== undefined) limits.push(`≥ ${node.minimum}`);
  if (node.maximum !== undefined) limits.push(`≤ ${node.maximum}`);
  if (node.default !== undefined) limits.push(`默认 ${JSON.stringify(node.default)}`);
  return limits.join('，');
}

function fieldsTable(title: string, schema: z.ZodType): string[] {
  const node = toSchema(schema, 'input');
  const entries = Object.entries(node.properties ?? {});
  if (entries.length === 0) return [];
  const rows = entries.map(([key, child]) => {
    const required = node.required?.includes(key) ? '是' : '否';
    const cells = [key, typeText(child, ''), required, child.description ?? '', limitsText(child)];
    return `| ${cells.map((cell) => cell.replaceAll('|', '\\|').replaceAll('\n', ' ')).join(' | ')} |`;
  });
  return [
    `${title}：`,
    '',
    '| 字段 | 类型 | 必填 | 说明 | 限制 |',
    '| --- | --- | --- | --- | --- |',
    ...rows,
    '',
  ];
}

function fieldsTitle(entry: AnyEndpoint): string {
  if (entry.fieldsIn === 'query') return '查询参数（也接受表单字段）';
  return entry.method === 'GET' || entry.method === 'DELETE' ? '查询参数' : '请求字段';
}

function endpointSection(entry: AnyEndpoint): string[] {
  return [
    `### \`${endpointName(entry)}\``,
    '',
    `${entry.summary}。${AUTH_TEXT[entry.auth]}。`,
    '',
    ...fieldsTable('路径参数', entry.params),
    ...fieldsTable(fieldsTitle(entry), entry.request),
    ...answerLines(entry),
  ];
}

function answerLines(entry: AnyEndpoint): string[] {
  if (entry.download) {
    const note = entry.answer.description ? `：${entry.answer.description}` : '';
    return [`应答：\`${entry.download}\` 文件（附件下载，不带信封；出错时仍是信封）${note}。`, ''];
  }
  return ['应答 `data`：', '', '```ts', typeText(toSchema(entry.answer, 'output'), ''), '```', ''];
}

/** The readable reference of every endpoint, grouped by prefix and module. */
export function renderApiReference(): string {
  const lines = [
    '# Tarvel API',
    '',
    '由 `contract/` 生成（`npm run docs:api`），请勿手改。每个应答都是信封',
    '`{ code, message, data }`：`code` 为 1 表示成功，其余为拒绝，`message` 是给用户看的中文说明；',
    '下文只列出 `data`。字段以表单或 JSON 提交；整数可以文本形式发送。',
    '',
  ];
  for (const prefix of Object.keys(PREFIX_TITLE) as AnyEndpoint['prefix'][]) {
    const modules = Object.entries(contractModules)
      .map(([name, module]) => ({
        name,
        entries: Object.values(module).filter(
          (value): value is AnyEndpoint =>
            typeof value === 'object' &&
            value !== null &&
            'kind' in value &&
            value.prefix === prefix,
        ),
      }))
      .filter((module) => module.entries.length > 0);
    if (modules.length === 0) continue;
    lines.push(`## ${PREFIX_TITLE[prefix]}`, '');
    for (const module of modules) {
      lines.push(`### 模块 \`${module.name}\``, '');
      for (const entry of module.entries)
        lines.push(...endpointSection(entry).map((line) => line.replace(/^### /, '#### ')));
    }
  }
  return `${lines.join('\n').trimEnd()}\n`;
}
