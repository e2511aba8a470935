import { z } from 'zod';
import { AppError } from './envelope';

/** Characters as people count them: a pair of UTF-16 halves (an emoji, a rare 汉字) is one. */
export function characterCount(value: string): number {
  return [...value].length;
}

/** Form fields arrive as text; a repeated field arrives as a list and is refused as malformed. */
export function text(label: string, options: { max?: number; min?: number } = {}) {
  const max = options.max ?? 1000;
  const min = options.min ?? 0;
  return z
    .string({
      error: (issue) => (issue.input === undefined ? `请填写${label}` : `${label}格式错误`),
    })
    .refine((value) => characterCount(value) <= max, { error: `${label}过长` })
    .refine((value) => characterCount(value) >= min, { error: `请填写${label}` });
}

/** A half of a UTF-16 pair without its other half: JSON can carry it, UTF-8 cannot store it. */
const LONE_SURROGATE = /\p{Surrogate}/u;

/** Whether any text in a parsed body is not well-formed Unicode. */
export function hasMalformedText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (!value || typeof value !== 'object' || depth > 32) return false;
  const entries = Array.isArray(value) ? value : Object.entries(value).flat();
  return entries.some((entry) => hasMalformedText(entry, depth + 1));
}

export const MALFORMED_TEXT_MESSAGE = '内容含有无法识别的字符，请修改后重试';

export function optionalText(label: string, options: { max?: number } = {}) {
  return text(label, options).optional();
}

/** A web address, or a key in the picture store such as "seed/customer-service-qr.png". */
export function isPictureAddress(value: string): boolean {
  if (/^https?:\/\/\S+$/.test(value)) return true;
  return /^[\w.-]+(\/[\w.-]+)*$/.test(value) && !value.split('/').includes('..');
}

/** A whole number sent as text, within bounds. */
export function integerText(label: string, options: { min?: number; max?: number } = {}) {
  return z
    .union([z.string(), z.number()], {
      error: (issue) => (issue.input === undefined ? `请填写${label}` : `${label}格式错误`),
    })
    .transform((value, ctx) => {
      const textValue = String(value).trim();
      if (!/^-?\d{1,15}$/.test(textValue)) {
        ctx.addIssue({ code: 'custom', message: `${label}格式错误` });
        return z.NEVER;
      }
      const parsed = Number(textValue);
      if (options.min !== undefined && parsed < options.min) {
        ctx.addIssue({ code: 'custom', message: `${label}不能小于${options.min}` });
        return z.NEVER;
      }
      if (options.max !== undefined && parsed > options.max) {
        ctx.addIssue({ code: 'custom', message: `${label}不能大于${options.max}` });
        return z.NEVER;
      }
      return parsed;
    });
}

export function oneOf<const T extends readonly [string, ...string[]]>(label: string, values: T) {
  return z.enum(values, {
    error: (issue) => (issue.input === undefined ? `请填写${label}` : `${label}不正确`),
  });
}

/** Validates a request's fields; the first problem becomes the user's message. */
export function parseFields<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const fields = input ?? {};
  if (typeof fields !== 'object' || Array.isArray(fields)) throw new AppError('请求数据格式错误');
  const result = schema.safeParse(fields);
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new AppError(issue?.message || '请求参数错误');
  }
  return result.data;
}

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export function phoneField(label = '手机号') {
  return z
    .string({
      error: (issue) => (issue.input === undefined ? `请输入${label}` : '请输入正确的手机号'),
    })
    .transform((value) => value.trim())
    .refine((value) => value !== '', { error: `请输入${label}` })
    .refine((value) => PHONE_PATTERN.test(value), { error: '请输入正确的手机号' });
}
