import { isClutterLine, normalizeText } from './normalize';

/** "12." "3、" "(4)" "第5题" at the start of a line: a question's number (not "3.5米"). */
const QUESTION_NUMBER =
  /^\s*(?:第\s*\d{1,3}\s*题|[(（]\s*\d{1,3}\s*[)）]|\d{1,3}\s*[.、:：)）](?!\d))/u;
const OPTION_LABEL = /^\s*(?:[(（]?([A-Da-d])\s*[)）.、:：]|([①②③④]))/u;
/** Fewer normalised characters than this cannot be a question; such a piece joins its neighbour. */
const MIN_BLOCK_CHARS = 8;

function contentLength(lines: readonly string[]): number {
  return lines.reduce((sum, line) => sum + normalizeText(line).length, 0);
}

/**
 * Splits the recognised lines of a picture into the questions it shows, in reading order: a new
 * question starts at a question number, after a finished run of options (D, or B when the options
 * are 正确 / 错误) at the first line that is not an option, and at an empty line (a gap). Other
 * lines after an option are its wrapped rest. Pieces too short to be a question (a stray label)
 * stay with the question before them.
 */
export function splitQuestionBlocks(lines: readonly string[]): string[][] {
  const blocks: string[][] = [];
  let current: string[] = [];
  let content = 0;
  let optionsDone = false;
  const close = () => {
    if (current.length > 0) blocks.push(current);
    current = [];
    content = 0;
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
    const option = OPTION_LABEL.exec(line);
    if (content > 0 && !option && (QUESTION_NUMBER.test(line) || optionsDone)) close();
    current.push(line);
    content += normalizeText(line).length;
    if (option) {
      const letter = (
        option[1] ?? String.fromCharCode(65 + '①②③④'.indexOf(option[2]!))
      ).toUpperCase();
      optionsDone =
        letter === 'D' || (letter === 'B' && /^[(（]?[Bb]\s*[)）.、:：]\s*(错误|错|×)$/.test(line));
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
