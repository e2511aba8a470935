import type { FormInstance } from 'antd';
import type { Rule } from 'antd/es/form';
import type { z } from 'zod';

/** A form's field names and what the operator sees them called. */
export type FieldLabels = Record<string, string>;

interface Definition {
  innerType?: z.ZodType;
  in?: z.ZodType;
}

/** The label an entry gives a field: its description, which may sit on a wrapper or inside it. */
function labelOf(schema: z.ZodType): string | undefined {
  for (let current: z.ZodType | undefined = schema; current;) {
    const description = current.meta()?.description;
    if (typeof description === 'string') return description.replace(/（.*$/, '');
    const definition: Definition = (current as unknown as { _zod: { def: Definition } })._zod.def;
    current = definition.innerType ?? definition.in;
  }
  return undefined;
}

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/**
 * antd rules for each field of an entry's request, judged by the entry's own schema, so the
 * console refuses what the server would refuse, in the server's words, before sending.
 */
export function rulesOf(request: z.ZodObject): Record<string, Rule[]> {
  const rules: Record<string, Rule[]> = {};
  for (const [name, field] of Object.entries(request.shape as Record<string, z.ZodType>)) {
    // Required: neither absent nor empty passes (a text field that may be empty is optional).
    const missing = field.safeParse(undefined);
    const required = !missing.success && !field.safeParse('').success;
    rules[name] = [
      ...(required
        ? [{ required: true, message: missing.error?.issues[0]?.message ?? '必填' }]
        : []),
      {
        validator: async (_rule: unknown, value: unknown) => {
          // A blank field is the required rule's to judge, so it shows one message, not two.
          if (isBlank(value)) return;
          const result = field.safeParse(value ?? undefined);
          if (!result.success) throw new Error(result.error.issues[0]?.message ?? '格式错误');
        },
      },
    ];
  }
  return rules;
}

/** The labels of an entry's request fields. */
export function labelsOf(request: z.ZodObject): FieldLabels {
  const labels: FieldLabels = {};
  for (const [name, field] of Object.entries(request.shape as Record<string, z.ZodType>)) {
    labels[name] = labelOf(field) ?? name;
  }
  return labels;
}

/** The field a refusal is about: named as `field：…` by the bank's checks, or by its label. */
export function fieldOfMessage(
  message: string,
  labels: FieldLabels,
): { field: string; text: string } | undefined {
  const named = /^([A-Za-z]\w*)[：:]\s*(.+)$/s.exec(message);
  if (named?.[1] && named[2] && named[1] in labels) {
    return { field: named[1], text: `${labels[named[1]]}：${named[2]}` };
  }
  const byLabel = Object.entries(labels)
    .filter(([, label]) => label && message.includes(label))
    .sort(([, a], [, b]) => b.length - a.length)[0];
  return byLabel ? { field: byLabel[0], text: message } : undefined;
}

/**
 * Shows a server refusal under the field it is about: the one it names in its data, else the one
 * its text names; false when it is about none of the form's fields.
 */
export function showOnField(
  form: FormInstance,
  error: { message: string; field?: string },
  labels: FieldLabels,
): boolean {
  const found =
    error.field && error.field in labels
      ? { field: error.field, text: error.message }
      : fieldOfMessage(error.message, labels);
  if (!found) return false;
  form.setFields([{ name: found.field, errors: [found.text] }]);
  form.scrollToField(found.field);
  return true;
}
