import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { cleanQueryLines, normalizeText, questionText, queryText } from '../src/search/normalize';
import { MATCH_TUNING } from '../src/search/photo-match';
import { CharCodes, DocList } from '../src/search/doc-list';
import { QuestionIndex, type IndexChange, type IndexDoc } from '../src/search/question-index';
import { ocrLines, seededRandom } from './ocr-noise';

interface SeedQuestion {
  question: string;
  a: string;
  b: string;
  c: string;
  d: string;
  qtype: string;
}

const SEED_BANK: SeedQuestion[] = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'seed', 'questions.json'), 'utf8'),
);

function seededIndex() {
  const index = new QuestionIndex();
  index.build(
    SEED_BANK.map((question, i) => ({ id: i + 1, carType: 'A', text: questionText(question) })),
  );
  return index;
}

describe('normalisation', () => {
  test('full-width forms, case and punctuation fold away', () => {
    assert.equal(normalizeText('ＡＢＣ，１２３。驾驶（机动车）？'), 'abc123驾驶机动车');
  });

  test('every character folds as NFKC, lower case and letters-and-digits alone would fold it', () => {
    const reference = (text: string) =>
      text
        .normalize('NFKC')
        .toLowerCase()
        .replace(/[^\p{L}\p{N}]+/gu, '');
    const differing: string[] = [];
    for (let code = 0; code < 0x10000; code += 1) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const char = String.fromCharCode(code);
      const text = `驾驶${char}Ａb，${char}9。`;
      if (normalizeText(text) !== reference(text)) differing.push(code.toString(16));
    }
    assert.deepEqual(differing, []);
    assert.equal(normalizeText('驾驶😀机动车'), reference('驾驶😀机动车'));
  });

  test('exam-screen clutter and labels are dropped, question text stays', () => {
    assert.deepEqual(
      cleanQueryLines([
        '08:59',
        '第12/100题',
        '单选题',
        '12.驾驶机动车',
        'A、正确',
        '（B）错误',
        '交卷',
        '100%',
      ]),
      ['驾驶机动车', '正确', '错误'],
    );
  });
});

