/*
 * Checks form-rules against real request schemas of the contract rather than made-up ones. The
 * first test runs values through the derived rules and compares the message an operator would see;
 * the second checks which field a refusal text is assigned to. Changing a limit, label or message
 * in those schemas can therefore fail these tests.
 */
import { create as createQuestion } from '@tarvel/contract/src/admin/bank-admin';
import { publishVersion } from '@tarvel/contract/src/admin/catalog-admin';
import { adjustCredits } from '@tarvel/contract/src/admin/user-admin';
import assert from 'node:assert/strict';
import test from 'node:test';
import { fieldOfMessage, labelsOf, rulesOf } from './form-rules';

/** What the form shows for a value: the first rule's message that refuses it, or '' when none. */
async function judge(rules: ReturnType<typeof rulesOf>, name: string, value: unknown) {
  // An unknown field name has no rules and gives '', the same result as an accepted value, so the
  // names in the cases must be exact.
  for (const rule of rules[name] ?? []) {
    // antd also allows a rule to be a function of the form; those are skipped, which narrows the
    // type for the lines below.
    if (typeof rule !== 'object') continue;
    const blank = value === undefined || value === null || value === '';
    if (rule.required && blank) return String(rule.message);
    try {
      // Awaited so that the rejection of an async validator lands in the catch.
      await rule.validator?.(rule, value, () => undefined);
    } catch (error) {
      return (error as Error).message;
    }
  }
  return '';
}

test('an entry’s fields become rules that refuse what the server refuses, in its words', async () => {
  const credits = rulesOf(adjustCredits.request);
  const version = rulesOf(publishVersion.request);
  // Three spaces are not blank to the required rule, so that case reaches the validator and gets
  // its message from the schema. The text of 201 characters goes one past the limit of 200.
  const cases: [ReturnType<typeof rulesOf>, string, unknown, string][] = [
    [credits, 'delta', undefined, '请填写调整次数'],
    [credits, 'delta', 'abc', '调整次数格式错误'],
    [credits, 'delta', 200_000, '调整次数不能大于100000'],
    [credits, 'delta', -5, ''],
    [credits, 'reason', '', '请填写调整原因'],
    [credits, 'reason', '   ', '请填写调整原因'],
    [credits, 'reason', '客服补偿', ''],
    [credits, 'reason', '长'.repeat(201), '调整原因过长'],
    [version, 'version', '1.2', ''],
    [version, 'version', 'v1', '版本号格式错误，例如 1.2.0'],
    [version, 'url', 'ftp://x', '下载地址须以 http:// 或 https:// 开头'],
  ];
  for (const [rules, name, value, expected] of cases) {
    assert.equal(await judge(rules, name, value), expected, `${name} = ${String(value)}`);
  }
});

test('a refusal is placed on the field it names, under the field’s Chinese name', () => {
  const question = labelsOf(createQuestion.request);
  const credits = labelsOf(adjustCredits.request);
  // Covers both ways of finding a field: a leading name such as answer or c, replaced by its
  // label, and a label inside the text, which is left unchanged. The last case looks like a named
  // field, but nothing is not among the labels, so no field is found.
  const cases: [string, Record<string, string>, ReturnType<typeof fieldOfMessage>][] = [
    [
      'answer：多选题至少有两个答案',
      question,
      { field: 'answer', text: '答案：多选题至少有两个答案' },
    ],
    ['c：判断题只有选项A和B', question, { field: 'c', text: '选项C：判断题只有选项A和B' }],
    ['调整原因过长', credits, { field: 'reason', text: '调整原因过长' }],
    ['请填写调整次数', credits, { field: 'delta', text: '请填写调整次数' }],
    ['网络异常，请稍后再试', credits, undefined],
    ['nothing：像字段', credits, undefined],
  ];
  for (const [message, labels, expected] of cases) {
    assert.deepEqual(fieldOfMessage(message, labels), expected, message);
  }
});
