/*
 * Checks the review sources at both ends, with spies in place of the network. Judged answers are
 * followed from onJudged to the arguments sendWrite receives, and lists from a mocked LearningAPI
 * reply through the device copy to the questions load returns. In the device test the order
 * matters: the successful loads must come first, since the failing ones are answered from what
 * they left behind.
 */
import * as contractHttp from '../../configs/apis/contract_http';
import { LearningAPI } from '../../configs/apis/learning';
import { BankCache } from '../../services/bank_cache';
import { registry } from '../../toolkit/registry';
import { bootLibrary } from '../../../test/harness';
import { topic } from '../../../test/question_fixtures';
import { hardestSource, reviewSource, ScheduledAnswerSource } from './review_sources';

let sent: { kind: string; path: string; fields: Record<string, unknown> }[];

beforeEach(async () => {
  await bootLibrary();
  sent = [];
  // Records each write in call order instead of sending it, so the assertions see exactly what
  // onJudged passed on.
  jest.spyOn(contractHttp, 'sendWrite').mockImplementation((kind, path, fields) => {
    sent.push({ kind, path, fields: fields as Record<string, unknown> });
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  registry.reset();
});

const first = topic({ id: '11', answer: 'B' });
const second = topic({ id: '12', answer: 'AC' });
const unreachable = { code: -1, message: '网络繁忙', data: null };

describe('the review sources', () => {
  test.each(['review', 'set'] as const)(
    'send every judged answer through the write queue in the %s mode, a wrong one without its answer',
    (mode) => {
      const source = new ScheduledAnswerSource('t', mode, async () => []);
      source.onJudged(first, true, 'A');
      // The 'A' is the licence type, not an answer. This question's own answer is 'AC', yet ''
      // goes out because right is false.
      source.onJudged(second, false, 'A');
      expect(sent.map(({ kind, path }) => [kind, path])).toEqual([
        ['review', '/learning/reviewAnswer'],
        ['review', '/learning/reviewAnswer'],
      ]);
      expect(sent.map(({ fields }) => [fields.ques_id, fields.answer, fields.mode])).toEqual([
        ['11', 'B', mode],
        ['12', '', mode],
      ]);
      // Each answer has a key of its own, so a repeat of one is stored once.
      expect(new Set(sent.map(({ fields }) => fields.client_key)).size).toBe(2);
    },
  );

  test('without a network the lists last read come from the device', async () => {
    registry.put(BankCache, new BankCache());
    const review = jest.spyOn(LearningAPI, 'getReviewList');
    const hardest = jest.spyOn(LearningAPI, 'getHardest');
    // The review list arrives as a bare array and is wrapped as a page with count 2, the shape
    // getHardest already replies with.
    review.mockResolvedValueOnce({ code: 1, message: '', data: [first, second] });
    hardest.mockResolvedValueOnce({ code: 1, message: '', data: { lists: [second], count: 1 } });
    await reviewSource.load('A');
    await hardestSource.load('A');

    review.mockResolvedValueOnce(unreachable);
    hardest.mockResolvedValueOnce(unreachable);
    expect((await reviewSource.load('A'))?.map((t) => t.id)).toEqual(['11', '12']);
    expect((await hardestSource.load('A'))?.map((t) => t.id)).toEqual(['12']);
    // Another licence type has nothing on the device.
    review.mockResolvedValueOnce(unreachable);
    // The device key holds the licence type, so review_B was never written and the failed load
    // gives null, not an empty list.
    expect(await reviewSource.load('B')).toBeNull();
  });
});
