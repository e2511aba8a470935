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

interface Scheme {
  name: string;
  page: string;
  bar: string;
  barText: string;
  text: string;
  muted: string;
  row: string;
  rowBorder: string;
  button: string;
  buttonText: string;
}

const SCHEMES: Scheme[] = [
  {
    name: 'light blue',
    page: '#F5F7FA',
    bar: '#2979FF',
    barText: '#FFFFFF',
    text: '#303133',
    muted: '#909399',
    row: '#FFFFFF',
    rowBorder: '#DCDFE6',
    button: '#2979FF',
    buttonText: '#FFFFFF',
  },
  {
    name: 'dark',
    page: '#1E1E1E',
    bar: '#2C2C2C',
    barText: '#EEEEEE',
    text: '#E6E6E6',
    muted: '#9A9A9A',
    row: '#2A2A2A',
    rowBorder: '#444444',
    button: '#3A7BD5',
    buttonText: '#FFFFFF',
  },
  {
    name: 'green',
    page: '#FFFFFF',
    bar: '#19BE6B',
    barText: '#FFFFFF',
    text: '#222222',
    muted: '#777777',
    row: '#F0F9F4',
    rowBorder: '#B7E4C7',
    button: '#19BE6B',
    buttonText: '#FFFFFF',
  },
  {
    name: 'warm',
    page: '#FFF8EE',
    bar: '#FF9900',
    barText: '#FFFFFF',
    text: '#3A2E1F',
    muted: '#8C7A63',
    row: '#FFFFFF',
    rowBorder: '#F2D7B0',
    button: '#FA3534',
    buttonText: '#FFFFFF',
  },
];

export interface ScreenFixture extends Fixture {
  scheme: string;
  photo: boolean;
}

const SCREEN = { width: 1080, height: 1920 };

/** One full exam page of a phone, 1080 × 1920: bar with timer, progress, question, option rows, buttons. */
function drawScreen(
  file: string,
  question: SeedQuestion,
  index: number,
  scheme: Scheme,
  font: string,
): void {
  const size = 46 + (index % 3) * 4;
  const perLine = Math.floor((SCREEN.width - 140) / (size * 1.02));
  const args = ['-size', `${SCREEN.width}x${SCREEN.height}`, `xc:${scheme.page}`, '-font', font];
  const text = (x: number, y: number, points: number, colour: string, value: string) =>
    args.push('-pointsize', String(points), '-fill', colour, '-annotate', `+${x}+${y}`, value);
  args.push('-fill', scheme.bar, '-draw', `rectangle 0,0 ${SCREEN.width},200`);
  text(60, 80, 36, scheme.barText, '12:08');
  text(SCREEN.width - 190, 80, 36, scheme.barText, '86%');
  text(400, 165, 52, scheme.barText, '模拟考试');
  text(60, 290, 40, scheme.muted, `第 ${(index % 50) + 1}/50 题`);
  text(SCREEN.width - 330, 290, 40, scheme.muted, `剩余 ${44 - (index % 40)}:${10 + (index % 49)}`);
  args.push('-fill', scheme.bar, '-draw', `rectangle 60,320 ${60 + ((index % 50) + 1) * 19},330`);
  const kind = question.d === '' ? '判断题' : '单选题';
  args.push('-fill', scheme.button, '-draw', 'roundrectangle 60,380 250,440 14,14');
  text(85, 427, 38, scheme.buttonText, kind);
  let y = 530;
  for (let i = 0; i < question.question.length; i += perLine) {
    text(70, y, size, scheme.text, question.question.slice(i, i + perLine));
    y += Math.round(size * 1.6);
  }
  y += 40;
  const options = [question.a, question.b, question.c, question.d].filter((o) => o !== '');
  // A long option wraps inside its row, which grows, as on a phone; nothing runs off the screen.
  const optionPerLine = Math.floor((SCREEN.width - 230) / (size * 1.02));
  const lineStep = Math.round(size * 1.5);
  for (const [i, option] of options.entries()) {
    const label = `${'ABCD'[i]}、${option}`;
    const wrapped: string[] = [];
    for (let at = 0; at < label.length; at += optionPerLine) {
      wrapped.push(label.slice(at, at + optionPerLine));
    }
    const height = 130 + (wrapped.length - 1) * lineStep;
    args.push('-fill', scheme.row, '-stroke', scheme.rowBorder, '-strokewidth', '3');
    args.push('-draw', `roundrectangle 60,${y} ${SCREEN.width - 60},${y + height} 28,28`);
    args.push('-stroke', 'none');
    wrapped.forEach((line, at) => text(110, y + 85 + at * lineStep, size, scheme.text, line));
    y += height + 30;
  }
  const bottom = SCREEN.height - 190;
  for (const [i, label] of ['上一题', '交卷', '下一题'].entries()) {
    const left = 60 + i * 330;
    args.push('-fill', i === 1 ? scheme.muted : scheme.button);
    args.push('-draw', `roundrectangle ${left},${bottom} ${left + 300},${bottom + 120} 60,60`);
    text(left + 95, bottom + 78, 44, scheme.buttonText, label);
  }
  execFileSync('convert', [...args, '-quality', '95', file]);
}

/** The screen photographed: tilted in perspective, lit unevenly, noisy, a little blurred, JPEG 70. */
function photograph(screen: string, file: string, index: number): void {
  const { width, height } = SCREEN;
  const skew = 40 + (index % 4) * 25;
  const corners = [
    `0,0 ${skew},${skew * 1.5}`,
    `${width},0 ${width - skew * 0.6},${skew * 0.4}`,
    `0,${height} ${skew * 0.5},${height - skew}`,
    `${width},${height} ${width - skew},${height - skew * 0.3}`,
  ].join(' ');
  execFileSync('convert', [
    screen,
    '-virtual-pixel',
    'black',
    '-distort',
    'Perspective',
    corners,
    '(',
    '-size',
    `${width}x${height}`,
    'radial-gradient:#FFFFFF-#8A8A8A',
    ')',
    '-compose',
    'multiply',
    '-composite',
    // The same noise in every run, so that builds are compared on the same pictures.
    '-seed',
    String(index + 1),
    '-attenuate',
    '0.35',
    '+noise',
    'Gaussian',
    '-blur',
    `0x${[0.6, 1.0, 1.4][index % 3]}`,
    '-quality',
    '70',
    file,
  ]);
}

/** Full phone screenshots of exam pages, or (`photo`) photos of such screens. */
export function renderScreens(directory: string, count: number, photo: boolean): ScreenFixture[] {
  fs.mkdirSync(directory, { recursive: true });
  const candidates = seedQuestions().filter((q) => q.imageurl === '');
  const step = Math.max(1, Math.floor(candidates.length / count));
  return Array.from({ length: count }, (_, i) => {
    const question = candidates[(i * step + 7) % candidates.length];
    const scheme = SCHEMES[i % SCHEMES.length];
    const font = FONTS[(i + Math.floor(i / SCHEMES.length)) % FONTS.length];
    const screen = path.join(directory, `s${String(i).padStart(2, '0')}.jpg`);
    drawScreen(screen, question, i, scheme, font);
    const file = photo ? path.join(directory, `p${String(i).padStart(2, '0')}.jpg`) : screen;
    if (photo) photograph(screen, file, i);
    return {
      file,
      question,
      font,
      pointsize: 46 + (i % 3) * 4,
      rotate: 0,
      blur: photo ? [0.6, 1.0, 1.4][i % 3] : 0,
      quality: photo ? 70 : 95,
      scheme: scheme.name,
      photo,
    };
  });
}
