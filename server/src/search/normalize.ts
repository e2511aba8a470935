/**
 * Text normalisation shared by the index and the queries: NFKC folds full-width forms and
 * compatibility characters, case is folded, and only letters and digits remain.
 */
export function normalizeText(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

/** Lines of an exam screen that are never part of a question. */
const CLUTTER_LINES = [
  /^\d{1,2}[:：]\d{2}([:：]\d{2})?$/, // clocks and countdowns
  /^(剩余|考试)?(时间|用时|倒计时)[:：]?\s*[\d:：分秒]*$/,
  /^第?\s*\d+\s*[/／]\s*\d+\s*题?$/, // 12/100
  /^第\s*\d+\s*题$/,
  /^(单选题|多选题|判断题|单项选择题|多项选择题|选择题)$/,
  /^(上一题|下一题|交卷|提交|确定|确认|返回|答题卡|收藏|我的答案|正确答案|本题解析)[:：]?$/,
  /^(模拟考试|科目[一四1-4]|学法减分|考试题|满分教育|审验教育)$/,
  /^[\d.]+%$/, // battery
  /^(4g|5g|wifi|lte)$/i,
];

/** Question numbers and option labels at the start of a line: "12.", "第3题", "A、", "(B)". */
const LEADING_LABEL =
  /^\s*(?:第\s*\d+\s*题[.、:：]?|\(?\d{1,3}[).、:：]|[(（]?[A-Da-d][)）.、:：]|[①②③④])\s*/u;

/** Whether a trimmed, NFKC-normalised line is exam-screen clutter (clock, counter, buttons). */
export function isClutterLine(line: string): boolean {
  return CLUTTER_LINES.some((pattern) => pattern.test(line));
}

export function cleanQueryLines(lines: readonly string[]): string[] {
  const kept: string[] = [];
  for (const raw of lines) {
    const line = raw.normalize('NFKC').trim();
    if (line === '' || isClutterLine(line)) continue;
    kept.push(line.replace(LEADING_LABEL, '').replace(/^(单选题|多选题|判断题)[:：]?\s*/, ''));
  }
  return kept;
}

/** The query text of recognised lines, normalised like the indexed questions. */
export function queryText(lines: readonly string[]): string {
  return normalizeText(cleanQueryLines(lines).join(''));
}

/** The text a question is found by: its stem and its options, in reading order. */
export function questionText(question: {
  question: string;
  a: string;
  b: string;
  c: string;
  d: string;
}): string {
  return normalizeText(
    [question.question, question.a, question.b, question.c, question.d].join(''),
  );
}

/** Character bigrams of a normalised text as numbers (two UTF-16 units), without repeats. */
export function bigramKeys(text: string): number[] {
  const keys = new Set<number>();
  for (let i = 0; i + 1 < text.length; i += 1) {
    keys.add(text.charCodeAt(i) * 65536 + text.charCodeAt(i + 1));
  }
  if (text.length === 1) keys.add(text.charCodeAt(0) * 65536);
  return [...keys];
}
