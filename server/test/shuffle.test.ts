/*
 * Checks two ways of choosing without repeats: Shuffle, which computes single places of a
 * permutation, and BankFacts, which draws question ids of one type. Both are tested through their
 * results alone, with fixed seeds or made-up banks.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { BankFacts } from '../src/modules/ques/bank-facts';
import { Shuffle } from '../src/util/shuffle';

describe('the shuffle that is never laid out', () => {
  // The sizes include the smallest ones and both a power of two and the number after it.
  for (const size of [1, 2, 3, 5, 16, 17, 1000, 4097]) {
    test(`of ${size}: every index once, and positionOf undoes at`, () => {
      const shuffle = new Shuffle(size, 12345);
      const indexes = Array.from({ length: size }, (_, position) => shuffle.at(position));
      assert.deepEqual(
        [...indexes].sort((x, y) => x - y),
        Array.from({ length: size }, (_, index) => index),
      );
      indexes.forEach((index, position) => assert.equal(shuffle.positionOf(index), position));
    });
  }

  test('another seed is another order; the same seed the same', () => {
    // A new Shuffle for each position shows that the order depends on size and seed, not on
    // earlier calls.
    const order = (seed: number) =>
      Array.from({ length: 50 }, (_, position) => new Shuffle(50, seed).at(position));
    assert.deepEqual(order(7), order(7));
    assert.notDeepEqual(order(7), order(8));
  });
});

describe('drawing questions of a type', () => {
  const facts = new BankFacts(
    Array.from({ length: 30 }, (_, index) => ({
      id: index + 1,
      special: '1',
      answer: 'A',
      qtype: index < 25 ? '1' : '3',
    })),
  );

  // The last number is the smaller of the count and what is left: type 3 has ids 26 to 30, so
  // excluding two leaves 3.
  for (const [qtype, count, exclude, expected] of [
    ['1', 8, [], 8],
    ['1', 8, [1, 2, 3], 8],
    ['3', 8, [], 5],
    ['3', 8, [26, 27], 3],
    ['2', 8, [], 0],
  ] as const) {
    test(`${count} of type ${qtype} without ${exclude.join(',') || 'none'}: ${expected} different ones`, () => {
      const drawn = facts.draw(qtype, count, new Set(exclude));
      assert.equal(new Set(drawn).size, expected);
      for (const id of drawn) {
        assert.ok(!(exclude as readonly number[]).includes(id));
        assert.equal(qtype === '3' ? id > 25 : id <= 25, true);
      }
    });
  }

  test('a type of more questions than the first block holds keeps every id in bank order', () => {
    const ids = Array.from({ length: 2500 }, (_, index) => 7 + 3 * index);
    const many = new BankFacts(ids.map((id) => ({ id, special: '1', answer: 'A', qtype: '1' })));
    // Drawing as many as exist returns them unshuffled.
    assert.deepEqual(many.draw('1', ids.length), ids);
  });
});
