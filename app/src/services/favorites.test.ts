/*
 * Runs the favourites service against a mocked ids request and a queue that cannot send. Three
 * loads in a row share the device store and the queue, so the answers must come in this order:
 * success, no network, refusal.
 */
import { StudyAPI } from '../configs/apis/study';
import { UserInfo } from '../configs/entities/user';
import { registry } from '../toolkit/registry';
import { bootLibrary } from '../../test/harness';
import { FavoriteService } from './favorites';
import { SyncQueue } from './sync_queue';
import { UserService } from './user';

afterEach(() => jest.restoreAllMocks());

describe('the favourite stars', () => {
  it('without a network show the ids last read, with the changes still queued made', async () => {
    await bootLibrary({ connectivity: ['none'] });
    const users = registry.put(UserService, new UserService());
    users.appUserProfile = new UserInfo({ id: '7', token: 'tok-7' });
    const queue = registry.put(SyncQueue, new SyncQueue(() => users.appUserToken));
    queue.start();
    jest
      .spyOn(StudyAPI, 'getFavoriteIds')
      .mockResolvedValueOnce({ code: 1, message: '', data: ['2', '3'] })
      .mockResolvedValueOnce({ code: -1, message: '网络繁忙', data: null })
      .mockResolvedValueOnce({ code: 0, message: '请先登录', data: null });
    // A new service for each load, since one that has loaded for this token returns early from
    // ensureLoaded; the kept ids outlive it in storage.
    const ids = async () => {
      const service = new FavoriteService();
      await service.ensureLoaded();
      return [...service.ids].sort();
    };
    expect(await ids()).toEqual(['2', '3']);
    for (const [id, handle] of [
      ['4', '1'],
      ['2', '2'],
    ] as const) {
      queue.enqueue('favorite', '/ques/favorite', {
        ques_id: id,
        carType: 'A',
        handle_type: handle,
      });
    }
    // The kept 2 and 3, plus the queued add of 4, minus the queued removal of 2.
    expect(await ids()).toEqual(['3', '4']);
    // Refused, the backend's word stands: nothing is shown in its place.
    expect(await ids()).toEqual([]);
  });
});
