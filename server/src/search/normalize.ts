/**
 * Text normalisation shared by the index and the queries: NFKC folds full-width forms and
 * compatibility characters, case is folded, and only letters and digits remain.
 */
export function normalizeText(text: string): string {
  return (LITTLE_ENDIAN ? quickNormalized(text) : undefined) ?? fullyNormalized(text);
}

function fullyNormalized(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

const UTF16 = new TextDecoder('utf-16le');
/** The quick path hands its 16-bit units to a UTF-16LE decoder as they lie in memory. */
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
let quickBuffer = new Uint16Array(256);

/**
 * The same result without the Unicode passes for text of the characters a question is made of
 * (common ideographs, ASCII and full-width forms, CJK punctuation), which NFKC leaves alone or
 * maps to ASCII; any other character leaves the text to the full passes. Loading a large bank
 * spends most of its normalising time there otherwise.
 */
function quickNormalized(text: string): string | undefined {
  if (quickBuffer.length < text.length) quickBuffer = new Uint16Array(text.length * 2);
  const out = quickBuffer;
  let length = 0;
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0x4e00 && code <= 0x9fef) {
      out[length++] = code;
      continue;
    }
    if (code >= 0xff01 && code <= 0xff5e) code -= 0xfee0;
    else if (code > 0x7e && !IGNORED_MARKS.has(code)) return undefined;
    if (code >= 0x41 && code <= 0x5a) out[length++] = code + 0x20;
    else if ((code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39)) out[length++] = code;
    else if (code < 0x20) return undefined;
  }
  return UTF16.decode(out.subarray(0, length));
}

/** Punctuation NFKC keeps as punctuation or maps to spaces and ASCII punctuation. */
const IGNORED_MARKS = new Set(
  '\u3000、。〈〉《》「」『』【】〔〕〖〗〘〙〚〛·—–‘’“”…‥\u00a0'
    .split('')
    .map((c) => c.charCodeAt(0)),
);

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
