// Run by `npm run test:ocr` (node:test under tsx): the OCR library ships as ES modules with a
// native runtime, which Jest's React Native environment cannot load.
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { completeDictionary } from './paddle';
import { PaddleNodeTextRecognizer } from './paddle_node';

const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

const QUESTIONS = [
  {
    question: '道路与铁路平面交叉道口的红灯熄灭时，表示什么？',
    options: ['道口信号灯出现故障', '火车即将通过道口', '允许车辆、行人通行', '禁止车辆、行人通行'],
  },
  {
    question: '路口内施划的白色虚线导向线有什么作用？',
    options: ['分隔机动车道与人行道', '表示路口内禁止转弯', '引导车辆在路口内按规定轨迹行驶'],
  },
];

/** A 720 × 720 exam screenshot: the question wrapped over lines, then one line per option. */
function render(question: string, options: string[], quality: number): Buffer {
  const canvas = createCanvas(720, 720);
  const context = canvas.getContext('2d');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, 720, 720);
  context.fillStyle = '#222222';
  context.font = '30px "Noto Sans CJK SC"';
  const perLine = 21;
  let y = 80;
  for (let i = 0; i < question.length; i += perLine) {
    context.fillText(question.slice(i, i + perLine), 30, y);
    y += 48;
  }
  options.forEach((option, i) => {
    y += 20;
    context.fillText(`${'ABCD'[i]}、${option}`, 30, y);
    y += 40;
  });
  return canvas.encodeSync('jpeg', quality);
}

/** Share of the characters of `expected` (in order) that `read` contains. */
function recall(expected: string, read: string): number {
  const chars = [...expected.replace(/\s/g, '')];
  let at = 0;
  let found = 0;
  for (const char of chars) {
    const next = read.indexOf(char, at);
    if (next >= 0) {
      found += 1;
      at = next + 1;
    }
  }
  return found / chars.length;
}

describe('the PaddleOCR recognizer on ONNX Runtime for Node', () => {
  let directory: string;
  const recognizer = new PaddleNodeTextRecognizer();

  before(async () => {
    GlobalFonts.registerFromPath(FONT, 'Noto Sans CJK SC');
    directory = await mkdtemp(path.join(tmpdir(), 'ocr-'));
  });

  after(async () => {
    await recognizer.close();
    await rm(directory, { recursive: true, force: true });
  });

  for (const [index, { question, options }] of QUESTIONS.entries()) {
    test(`reads question ${index + 1} and its options in reading order`, async () => {
      const file = path.join(directory, `q${index}.jpg`);
      await writeFile(file, render(question, options, 85));
      const read = await recognizer.processImage(file);
      const lines = read.blocks.flatMap((block) => block.lines.map((line) => line.text));
      assert.equal(read.text, lines.join('\n'));
      const expected = `${question}${options.map((o, i) => `${'ABCD'[i]}、${o}`).join('')}`;
      assert.ok(recall(expected, read.text) >= 0.95, `read ${JSON.stringify(read.text)}`);
      const last = lines[lines.length - 1];
      assert.ok(last.includes(options[options.length - 1].slice(0, 4)), `last line ${last}`);
    });
  }

  test('the dictionary gains the space class the model ends with', () => {
    const entries = new TextDecoder().decode(completeDictionary('a\nb\n')).split('\n');
    assert.deepEqual(entries, ['a', 'b', ' ']);
  });
});
