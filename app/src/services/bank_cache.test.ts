/*
 * Exercises the question bank kept on the device: downloading by revision, paging, run records,
 * and the fallbacks for answers that could not be fetched. The API is replaced by stubs that serve
 * a fixed bank and note which pages were asked for, so a test can tell a download from a cache
 * hit. The last test adds the queue of unsent writes and checks how they show in a user's list.
 */
import { ExercisesAPI } from '../configs/apis/exercises';
import { BankSummaryEntity } from '../configs/entities/study';
import { QoStorage } from '../qolib/src/utils/storage';
import { bootLibrary } from '../../test/harness';
import { bankPage, topic } from '../../test/question_fixtures';
import { registry } from '../toolkit/registry';
import { BankCache, userListPage } from './bank_cache';
import { SyncQueue } from './sync_queue';

/**
 * Read by the stub at each call, so a test can publish a new revision just by assigning it.
 */
let revision: number;
let pagesAsked: number[];
const ok = <T>(data: T) => ({ code: 1, message: '', data });
/**
 * 250 fixtures plus one of special '3' make 251, so pages of 200 split into 200 and 51 and the
 * filter by special has a single match.
 */
const bank = [...bankPage(0, 250), topic({ id: '900', special: '3' })];

beforeEach(async () => {
  await bootLibrary();
  // Reset before each test, since the first one raises the revision and fills the list of pages.
  revision = 4;
  pagesAsked = [];
  jest
    .spyOn(ExercisesAPI, 'getBankRevision')
    .mockImplementation(async () => ({ code: 1, message: '', data: revision }));
  jest.spyOn(ExercisesAPI, 'getTopic').mockImplementation(async (fields) => {
    const page = Number(fields.page);
    pagesAsked.push(page);
    // Pages count from 1: page 2 takes indexes 200 to 399, of which 51 exist. `count` stays the
    // full 251, which tells the cache there is more than one page.
    const lists = bank.slice((page - 1) * 200, page * 200);
    return { code: 1, message: '', data: { lists, count: bank.length } };
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the bank on the device', () => {
  it('is downloaded once per revision and cut into pages as the backend would', async () => {
    const cache = new BankCache();
    await cache.refresh('A');
    await cache.refresh('A');
    // Two refreshes but one download: the second finds the revision still 4. Raising it to 5 makes
    // the third ask for both pages again.
    expect(pagesAsked).toEqual([1, 2]);
    revision = 5;
    await cache.refresh('A');
    expect(pagesAsked).toEqual([1, 2, 1, 2]);
    // A fresh start reads it from the store.
    const later = new BankCache();
    // Nothing was refreshed on this instance, so its 251 questions can only come from what the
    // first one stored.
    expect(later.page({ carType: 'A', page: 2, limit: 200 }, '7')).toMatchObject({ count: 251 });
    expect(later.page({ carType: 'A', page: 2, limit: 200 }, '7')?.lists).toHaveLength(51);
    expect(
      later.page({ carType: 'A', special: '3', page: 1, limit: 200 }, '7')?.lists.map((t) => t.id),
    ).toEqual(['900']);
    // A limit of 300 exceeds the 251 questions, so the whole bank fits on one page. Sorting both
    // sides checks that shuffling neither loses nor repeats a question, without fixing an order.
    const shuffled = later.page({ carType: 'A', page: 1, limit: 300, order: 'random' }, '7');
    expect(shuffled?.lists.map((t) => t.id).sort()).toEqual(bank.map((t) => t.id).sort());
    // Nothing was downloaded for 'B', and that gives null, not an empty page.
    expect(later.page({ carType: 'B', page: 1, limit: 200 }, '7')).toBeNull();
  });

  it('keeps a run’s record with the answers given since it was read', () => {
    const cache = new BankCache();
    cache.noteSave('A|1|', { questionId: '3', position: 2, answers: { 3: 'B' } });
    // Saved without answers: the position moves on to 4 and the question to '5', while the 'B'
    // given to question 3 must remain.
    cache.noteSave('A|1|', { questionId: '5', position: 4 });
    const record = cache.record('A|1|');
    expect([record?.number, record?.ques_id, record?.answers]).toEqual(['4', '5', { 3: 'B' }]);
  });

  it('answers the hub’s figures it cannot fetch with those last read; damaged ones stay a failure', () => {
    const cache = new BankCache();
    const json = {
      total: 412,
      answered: 9,
      right: 7,
      sequence_number: '8',
      random_number: '',
      specials: [{ id: '3', name: '标志', count: 40, answered: 2 }],
      mistakes: 2,
      favorites: 1,
      exams: 0,
    };
    // Code -1 stands for a request that failed and may be answered from the device. Code 0 is an
    // answer from the backend, so it has to pass through unchanged.
    const failed = { code: -1, message: '网络繁忙', data: null };
    // `toBe` asks for the very same object: with nothing saved, the failure is handed on as it is.
    expect(cache.summaryThrough('A', failed)).toBe(failed);
    cache.summaryThrough('A', { code: 1, message: '', data: BankSummaryEntity.fromJson(json) });
    expect(cache.summaryThrough('A', failed).data?.toJson()).toEqual(json);
    expect(cache.summaryThrough('B', failed)).toBe(failed);
    expect(cache.summaryThrough('A', { code: 0, message: '不行', data: null }).code).toBe(0);
    // Not awaited, so the next line relies on the store showing the new value before the write has
    // finished.
    void QoStorage().setJSON('offline_summary_A', 'damaged');
    expect(cache.summaryThrough('A', failed)).toBe(failed);
  });

  it('answers a list page it cannot fetch with the one last read', () => {
    const cache = new BankCache();
    const page = { lists: [topic({ id: '12' })], count: 1, streaks: { 12: 1 }, answers: {} };
    cache.readThrough('mistakes', { code: 1, message: '', data: page });
    const offline = cache.readThrough('mistakes', { code: -1, message: '网络繁忙', data: null });
    expect(offline.code).toBe(1);
    expect(offline.data?.lists[0]?.id).toBe('12');
    expect(offline.data).toMatchObject({ count: 1, streaks: { 12: 1 } });
    // The page saved above must not hide a refusal, even though one is available.
    const refused = cache.readThrough('mistakes', { code: 0, message: '不行', data: null });
    expect(refused.code).toBe(0);
  });

  it('shows a user’s list with what queued writes change on it already done', async () => {
    // Started again without a connection, so the queued writes stay in the queue while the lists
    // are read.
    await bootLibrary({ connectivity: ['none'] });
    const cache = registry.put(BankCache, new BankCache());
    // Gives the device its copy of the bank, from which a queued addition such as '2' gets its
    // question.
    await cache.refresh('A');
    const queue = registry.put(SyncQueue, new SyncQueue(() => 'tok'));
    queue.start();
    // In the expected lists, handle '1' puts a question on and '2' takes it off: 2 and 3 go on, 5
    // comes off, and 999 is not in the bank.
    for (const [id, handle] of [
      ['2', '1'],
      ['5', '2'],
      ['3', '1'],
      ['999', '1'],
    ] as const) {
      queue.enqueue('mistake', '/ques/queserror', {
        ques_id: id,
        carType: 'A',
        handle_type: handle,
      });
    }
    const read = { lists: ['5', '3', '7'].map((id) => topic({ id })), count: 30 };
    // Both page numbers get the same backend answer, so any difference comes from the number
    // alone.
    const page = (number: number) => {
      const shown = userListPage('mistakes', '/ques/queserror', ok(read), number).data!;
      return [shown.lists.map((entry) => entry.id), shown.count];
    };
    // Put on offline: first, newest first (one the device has no copy of cannot be shown).
    expect(page(1)).toEqual([['3', '2', '7'], 30]);
    // Page 2 drops 5 and 3, so 30 becomes 28, and adds nothing. Page 1 drops the same two but puts
    // 3 and 2 in front, which brings the count back to 30.
    expect(page(2)).toEqual([['7'], 28]);
  });
});
