import { LearningAPI } from '../../configs/apis/learning';
import { topic } from '../../../test/question_fixtures';
import { ScheduledAnswerSource } from './review_sources';

type Sent = Parameters<typeof LearningAPI.answerReview>[0];

let sent: Sent[];
let failures: number;

beforeEach(() => {
  sent = [];
  failures = 0;
  jest.spyOn(LearningAPI, 'answerReview').mockImplementation(async (fields) => {
    sent.push(fields);
    if (failures > 0) {
      failures -= 1;
      return { code: -1, message: '网络繁忙', data: null };
    }
    return { code: 1, message: '', data: { correct: true, nextDue: '2027-01-06' } };
  });
});
afterEach(() => jest.restoreAllMocks());

const first = topic({ id: '11', answer: 'B' });
const second = topic({ id: '12', answer: 'AC' });

describe('the review sources', () => {
  test.each(['review', 'set'] as const)(
    'send every judged answer in the %s mode, a wrong one without its answer',
    async (mode) => {
      const source = new ScheduledAnswerSource('t', mode, async () => []);
      source.onJudged(first, true, 'A');
      source.onJudged(second, false, 'A');
      await source.flush('A');
      expect(sent.map(({ quesId, answer, mode: sentMode }) => [quesId, answer, sentMode])).toEqual([
        ['11', 'B', mode],
        ['12', '', mode],
      ]);
      expect(new Set(sent.map((answer) => answer.clientKey)).size).toBe(2);
    },
  );

  test('an answer that could not be sent goes again, under its key, before the next', async () => {
    const source = new ScheduledAnswerSource('t', 'review', async () => []);
    failures = 1;
    source.onJudged(first, false, 'A');
    await source.flush('A');
    source.onJudged(second, true, 'A');
    await source.flush('A');
    expect(sent.map((answer) => answer.quesId)).toEqual(['11', '11', '12']);
    expect(sent[1]!.clientKey).toBe(sent[0]!.clientKey);
    expect(sent[2]!.clientKey).not.toBe(sent[0]!.clientKey);
  });
});
