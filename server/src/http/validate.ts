import { ResultCodes } from '@tarvel/contract';
import { z } from 'zod';
import { AppError } from './envelope';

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

/** Validates a request's fields; the first problem becomes the user's message. */
export function parseFields<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const fields = input ?? {};
  if (typeof fields !== 'object' || Array.isArray(fields)) throw new AppError('请求数据格式错误');
  const result = schema.safeParse(fields);
  if (!result.success) {
    const issue = result.error.issues[0];
    const field = typeof issue?.path[0] === 'string' ? issue.path[0] : undefined;
    throw new AppError(issue?.message || '请求参数错误', ResultCodes.refused, { field });
  }
  return result.data;
}
