import { isClutterLine, normalizeText } from './normalize';

/** "12." "3、" "(4)" "第5题" at the start of a line: a question's number (not "3.5米"). */
const QUESTION_NUMBER =
  /^\s*(?:第\s*\d{1,3}\s*题|[(（]\s*\d{1,3}\s*[)）]|\d{1,3}\s*[.、:：)）](?!\d))/u;
const OPTION_LABEL = /^\s*(?:[(（]?([A-Da-d])\s*[)）.、:：]|([①②③④]))/u;
/** An option whose label the recognizer damaged: "D注意…" (separator lost), "、6分" (letter lost). */
const DAMAGED_OPTION = /^\s*(?:([A-D])(?=\p{Script=Han})|[、.:：](?!\d))/u;
/** A line that starts with a number: after a run of options, the next question's damaged number. */
const LEADING_NUMBER = /^\s*\d{1,3}(?![\d.])/u;
/** Fewer normalised characters than this cannot be a question; such a piece joins its neighbour. */
const MIN_BLOCK_CHARS = 8;

function contentLength(lines: readonly string[]): number {
  return lines.reduce((sum, line) => sum + normalizeText(line).length, 0);
}

/**
 * Splits the recognised lines of a picture into the questions it shows, in reading order: a new
 * question starts at a question number, and after a finished run of options (D, four options,
 * or a last option 错误) at the next line that does not continue it; an empty
 * line (a gap) ends a question too. Lines after an unfinished run are an option's wrapped rest,
 * unless they start with a number. Pieces too short to be a question (a stray label) stay with
 * the question before them.
 */
export function splitQuestionBlocks(lines: readonly string[]): string[][] {
  const blocks: string[][] = [];
  let current: string[] = [];
  let content = 0;
  let options = 0;
  let optionsDone = false;
  const close = () => {
    if (current.length > 0) blocks.push(current);
    current = [];
    content = 0;
    options = 0;
    optionsDone = false;
  };
  for (const raw of lines) {
    const line = raw.normalize('NFKC').trim();
    if (line === '') {
      if (content > 0) close();
      continue;
    }
    if (isClutterLine(line)) {
      // "第3题" alone on a line is clutter on an exam screen and a question's start on a list.
      if (/^第\s*\d+\s*题$/.test(line) && content > 0) close();
      continue;
    }
    const label = OPTION_LABEL.exec(line);
    const damaged = label ? undefined : options > 0 ? DAMAGED_OPTION.exec(line) : undefined;
    const letter = label
      ? (label[1] ?? String.fromCharCode(65 + '①②③④'.indexOf(label[2]!))).toUpperCase()
      : damaged
        ? (damaged[1] ?? '?')
        : undefined;
    const startsQuestion =
      QUESTION_NUMBER.test(line) ||
      (options > 0 && letter === undefined && LEADING_NUMBER.test(line));
    // After a finished run only a labelled option continues the question; a fifth one does not.
    const endsRun = optionsDone && (letter === undefined || letter === '?' || letter === 'A');
    if (content > 0 && ((letter === undefined && startsQuestion) || endsRun)) close();
    current.push(line);
    content += normalizeText(line).length;
    if (letter !== undefined) {
      options += 1;
      optionsDone =
        letter === 'D' || options >= 4 || /^[(（]?[Bb]?\s*[)）.、:：]?\s*(错误|错|×)$/.test(line);
    }
  }
  close();

  const merged: string[][] = [];
  for (const block of blocks) {
    if (merged.length > 0 && contentLength(block) < MIN_BLOCK_CHARS) merged.at(-1)!.push(...block);
    else merged.push(block);
  }
  if (merged.length > 1 && contentLength(merged[0]!) < MIN_BLOCK_CHARS) {
    const [first, second, ...others] = merged;
    return [[...first!, ...second!], ...others];
  }
  return merged;
}

/** A question read from recognised lines: its stem and its labelled options, A to D. */
export interface QuestionParts {
  stem: string;
  options: { label: 'A' | 'B' | 'C' | 'D'; text: string }[];
}

/** A question type named before the stem on the same line: "单选题：…". */
const TYPE_PREFIX = /^(?:单选题|多选题|判断题)[:：]?\s*/u;

/**
 * The first question of a picture's recognised lines (as `splitQuestionBlocks` finds it) as stem
 * and options: the lines before its first option make the stem, without its number; each option
 * line starts an option, and lines after it are its wrapped rest. Texts keep their own characters
 * (full-width punctuation stays), only the labels are read through NFKC.
 */
export function questionParts(lines: readonly string[]): QuestionParts {
  const kept = lines
    .map((raw) => raw.trim())
    .filter((line) => {
      const normalized = line.normalize('NFKC').trim();
      return normalized !== '' && !isClutterLine(normalized);
    });
  const first = kept.slice(0, splitQuestionBlocks(lines)[0]?.length ?? 0);
  const stem: string[] = [];
  const options: QuestionParts['options'] = [];
  for (const line of first) {
    const label = OPTION_LABEL.exec(line) ?? OPTION_LABEL.exec(line.normalize('NFKC'));
    const letter = label
      ? (label[1] ?? String.fromCharCode(65 + '①②③④'.indexOf(label[2]!))).toUpperCase()
      : undefined;
    if (label && letter && 'ABCD'.includes(letter)) {
      const text = (label.input === line ? line : line.normalize('NFKC')).slice(label[0].length);
      options.push({ label: letter as 'A' | 'B' | 'C' | 'D', text: text.trim() });
    } else if (options.length > 0) {
      options.at(-1)!.text += line;
    } else {
      stem.push(line);
    }
  }
  const joined = stem.join('');
  const number = QUESTION_NUMBER.exec(joined.normalize('NFKC'));
  const withoutNumber = number ? joined.slice(number[0].length) : joined;
  return { stem: withoutNumber.replace(TYPE_PREFIX, '').trim(), options };
}
