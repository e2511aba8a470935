// Renders exam-question screenshots from the seeded question bank with ImageMagick: varied
// fonts, type sizes, slight rotation, blur and JPEG quality, each 720 × 720 like a crop.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface SeedQuestion {
  question: string;
  a: string;
  b: string;
  c: string;
  d: string;
  answer: string;
  imageurl: string;
  qtype: string;
}

export interface Fixture {
  file: string;
  question: SeedQuestion;
  font: string;
  pointsize: number;
  rotate: number;
  blur: number;
  quality: number;
}

const FONTS = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Bold.ttc',
];

const SIZE = 720;

export function seedQuestions(): SeedQuestion[] {
  const file = path.join(__dirname, '../../server/seed/questions.json');
  return JSON.parse(fs.readFileSync(file, 'utf8')) as SeedQuestion[];
}

/** The screen's text: the question wrapped to the width, then one line per option. */
function screenLines(question: SeedQuestion, perLine: number): string[] {
  const lines: string[] = [];
  for (let i = 0; i < question.question.length; i += perLine) {
    lines.push(question.question.slice(i, i + perLine));
  }
  const options = [question.a, question.b, question.c, question.d].filter((o) => o !== '');
  return [...lines, ...options.map((option, i) => `${'ABCD'[i]}、${option}`)];
}

/** `count` questions spread over the bank (without pictures, as a text screenshot shows them). */
export function renderFixtures(directory: string, count: number): Fixture[] {
  fs.mkdirSync(directory, { recursive: true });
  const candidates = seedQuestions().filter((q) => q.imageurl === '');
  const step = Math.max(1, Math.floor(candidates.length / count));
  return Array.from({ length: count }, (_, i) => {
    const question = candidates[(i * step) % candidates.length];
    const fixture: Fixture = {
      file: path.join(directory, `q${String(i).padStart(2, '0')}.jpg`),
      question,
      font: FONTS[i % FONTS.length],
      pointsize: 24 + (i % 5) * 2,
      rotate: [-1.5, -0.8, 0, 0.8, 1.5][i % 5],
      blur: [0, 0.4, 0.8][i % 3],
      quality: [60, 75, 90][i % 3],
    };
    const perLine = Math.floor((SIZE - 80) / (fixture.pointsize * 1.05));
    const args = ['-size', `${SIZE}x${SIZE}`, 'xc:white', '-font', fixture.font];
    args.push('-pointsize', String(fixture.pointsize), '-fill', '#222222');
    screenLines(question, perLine).forEach((line, row) => {
      args.push('-annotate', `+40+${70 + row * Math.round(fixture.pointsize * 1.8)}`, line);
    });
    args.push('-background', 'white', '-rotate', String(fixture.rotate), '-gravity', 'center');
    args.push('-extent', `${SIZE}x${SIZE}`);
    if (fixture.blur > 0) args.push('-blur', `0x${fixture.blur}`);
    args.push('-quality', String(fixture.quality), fixture.file);
    execFileSync('convert', args);
    return fixture;
  });
}
