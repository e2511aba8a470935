/**
 * A labelled photo-search set with questions that only their pictures tell apart:
 *
 *   node --import tsx bench/server/picture-set.ts <folder> [--small]
 *
 * writes <folder>/bank.json (the seeded bank, groups of 5 to 10 sign questions that share stem
 * and options, and generated ordinary questions up to 10 000), <folder>/set.jsonl (one labelled
 * search per line, the format of the operator console's search-feedback export) and the pictures
 * by key: bank/… the question pictures, photos/… the photographed screens. `--small` writes the
 * regression set of the server tests (three groups, a few text questions, one picture each of
 * two and three questions, no ordinary questions).
 */
import fs from 'node:fs';
import path from 'node:path';
import { damageLine, ocrLines, seededRandom, type NoiseLevel } from '../../server/test/ocr-noise';
import {
  LIMIT_COUNT,
  SYMBOL_COUNT,
  photograph,
  renderScreen,
  renderSign,
  type PhotoDamage,
  type SignFamily,
  type SignDesign,
} from '../../server/test/signs';
import { generateBank, type BenchQuestion } from './generate';

interface BankQuestion extends BenchQuestion {
  id?: string;
  answer: string;
  imageurl: string;
  bestanswer: string;
}

const FAMILIES: SignFamily[] = ['prohibition', 'warning', 'mandatory', 'guide', 'limit', 'stop'];
const STEMS = [
  '这个标志是何含义？',
  '如图所示，驾驶机动车遇到这种情况怎样行驶？',
  '如图所示，这个标志提示什么？',
  '这个交通标志表示什么意思？',
  '如图所示，看到这个标志时应当怎样做？',
  '路边设有这个标志，驾驶人应当注意什么？',
  '如图所示，这个标志是什么标志？',
  '驾驶机动车在路口看到这个标志时表示什么？',
  '如图所示，这个路面标志的含义是什么？',
  '这个标志设在什么位置？',
  '如图所示，前方设有这个标志，应当如何通行？',
  '这个标志警示驾驶人注意什么？',
  '如图所示，这个指示标志表示什么？',
  '在高速公路上看到这个标志表示什么？',
  '如图所示，这个标志禁止什么行为？',
  '驾驶人遇到这个标志时应当怎样做？',
];
const MEANINGS = [
  '禁止通行',
  '禁止驶入',
  '禁止左转弯',
  '禁止右转弯',
  '禁止掉头',
  '禁止超车',
  '禁止停车',
  '禁止鸣喇叭',
  '限制速度',
  '注意行人',
  '注意儿童',
  '前方学校',
  '急弯路',
  '连续弯路',
  '注意落石',
  '直行车道',
  '向左转弯',
  '向右转弯',
  '环岛行驶',
  '步行街',
  '停车让行',
  '减速让行',
  '会车让行',
  '停车场',
];

/** As bench/souti draws its screens: four fonts' worth of variety, slight turn, blur, JPEG. */
function screenDamage(i: number): PhotoDamage {
  return {
    rotate: [-1.5, -0.8, 0, 0.8, 1.5][i % 5],
    blur: [0.3, 0.4, 0.8][i % 3],
    quality: [60, 75, 90][i % 3],
  };
}

/** Harsher: a slanted view, uneven light, a colour cast, more blur, heavy JPEG. */
function harshDamage(i: number): PhotoDamage {
  return {
    rotate: [-2.5, 2, -1.5, 2.5][i % 4],
    shear: [0.06, -0.05, 0.04][i % 3],
    shadow: [0.5, 0.35, 0.6][i % 3],
    cast: [0.8, -0.8, 0.5][i % 3],
    blur: [1, 1.3, 0.8][i % 3],
    quality: [45, 40, 55][i % 3],
  };
}

const NOISE: NoiseLevel = { drop: 0.05, substitute: 0.05 };
const HARD_NOISE: NoiseLevel = { drop: 0.12, substitute: 0.12 };

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  for (let i = 0; i < text.length; i += width) lines.push(text.slice(i, i + width));
  return lines;
}

function optionLines(question: BenchQuestion): string[] {
  return (['a', 'b', 'c', 'd'] as const)
    .filter((key) => question[key] !== '')
    .map((key) => `${key.toUpperCase()}、${question[key]}`);
}