describe('matching the seeded bank', () => {
  const index = seededIndex();

  test('every question ranks first for noisy OCR lines of it', () => {
    const random = seededRandom(7);
    const misses: string[] = [];
    SEED_BANK.forEach((question, i) => {
      const lines = ocrLines(question, random, { drop: 0.08, substitute: 0.08 });
      const [best] = index.search(queryText(lines), 'A', 5);
      if (best?.id !== i + 1) misses.push(question.question);
    });
    assert.deepEqual(misses, []);
  });

  test('a photographed question with full-width marks and a lost character', () => {
    const target = SEED_BANK.findIndex((question) => question.qtype === '2' && question.c !== '');
    const question = SEED_BANK[target]!;
    const stem = question.question.replace(/\?/g, '？').replace(/,/g, '，');
    const lines = [
      '模拟考试',
      '00:42',
      `${target + 1}、${stem.slice(0, 12)}`,
      stem.slice(13),
      `A．${question.a}`,
      `B．${question.b}`,
      `C．${question.c}`,
      `D．${question.d}`,
      '下一题',
    ];
    const hits = index.search(queryText(lines), 'A', 5);
    assert.equal(hits[0]?.id, target + 1);
    assert.ok(hits[0]!.score > 0.6);
    assert.ok(hits.every((hit, i) => i === 0 || hit.score <= hits[i - 1]!.score));
  });

  test('other categories find nothing and unrelated text nothing worth showing', () => {
    const lines = ocrLines(SEED_BANK[0]!, seededRandom(1), { drop: 0, substitute: 0 });
    assert.deepEqual(index.search(queryText(lines), 'B', 5), []);
    // The second is not in the bank, though a question about the motorway shares much of it.
    for (const lines of [
      ['qwerty 12345', 'zxcvb', '今天天气很好'],
      ['驾驶人第28431次在高速公路上行驶时，可以怎样？'],
    ]) {
      const unrelated = index.search(queryText(lines), 'A', 5);
      assert.ok(
        unrelated.every((hit) => hit.score * 100 < MATCH_TUNING.minPercent),
        JSON.stringify(unrelated),
      );
    }
  });

  test('changes after the build are found, removed questions are not', () => {
    const changed = seededIndex();
    const text = normalizeText('夜间驾驶机动车通过急弯时应当交替使用远近光灯示意');
    changed.upsert({ id: 9001, carType: 'A', text });
    assert.equal(changed.search(text, 'A', 1)[0]?.id, 9001);
    changed.remove(9001);
    assert.notEqual(changed.search(text, 'A', 1)[0]?.id, 9001);
    changed.upsert({ id: 1, carType: 'A', text });
    assert.equal(changed.search(text, 'A', 1)[0]?.id, 1);
    assert.notEqual(changed.search(questionText(SEED_BANK[0]!), 'A', 1)[0]?.id, 1);
  });

  test('a long run of changes taken in slices ends as one build would, and searches between slices find what was taken', async () => {
    const sliced = seededIndex();
    const added: IndexDoc[] = Array.from({ length: 6000 }, (_u, k) => ({
      id: 10_000 + k,
      carType: 'A',
      text: normalizeText(`${SEED_BANK[k % SEED_BANK.length]!.question}第${k}次新增的题目`),
    }));
    const rewritten = normalizeText('夜间驾驶机动车通过急弯时应当交替使用远近光灯示意');
    const changes: IndexChange[] = [
      ...added,
      { id: 1, deleted: true },
      { id: 2, carType: 'A', text: rewritten },
    ];
    async function* pages() {
      for (let start = 0; start < changes.length; start += 1500) {
        yield changes.slice(start, start + 1500);
      }
    }
    const firstAdded = added[0]!;
    const seenBetweenSlices: (number | undefined)[] = [];
    await sliced.applyInSlices(pages(), async () => {
      seenBetweenSlices.push(sliced.search(firstAdded.text, 'A', 1)[0]?.id);
    });
    // Taking 6002 changes pauses three times; the rebuild that folds them in pauses as well.
    assert.ok(seenBetweenSlices.length > 3, `${seenBetweenSlices.length} pauses`);
    assert.deepEqual(new Set(seenBetweenSlices), new Set([firstAdded.id]));

    const built = new QuestionIndex();
    built.build([
      ...SEED_BANK.slice(2).map((question, i) => ({
        id: i + 3,
        carType: 'A',
        text: questionText(question),
      })),
      ...added,
      { id: 2, carType: 'A', text: rewritten },
    ]);
    for (const query of [rewritten, questionText(SEED_BANK[0]!), added[4321]!.text]) {
      assert.deepEqual(sliced.search(query, 'A', 5), built.search(query, 'A', 5));
    }
    assert.equal(sliced.size, built.size);
  });

  test('of near-duplicates, the one whose characters a damaged photo shows in order wins', () => {
    // Questions built of the same phrases; each query lost or misread characters so that the
    // other question of its pair shares as many of its bigrams.
    const cases = [
      {
        shown: '驾驶机动车在急弯路段遇到牲畜通过道路时应当鸣喇叭示意以免发生追尾事故正确错误',
        rival: '驾驶机动车在山区道路遇到牲畜通过道路时应当鸣喇叭示意以免发生追尾事故正确错误',
        photo: '90驾驶机劫车在目弯路遇到牲畜通过道路吋应鸣喇叭示意以免发生尾事故正确b错误',
      },
      {
        shown: '冰雪路面上驾驶机动车制动突然失效时应当提前开启转向灯并保持低速行驶正确错误',
        rival: '驾驶机动车制动突然失效时应当提前开启转向灯并保持低速行驶正确错误',
        photo: '91冰雪路日驾驶机动车制动突然失效时应当提前开启转向灯并保持低速行驶a正确错误',
      },
      {
        shown: '在城市道路上驾驶机动车遇到公交车进站时应当设置警告标志防止车辆失控正确错误',
        rival: '在城市道路上驾驶机动车遇到公交车进站时应当减速慢行防止车辆失控正确错误',
        photo: '73在城市道路上驾驶机动车遇到公交车进站时应当置曰告防止车辆失控正确b错误',
      },
    ];
    const index = new QuestionIndex();
    index.build(
      cases.flatMap(({ shown, rival }, k) => [
        { id: 2 * k + 1, carType: 'A', text: normalizeText(shown) },
        { id: 2 * k + 2, carType: 'A', text: normalizeText(rival) },
      ]),
    );
    cases.forEach(({ photo }, k) => {
      assert.equal(index.search(normalizeText(photo), 'A', 2)[0]?.id, 2 * k + 1, photo);
    });
  });

  test('stored texts come back as given, of one-, two- and three-byte characters, copied or not', () => {
    // Every UTF-16 unit in turn: the first 192 seen take one byte, the next 16 128 two, the rest
    // three; a text longer than a block of storage gets a block of its own.
    const texts = Array.from({ length: 64 }, (_u, k) =>
      String.fromCharCode(...Array.from({ length: 1024 }, (_v, i) => k * 1024 + i)),
    );
    texts.push('甲'.repeat(400_000) + String.fromCharCode(0xffff), '', '乙');
    const codes = new CharCodes();
    const list = new DocList(codes);
    texts.forEach((text, k) => list.add(k + 1, k % 3, text));
    const copied = new DocList(codes);
    texts.forEach((_text, k) => copied.copy(list, texts.length - 1 - k));
    texts.forEach((text, k) => {
      assert.equal(list.text(k), text, `text ${k}`);
      assert.equal(copied.text(texts.length - 1 - k), text, `copy of text ${k}`);
      assert.deepEqual([list.ids[k], list.carTypes[k], list.byId.get(k + 1)], [k + 1, k % 3, k]);
    });
  });

  test('questions far apart in a large bank are found at their places', () => {
    // Gaps of one, two and three bytes between the postings of the bigrams they share.
    const places = [0, 127, 128, 16_511, 39_999];
    const targets = new Map(places.map((place, k) => [place, SEED_BANK[k * 50]!]));
    const large = new QuestionIndex();
    large.build(
      Array.from({ length: 40_000 }, (_, place) => {
        const target = targets.get(place);
        const text = target ? questionText(target) : normalizeText(`填充${place}号`);
        return { id: place + 1, carType: 'A', text };
      }),
    );
    for (const [place, question] of targets) {
      const [best] = large.search(questionText(question), 'A', 1);
      assert.equal(best?.id, place + 1);
      assert.ok(best.score > 0.999);
    }
  });
});
