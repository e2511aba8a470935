import { z } from 'zod';
import { integerText, oneOf, text } from './fields';
import { readLeniently } from './reading';

/**
 * A question of the bank as the app reads it: eleven text keys, in this order. The server's
 * pages, the app's `TopicEntity` and the console's question forms all use this one shape.
 */
export const topic = z.strictObject({
  id: z.string(),
  question: z.string(),
  a: z.string(),
  b: z.string(),
  c: z.string(),
  d: z.string(),
  /** The right options' letters, e.g. "A" or "ABD". */
  answer: z.string(),
  imageurl: z.string(),
  /** The explanation shown after answering. */
  bestanswer: z.string(),
  /** "1" true/false, "2" single choice, "3" multiple choice. */
  qtype: z.string(),
  special: z.string(),
});

export type Topic = z.output<typeof topic>;
export type TopicKey = keyof Topic;

/** The eleven keys in their order. */
export const TOPIC_KEYS = topic.keyof().options;

/** A page of a question list; `count` is the size of the whole bank, set or list. */
export const topicPage = readLeniently(
  z.strictObject({ lists: z.array(topic), count: z.number().int().nonnegative() }),
  ['lists'],
);

/** The licence category of the bank ("C1", "A2", …). */
export const carTypeField = text('驾照类型', { min: 1, max: 10 }).refine(
  (value) => /^[A-Za-z0-9]+$/.test(value),
  { error: '驾照类型不正确' },
);

export const pageField = integerText('页码', { min: 1, max: 1_000_000 }).default(1);

/** The largest page any list hands out; a bigger `limit` is refused, never cut. */
export const MAX_PAGE_SIZE = 200;

export function pageSizeField(fallback: number) {
  return integerText('每页数量', { min: 1, max: MAX_PAGE_SIZE }).default(fallback);
}

/** Puts one question into a user's list ("1") or takes it out ("2"): mistakes, favourites. */
export const questionListChange = z.object({
  ques_id: integerText('题目', { min: 1 }),
  carType: carTypeField,
  handle_type: oneOf('操作类型', ['1', '2']),
});
