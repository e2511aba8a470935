/** A 32-bit integer mix (the MurmurHash3 finaliser): cheap, stable and well spread. */
function mix32(value: number): number {
  let h = value | 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * The user's shuffled order of the bank as it was before the keyed shuffle: records written by
 * position in shuffled practice point into this order, so converting them needs it.
 */
export function randomOrder<T extends { id: number }>(questions: T[], userId: number): T[] {
  const seed = mix32(userId ^ 0x5bd1e995);
  return questions
    .map((question) => ({ question, key: mix32(question.id ^ seed) }))
    .sort((x, y) => x.key - y.key || x.question.id - y.question.id)
    .map((entry) => entry.question);
}

/** "1" the whole bank in bank order, "2" a special-topic set, "3" the whole bank shuffled. */
export type RecordType = '1' | '2' | '3';

/**
 * The questions of one practice run in the order its positional record was written against, from
 * the category's bank in bank order.
 */
export function runOrder<T extends { id: number; special: string }>(
  bank: T[],
  run: { type: string; special: string; userId: number },
): T[] {
  if (run.type === '2') return bank.filter((question) => question.special === run.special);
  if (run.type === '3') return randomOrder(bank, run.userId);
  return bank;
}
