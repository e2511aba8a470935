import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { migrateToLatest, openDatabase } from '../db';
import { importQuestions, type RawQuestion } from '../modules/ques/bank';
import type { PhotoMatcher } from './photo-match';
import { PictureReader, pictureFolder } from './picture-reader';
import { QuestionPictures } from './question-pictures';
import { QuestionSearch } from './question-search';

/**
 * One labelled photo search, as the operator console's search-feedback export writes them: the
 * recognised lines, the picture's key in the store and the question it shows. A picture of
 * several questions is several lines with the same key and lines, in the picture's order.
 */
export interface LabelledSearch {
  lines: string[];
  key: string;
  questionId: string;
}

export class LabelledSetError extends Error {}

export function parseLabelledSet(text: string): LabelledSearch[] {
  const items: LabelledSearch[] = [];
  text.split('\n').forEach((raw, index) => {
    if (raw.trim() === '') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      throw new LabelledSetError(`line ${index + 1}: not JSON`);
    }
    const item = parsed as Partial<LabelledSearch>;
    if (
      !item ||
      !Array.isArray(item.lines) ||
      item.lines.some((line) => typeof line !== 'string') ||
      typeof item.key !== 'string' ||
      typeof item.questionId !== 'string'
    ) {
      throw new LabelledSetError(
        `line ${index + 1}: expected {"lines": string[], "key", "questionId"}`,
      );
    }
    items.push({ lines: item.lines, key: item.key, questionId: item.questionId });
  });
  return items;
}

/** The pictures of a set: labelled lines with the same key and lines, in file order. */
function pictures(
  items: LabelledSearch[],
): { key: string; lines: string[]; questionIds: string[] }[] {
  const byPicture = new Map<string, { key: string; lines: string[]; questionIds: string[] }>();
  for (const item of items) {
    const id = JSON.stringify([item.key, item.lines]);
    const picture = byPicture.get(id);
    if (picture) picture.questionIds.push(item.questionId);
    else byPicture.set(id, { key: item.key, lines: item.lines, questionIds: [item.questionId] });
  }
  return [...byPicture.values()];
}

export type SearchKind =
  | 'look-alike group'
  | 'look-alike, picture not in the crop'
  | 'several questions'
  | 'single question';

export interface Outcome {
  key: string;
  questionId: string;
  kind: SearchKind;
  /** 0-based place of the question in the answer; −1 when it is not listed. */
  rank: number;
  /** The "匹配度" of the card in the question's place (the first card for a single question). */
  percent: number;
  /** What that card shows instead, when it is another question. */
  shownId?: string;
  /** The same with text alone, as the matcher ranked before pictures and blocks. */
  textRank: number;
}

export interface Evaluation {
  outcomes: Outcome[];
  /** Milliseconds per picture, measured alternately for the text-only ranking and the matcher. */
  timings: { kind: SearchKind; textMs: number; matcherMs: number }[];
}

/** 0 when the question is in its place; otherwise its 0-based place (at least 1), −1 when absent. */
function placeRank(shown: string[], questionId: string, place: number): number {
  const at = shown.indexOf(questionId);
  if (at === place) return 0;
  return at === -1 ? -1 : Math.max(at, 1);
}

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

/**
 * Runs every picture of a labelled set through the matcher, and through the text-only ranking
 * it replaced, alternately, so both meet the same machine load.
 */
export async function evaluate(
  items: LabelledSearch[],
  matcher: PhotoMatcher,
  search: QuestionSearch,
  carType = 'A',
): Promise<Evaluation> {
  const outcomes: Outcome[] = [];
  const timings: Evaluation['timings'] = [];
  for (const picture of pictures(items)) {
    let start = process.hrtime.bigint();
    const textHits = (await search.search(picture.lines, carType, 5)).filter(
      (hit) => Math.round(hit.score * 100) >= 40,
    );
    const textMs = ms(start);
    start = process.hrtime.bigint();
    const result = await matcher.match({ img: picture.key, lines: picture.lines, carType });
    const matcherMs = ms(start);
    const several = picture.questionIds.length > 1;
    const kind: SearchKind = several
      ? 'several questions'
      : result.comparedPictures
        ? result.cropHadPicture
          ? 'look-alike group'
          : 'look-alike, picture not in the crop'
        : 'single question';
    timings.push({ kind, textMs, matcherMs });
    const shown = result.matches.map((match) => String(match.id));
    const textShown = textHits.map((hit) => String(hit.id));
    picture.questionIds.forEach((questionId, place) => {
      const card = result.matches[place];
      outcomes.push({
        key: picture.key,
        questionId,
        kind,
        rank: placeRank(shown, questionId, place),
        percent: card?.percent ?? 0,
        shownId: card && String(card.id) !== questionId ? String(card.id) : undefined,
        textRank: placeRank(textShown, questionId, place),
      });
    });
  }
  return { outcomes, timings };
}