function pickDistinct<T>(random: () => number, list: readonly T[], count: number): T[] {
  const pool = [...list];
  const chosen: T[] = [];
  while (chosen.length < count && pool.length > 0)
    chosen.push(pool.splice(Math.floor(random() * pool.length), 1)[0]!);
  return chosen;
}

export interface SetSize {
  seed: number;
  groups: number;
  /** Size of the whole bank; 0 for the seeded bank and the groups alone. */
  ordinaryTotal: number;
  variants: ('screen' | 'harsh')[];
  /** Whether to add screens of look-alikes without their picture, and badly read ordinary ones. */
  hard: boolean;
  text: number;
  lists: number;
}

export const FULL_SET: SetSize = {
  seed: 7,
  groups: 16,
  ordinaryTotal: 10_000,
  variants: ['screen', 'harsh'],
  hard: true,
  text: 60,
  lists: 30,
};
export const SMALL_SET: SetSize = {
  seed: 11,
  groups: 3,
  ordinaryTotal: 0,
  variants: ['harsh'],
  hard: false,
  text: 6,
  lists: 2,
};

export async function writePictureSet(folder: string, size: SetSize) {
  const random = seededRandom(size.seed);
  const { groups, ordinaryTotal } = size;
  // Topic sets are not part of the set's bank.
  const seeded = (generateBank(407) as BankQuestion[]).map((question) => ({
    ...question,
    special: '',
  }));
  fs.mkdirSync(path.join(folder, 'bank'), { recursive: true });
  fs.mkdirSync(path.join(folder, 'photos'), { recursive: true });

  const pictured: { question: BankQuestion; design: SignDesign; picture: Buffer }[] = [];
  for (let g = 0; g < groups; g += 1) {
    const family = FAMILIES[g % FAMILIES.length]!;
    const size = 5 + ((g * 3) % 6);
    const designs: SignDesign[] =
      family === 'limit'
        ? pickDistinct(random, [...Array(LIMIT_COUNT).keys()], size).map((symbol) => ({
            family,
            symbol,
          }))
        : pickDistinct(
            random,
            [...Array(SYMBOL_COUNT * (family === 'prohibition' ? 2 : 1)).keys()],
            size,
          ).map((n) => ({ family, symbol: n % SYMBOL_COUNT, slash: n >= SYMBOL_COUNT }));
    const [a, b, c, d] = pickDistinct(random, MEANINGS, 4) as [string, string, string, string];
    designs.forEach((design, m) => {
      const key = `bank/g${String(g).padStart(2, '0')}-${m}.png`;
      const picture = renderSign(design);
      fs.writeFileSync(path.join(folder, key), picture);
      pictured.push({
        design,
        picture,
        question: {
          id: `picture-${g}-${m}`,
          question: STEMS[g % STEMS.length]!,
          a,
          b,
          c,
          d,
          answer: 'ABCD'[m % 4]!,
          qtype: '2',
          imageurl: key,
          bestanswer: '',
        },
      });
    });
  }

  const ordinary = (
    ordinaryTotal > 0 ? generateBank(ordinaryTotal - pictured.length) : seeded
  ).slice(seeded.length) as BenchQuestion[];
  const bank: BankQuestion[] = [
    ...seeded,
    ...pictured.map((entry) => entry.question),
    ...ordinary.map((question) => ({
      ...question,
      answer: question.qtype === '3' ? 'AB' : 'A',
      imageurl: '',
      bestanswer: '',
    })),
  ];
  fs.writeFileSync(path.join(folder, 'bank.json'), `${JSON.stringify(bank)}\n`);
  const idOf = (question: BankQuestion) => String(bank.indexOf(question) + 1);

  const labelled: { lines: string[]; key: string; questionId: string }[] = [];
  const damages = { screen: screenDamage, harsh: harshDamage };
  for (const [i, { question, picture }] of pictured.entries()) {
    for (const variant of size.variants) {
      const pointsize = 24 + (i % 5) * 2;
      const perLine = Math.floor(640 / (pointsize * 1.05));
      const screen = renderScreen({
        items: [
          ...wrap(question.question, perLine),
          { picture, size: variant === 'screen' ? 200 + (i % 4) * 30 : 150 + (i % 3) * 25 },
          ...optionLines(question),
        ],
        pointsize,
        font: i % 2 === 0 ? 'sans' : 'serif',
      });
      const key = `photos/${path.basename(question.imageurl, '.png')}-${variant}.jpg`;
      fs.writeFileSync(path.join(folder, key), await photograph(screen, damages[variant](i)));
      labelled.push({ lines: ocrLines(question, random, NOISE), key, questionId: idOf(question) });
    }
  }

  // The same screens with the picture scrolled out of the crop: no picture can decide, so the
  // group is listed together and the first card is right about one time in the group's size.
  if (size.hard) {
    for (let g = 0; g < groups; g += 1) {
      const members = pictured.filter((entry) => entry.question.id!.startsWith(`picture-${g}-`));
      // The screen is the same for every member; label one spread over the group's places.
      const { question } = members[(g * 5 + 3) % members.length]!;
      const screen = renderScreen({
        items: [...wrap(question.question, 22), ...optionLines(question)],
      });
      const key = `photos/${path.basename(question.imageurl, '.png')}-cut.jpg`;
      fs.writeFileSync(path.join(folder, key), await photograph(screen, screenDamage(g)));
      labelled.push({ lines: ocrLines(question, random, NOISE), key, questionId: idOf(question) });
    }
  }

  // Ordinary questions read badly: near-duplicate stems (one phrase or number apart) and twice the
  // damage, where the text match itself can go wrong.
  const hardCount = size.hard ? 60 : 0;
  const generated = bank.slice(seeded.length + pictured.length);
  for (let i = 0; i < hardCount; i += 1) {
    const question = generated[(i * 131) % generated.length]!;
    const key = `photos/hard-${i}.jpg`;
    const screen = renderScreen({
      items: [...wrap(question.question, 22), ...optionLines(question)],
    });
    fs.writeFileSync(path.join(folder, key), await photograph(screen, harshDamage(i)));
    labelled.push({
      lines: ocrLines(question, random, HARD_NOISE),
      key,
      questionId: idOf(question),
    });
  }

  const textOnly = seeded.filter((question) => question.imageurl === '');
  const textCount = size.text;
  for (let i = 0; i < textCount; i += 1) {
    const question = textOnly[(i * 37) % textOnly.length]!;
    const key = `photos/text-${i}.jpg`;
    const screen = renderScreen({
      items: [...wrap(question.question, 22), ...optionLines(question)],
    });
    fs.writeFileSync(path.join(folder, key), await photograph(screen, screenDamage(i)));
    labelled.push({ lines: ocrLines(question, random, NOISE), key, questionId: idOf(question) });
  }

  // Screenshots of question lists: two or three numbered questions, no exam-screen clutter.
  const listCount = size.lists;
  for (let i = 0; i < listCount; i += 1) {
    const count = i % 2 === 0 ? 2 : 3;
    const listed = Array.from(
      { length: count },
      (_, j) => textOnly[(i * 53 + j * 101 + 5) % textOnly.length]!,
    );
    const screenLines = listed.flatMap((question, j) => [
      ...wrap(`${j + 1}、${question.question}`, 24),
      ...optionLines(question),
    ]);
    const key = `photos/list-${i}.jpg`;
    const screen = renderScreen({
      items: screenLines,
      pointsize: 24,
      height: 100 + screenLines.length * 41,
    });
    fs.writeFileSync(path.join(folder, key), await photograph(screen, screenDamage(i)));
    const lines = screenLines.map((line) => damageLine(line, random, NOISE));
    for (const question of listed) labelled.push({ lines, key, questionId: idOf(question) });
  }

  fs.writeFileSync(
    path.join(folder, 'set.jsonl'),
    labelled.map((item) => JSON.stringify(item)).join('\n') + '\n',
  );
  return { bank: bank.length, pictured: pictured.length, groups, labelled: labelled.length };
}

if (require.main === module) {
  const folder = process.argv[2];
  if (!folder) {
    process.stderr.write(
      'Usage: node --import tsx bench/server/picture-set.ts <folder> [--small]\n',
    );
    process.exit(2);
  }
  writePictureSet(folder, process.argv.includes('--small') ? SMALL_SET : FULL_SET)
    .then((counts) => process.stdout.write(`${JSON.stringify(counts)}\n`))
    .catch((error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    });
}
