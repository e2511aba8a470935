import { z } from 'zod';

/** Characters as people count them: a pair of UTF-16 halves (an emoji, a rare 汉字) is one. */
export function characterCount(value: string): number {
  // Counted in place: a large text (an imported file) is not spread into an array of characters.
  let count = value.length;
  for (let i = 0; i < value.length - 1; i += 1) {
    const unit = value.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        count -= 1;
        i += 1;
      }
    }
  }
  return count;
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
    .refine((value) => characterCount(value) >= min, { error: `请填写${label}` })
    .meta({ description: label, minLength: min, maxLength: max });
}

export function optionalText(label: string, options: { max?: number } = {}) {
  return text(label, options).optional();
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
    })
    .meta({
      description: `${label}（整数，可为文本）`,
      minimum: options.min,
      maximum: options.max,
    });
}

export function oneOf<const T extends readonly [string, ...string[]]>(label: string, values: T) {
  return z
    .enum(values, {
      error: (issue) => (issue.input === undefined ? `请填写${label}` : `${label}不正确`),
    })
    .meta({ description: label });
}

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export function phoneField(label = '手机号') {
  return z
    .string({
      error: (issue) => (issue.input === undefined ? `请输入${label}` : '请输入正确的手机号'),
    })
    .transform((value) => value.trim())
    .refine((value) => value !== '', { error: `请输入${label}` })
    .refine((value) => PHONE_PATTERN.test(value), { error: '请输入正确的手机号' })
    .meta({ description: `${label}（11位）` });
}

/** Required text, trimmed: a text of spaces only counts as missing. */
export function trimmedText(label: string, max: number) {
  return text(label, { min: 1, max })
    .transform((value) => value.trim())
    .refine((value) => value !== '', { error: `请填写${label}` });
}

/** A web address, or a key in the picture store such as "seed/customer-service-qr.png". */
export function isPictureAddress(value: string): boolean {
  if (/^https?:\/\/\S+$/.test(value)) return true;
  return /^[\w.-]+(\/[\w.-]+)*$/.test(value) && !value.split('/').includes('..');
}

/** "9.90" → 990; NaN for anything that is not an amount in yuan. */
export function fenOf(amount: string): number {
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(amount)) return Number.NaN;
  const [whole, fraction = ''] = amount.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** Whether a "YYYY-MM-DD" names a day of the calendar (2027-02-30 does not). */
export function isCalendarDay(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** A day as "YYYY-MM-DD"; one that is not on the calendar is refused, never rolled over. */
export function dayText(label: string) {
  return text(label, { max: 10 })
    .refine((value) => /^\d{4}-\d{2}-\d{2}$/.test(value), {
      error: `${label}格式错误，应为年-月-日，如 2027-01-31`,
    })
    .refine((value) => !/^\d{4}-\d{2}-\d{2}$/.test(value) || isCalendarDay(value), {
      error: (issue) => `${label}无效：没有${String(issue.input)}这一天`,
    })
    .meta({ description: `${label}（YYYY-MM-DD）` });
}

/** The direction of a list's sort column. */
export const SORT_ORDERS = ['asc', 'desc'] as const;

/** Why staff made a change, kept in the audit log with it; the console asks before the change. */
export function reasonText(label = '原因') {
  return text(label, { max: 200 })
    .transform((value) => value.trim())
    .default('');
}
