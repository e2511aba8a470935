import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { evaluate, openLabelledBank, parseLabelledSet } from '../src/search/evaluate';
import { PhotoMatcher } from '../src/search/photo-match';
import { FIXTURES } from './helpers';

// The labelled regression set (bench/server/picture-set.ts --small): harsh photos of three
// groups of look-alike sign questions, text questions and pictures of two and three questions.
// Labelled misses from real searches belong here too.
const SET = path.join(FIXTURES, 'search-set');

test('the labelled set is found first, each question in its place', async () => {
  const bank = await openLabelledBank({
    bankFile: path.join(SET, 'bank.json'),
    storeDir: SET,
    seedDir: path.join(__dirname, '..', 'seed'),
  });
  try {
    const items = parseLabelledSet(fs.readFileSync(path.join(SET, 'set.jsonl'), 'utf8'));
    const { outcomes } = await evaluate(
      items,
      new PhotoMatcher(bank.search, bank.reader),
      bank.search,
    );
    assert.deepEqual(
      outcomes.filter((outcome) => outcome.rank !== 0),
      [],
    );
    assert.deepEqual([...new Set(outcomes.map((outcome) => outcome.kind))].sort(), [
      'look-alike group',
      'several questions',
      'single question',
    ]);
  } finally {
    await bank.close();
  }
});

test('a labelled set with a malformed line is refused with its line number', () => {
  const good = JSON.stringify({ lines: ['驾驶人'], key: 'photos/a.jpg', questionId: '7' });
  assert.equal(parseLabelledSet(`${good}\n\n${good}\n`).length, 2);
  for (const [text, pattern] of [
    [`${good}\n{"lines": "驾驶人", "key": "k", "questionId": "1"}`, /line 2/],
    [`${good}\nnot json`, /line 2: not JSON/],
    [JSON.stringify({ lines: [], key: 'k', questionId: 7 }), /line 1/],
  ] as const) {
    assert.throws(() => parseLabelledSet(text), pattern);
  }
});
