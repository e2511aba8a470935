/*
 * Runs malformed backend answers through the entities' own readers and checks what comes out. One
 * table lists inputs that must still give a usable value, and the other lists inputs that must
 * throw. Rows share nothing: each holds a title, a function that does the read and the expected
 * result, and one test body per table runs them. Which keys are forgiving is decided by the
 * contract's shapes, so a changed default or a newly required key shows up here.
 */
import { AppConfigEntity } from './common';
import { MalformedDataError } from './exercises';
import { errorRateMap, LearningOverviewEntity, StudyStatsEntity } from './learning';
import { OrderEntity, OrderResultEntity } from './order';
import { SetmealEntity } from './setmeal';
import { SoutiResultEntity } from './souti';
import { topicJson } from '../../../test/question_fixtures';
import { readAnswerOf } from './read';
import { BankSummaryEntity, ExamDetailEntity, ExamRecordEntity } from './study';
import { TaskEntity } from './task';
import { UserInfo } from './user';

describe('lenient readers fall back to their defaults', () => {
  it.each<[string, () => unknown, unknown]>([
    [
      'a profile with numbers and nulls',
      () => UserInfo.fromWire({ id: 7, name: null }).toJson(),
      { id: '7', name: '', headimgurl: '', phone: '', token: '', number: '0', cumul_number: '0' },
    ],
    [
      'a configuration that is a list',
      () => AppConfigEntity.fromWire(['x']).toJson(),
      { customerwx_img: '', customer_phone: '', iosGoodsId: [] },
    ],
    [
      'goods ids of mixed types',
      () => AppConfigEntity.fromWire({ iosGoodsId: [3, 'a'] }).iosGoodsId,
      ['3', 'a'],
    ],
    [
      'a package that is not an object',
      () => SetmealEntity.fromJson(5).toJson(),
      { id: '', name: '', num: '', price: '', init_price: '', goodsId: '' },
    ],
    [
      'counts as text, negative or missing',
      () => {
        // The text "12" is parsed to 12, while -3 is refused as a count and falls back to 0. The
        // missing `right` also gives 0, and `specials` becomes an empty list because "x" is not an
        // array.
        const summary = BankSummaryEntity.fromJson({ total: '12', answered: -3, specials: 'x' });
        return [summary.total, summary.answered, summary.right, summary.specials];
      },
      [12, 0, 0, []],
    ],
    [
      'an overview with a bad countdown and readiness',
      () => {
        // Text that does not parse as a number turns a nullable figure into null instead of 0.
        // "-2" does parse and stays -2, so `due` has no floor at 0, unlike `answered` above.
        const overview = LearningOverviewEntity.fromJson({
          days_left: 'soon',
          readiness: 'x',
          due: '-2',
        });
        return [overview.daysLeft, overview.readiness, overview.due];
      },
      [null, null, -2],
    ],
    ['statistics without a pass mark', () => StudyStatsEntity.fromJson({}).passMark, 90],
    [
      'an exam record with only its id',
      () => ExamRecordEntity.fromJson({ id: '1', passed: '1' }).passed,
      true,
    ],
    [
      'an order without its shown values',
      () => OrderEntity.fromJson({ order_id: 5, status: 'paid', num: 3 }).toJson(),
      {
        order_id: 5,
        order_no: '',
        name: '',
        num: '3',
        price: '',
        status: 'paid',
        created_at: '',
        paid_at: '',
        expires_in: 0,
      },
    ],
    [
      'a search that does not say whether it is refundable',
      () =>
        SoutiResultEntity.fromJson({
          id: 9,
          title: 't',
          lists: [],
          user: { number: '1', cumul_number: '2' },
          refundable: 'yes',
        }).toJson(),
      {
        id: '9',
        title: 't',
        lists: [],
        user: { number: '1', cumul_number: '2' },
        refundable: null,
      },
    ],
    [
      'error rates without an id or a figure in range',
      () => [
        ...errorRateMap([
          { id: '1', rate: '12' },
          { id: '', rate: 5 },
          { id: '2', rate: 150 },
          { id: '3' },
          'x',
        ]),
      ],
      [['1', 12]],
    ],
    [
      'streaks and answers of a mistake page that cannot be read',
      () => {
        // Record entries are read strictly even inside a lenient answer, and a failing one is
        // dropped. Streak 2 ("x") and streak 3 (1.5, not whole) disappear, and answer 2 is left
        // out instead of becoming the text "3".
        const page = readAnswerOf(
          '/ques/queserrorList',
          { lists: [], count: 0, streaks: { 1: 2, 2: 'x', 3: 1.5 }, answers: { 1: 'A', 2: 3 } },
          'mistake page',
        );
        return [page.streaks, page.answers];
      },
      [{ 1: 2 }, { 1: 'A' }],
    ],
    [
      'wrong positions of an exam that are not positions of its questions',
      () =>
        ExamDetailEntity.fromJson({
          id: '4',
          topics: [topicJson()],
          answers: ['A', 7],
          mistakes: [0, 1, '0', -1],
        }),
      expect.objectContaining({ answers: ['A', '7'], mistakes: [0] }),
    ],
  ])('%s', (_case, read, expected) => {
    // The read runs here, not while the table is built, so a throwing reader fails only its own
    // row.
    expect(read()).toEqual(expected);
  });
});

describe('a missing identity or a wrong strict key is a clear error', () => {
  // The patterns match the path the reader puts in its message, so they also prove which key was
  // refused. An empty exam id passes the shape, being a text, and is refused later by
  // `ExamRecordEntity.of`. The task row names `mode` although `completed` is wrong too, because
  // the first bad key in contract order ends the read.
  it.each<[string, () => unknown, RegExp]>([
    [
      'an overview that is not an object',
      () => LearningOverviewEntity.fromJson('x'),
      /study overview is not an object/,
    ],
    [
      'an exam record without an id',
      () => ExamRecordEntity.fromJson({ score: 90 }),
      /exam record\.id is missing/,
    ],
    [
      'an exam record with an empty id',
      () => ExamRecordEntity.fromJson({ id: '' }),
      /without an id/,
    ],
    [
      'an order of no known status',
      () => OrderEntity.fromJson({ order_id: 1, status: 'lost' }),
      /OrderEntity\.status/,
    ],
    [
      'a created order with its price as a number',
      () => OrderResultEntity.fromJson({ order_id: 1, price: 9.9 }),
      /OrderResultEntity\.price/,
    ],
    [
      'a task whose completion is text',
      () => TaskEntity.fromJson({ id: '1', completed: 'yes' }),
      /TaskEntity\.mode is not a text/,
    ],
    [
      'a search without its matches',
      () => SoutiResultEntity.fromJson({ title: 't', user: {} }),
      /SoutiResultEntity\.lists is missing/,
    ],
  ])('%s', (_case, read, message) => {
    // Each `expect` calls the read again, so the reader has to fail the same way twice: first by
    // error class, then by message.
    expect(read).toThrow(MalformedDataError);
    expect(read).toThrow(message);
  });
});