const share = (part: number, whole: number) =>
  whole === 0 ? '–' : `${((100 * part) / whole).toFixed(1)} %`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
}

/** The evaluation as Markdown tables: accuracy by kind, calibration by band, time, misses. */
export function report(evaluation: Evaluation): string {
  const { outcomes, timings } = evaluation;
  const lines: string[] = [];
  const kinds: (SearchKind | 'all')[] = [
    'look-alike group',
    'look-alike, picture not in the crop',
    'several questions',
    'single question',
    'all',
  ];
  lines.push('| Searches | Questions | Top-1 | Top-3 | Top-1, text alone (before) |');
  lines.push('| --- | ---: | ---: | ---: | ---: |');
  for (const kind of kinds) {
    const of = outcomes.filter((outcome) => kind === 'all' || outcome.kind === kind);
    if (of.length === 0) continue;
    const top1 = of.filter((outcome) => outcome.rank === 0).length;
    const top3 = of.filter((outcome) => outcome.rank >= 0 && outcome.rank < 3).length;
    const before = of.filter((outcome) => outcome.textRank === 0).length;
    lines.push(
      `| ${kind} | ${of.length} | ${share(top1, of.length)} | ${share(top3, of.length)} | ${share(before, of.length)} |`,
    );
  }
  lines.push(
    '',
    '| "匹配度" of the card | Cards | Right | Share right |',
    '| --- | ---: | ---: | ---: |',
  );
  for (let from = 0; from < 100; from += 10) {
    const to = from + 10;
    const band = outcomes.filter(
      (outcome) =>
        outcome.percent >= from &&
        (outcome.percent < to || (to === 100 && outcome.percent === 100)),
    );
    if (band.length === 0) continue;
    const right = band.filter((outcome) => outcome.rank === 0).length;
    lines.push(
      `| ${from}–${to === 100 ? 100 : to - 1} % | ${band.length} | ${right} | ${share(right, band.length)} |`,
    );
  }
  lines.push(
    '',
    '| Searches | Pictures | Text alone: median / p95 (ms) | Matcher: median / p95 (ms) |',
    '| --- | ---: | ---: | ---: |',
  );
  for (const kind of kinds) {
    const of = timings.filter((timing) => kind === 'all' || timing.kind === kind);
    if (of.length === 0) continue;
    const text = of.map((timing) => timing.textMs);
    const matcher = of.map((timing) => timing.matcherMs);
    lines.push(
      `| ${kind} | ${of.length} | ${percentile(text, 0.5).toFixed(2)} / ${percentile(text, 0.95).toFixed(2)} | ${percentile(matcher, 0.5).toFixed(2)} / ${percentile(matcher, 0.95).toFixed(2)} |`,
    );
  }
  const misses = outcomes.filter((outcome) => outcome.rank !== 0);
  lines.push('', `Misses (${misses.length}):`);
  for (const miss of misses) {
    lines.push(
      `- ${miss.key}: question ${miss.questionId} ${miss.rank === -1 ? 'not listed' : `at place ${miss.rank + 1}`}; shown ${miss.shownId ?? 'nothing'} at ${miss.percent} % (${miss.kind})`,
    );
  }
  return lines.join('\n');
}

/**
 * A bank file imported into a fresh SQLite database in file order (so question n has the id n),
 * searched with its pictures read from a folder by key, descriptors ready.
 */
export async function openLabelledBank(options: {
  bankFile: string;
  storeDir: string;
  seedDir: string;
  carType?: string;
}): Promise<{ search: QuestionSearch; reader: PictureReader; close(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-eval-'));
  const database = openDatabase({ dataDir });
  await migrateToLatest(database);
  const bank = JSON.parse(fs.readFileSync(options.bankFile, 'utf8')) as RawQuestion[];
  await importQuestions(database.db, bank, {
    carType: options.carType ?? 'A',
    replace: false,
    now: Date.now(),
  });
  const reader = new PictureReader({
    seedDir: options.seedDir,
    uploadStore: pictureFolder(options.storeDir),
  });
  const search = new QuestionSearch(
    database.db,
    Number.MAX_SAFE_INTEGER,
    new QuestionPictures(reader),
  );
  await search.load();
  await search.pictures.whenIdle();
  return {
    search,
    reader,
    async close() {
      await database.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Expected calibration error of the cards' "匹配度": the gap between said and right, weighted. */
export function calibrationError(outcomes: Outcome[]): number {
  let error = 0;
  for (let from = 0; from < 100; from += 10) {
    const band = outcomes.filter(
      (o) => o.percent >= from && (o.percent < from + 10 || (from === 90 && o.percent === 100)),
    );
    if (band.length === 0) continue;
    const said = band.reduce((sum, o) => sum + o.percent, 0) / band.length / 100;
    const right = band.filter((o) => o.rank === 0).length / band.length;
    error += (band.length / outcomes.length) * Math.abs(said - right);
  }
  return error;
}
