/*
 * Takes question 3 off the mistakes or the favourites while offline and follows the queued removal
 * to its end. One test lets the backend accept it once the network returns, the other makes the
 * backend refuse it. Both compare the screen, the fake backend and the length of the SyncQueue,
 * since the three disagree while the write is waiting. The table supplies what differs between the
 * lists, so each test body serves both.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { SyncQueue } from '../../services/sync_queue';
import { loadingStore } from '../../toolkit/loading';
import { registry } from '../../toolkit/registry';
import { topic } from '../../../test/question_fixtures';
import {
  mountQuestionBank,
  open,
  QuestionBankBackend,
  settle,
} from '../../../test/question_bank_app';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Replaced before each test. The functions in the table read this variable when called, so they
 * reach the current backend although the table is built once.
 */
let backend: QuestionBankBackend;

beforeEach(() => {
  backend = new QuestionBankBackend();
  backend.bank = [topic({ id: '3' }), topic({ id: '4' })];
});
afterEach(() => jest.restoreAllMocks());

const lists = [
  {
    list: 'the mistakes',
    route: '/mistakes' as const,
    action: '移除该题',
    // A copy, so a change to the mistakes array itself leaves the bank whole.
    fill: () => (backend.mistakes = [...backend.bank]),
    onBackend: () => backend.mistakes.map((entry) => entry.id),
    refuse: () => (backend.removalCode = 0),
    refusal: '移除失败',
  },
  {
    list: 'the favourites',
    route: '/favorites' as const,
    action: '取消收藏',
    fill: () => (backend.favorites = ['4', '3']),
    // Sorted because the favourites are filled as '4', '3' while the tests expect '3', '4'; copied
    // first because sort reorders in place.
    onBackend: () => [...backend.favorites].sort(),
    refuse: () => (backend.favoriteCode = 0),
    refusal: '收藏失败',
  },
];

/** Opens the list without a network and takes question 3 off it. */
async function removeOffline(route: '/mistakes' | '/favorites', action: string) {
  const fakes = await mountQuestionBank(backend, { network: 'none' });
  await open(route);
  // Searched within question 3's row, since question 4's row carries the same action text.
  await fireEvent.press(within(screen.getByTestId('mistake-3')).getByText(action));
  await fireEvent.press(await screen.findByText('确认'));
  await settle();
  return fakes;
}

const pending = () => registry.find(SyncQueue).pending.length;

describe('taking a question off a list without a network', () => {
  it.each(lists)(
    'off $list at once, still off when the list is opened again, sent when the network returns',
    async ({ route, action, fill, onBackend }) => {
      fill();
      const fakes = await removeOffline(route, action);
      expect(screen.queryByTestId('mistake-3')).toBeNull();
      expect(screen.getByTestId('mistake-4')).toBeTruthy();
      // The row has left the screen, but the backend still holds both questions because the
      // removal is only queued.
      expect(onBackend()).toEqual(['3', '4']);
      // The backend (or the device's copy) still lists it; the queued removal keeps it off.
      await fireEvent.press(screen.getByTestId('app-bar-back'));
      await settle();
      await open(route);
      expect(screen.queryByTestId('mistake-3')).toBeNull();
      expect(screen.getByTestId('mistake-4')).toBeTruthy();

      // The return of the network sets off the queued write, with no further press by the user.
      fakes.connectivity.change('wifi');
      await settle();
      expect(onBackend()).toEqual(['4']);
      expect(pending()).toBe(0);
    },
  );

  it.each(lists)(
    'back on $list, with the reason, when the backend refuses the queued removal',
    async ({ route, action, fill, onBackend, refuse, refusal }) => {
      fill();
      const fakes = await removeOffline(route, action);
      // Set while the removal is still waiting, so the refusal meets the later send and not the
      // user's press.
      refuse();
      fakes.connectivity.change('wifi');
      await settle();
      await settle(20);
      expect(loadingStore.status).toBe(refusal);
      // A refused write leaves the queue as an accepted one does, so it isn't kept for another
      // try.
      expect(pending()).toBe(0);
      expect(onBackend()).toEqual(['3', '4']);
      // The row must be back by now, as getByTestId throws when it finds nothing.
      const item = within(screen.getByTestId('mistake-3'));
      expect(item.getByText(action)).toBeTruthy();
      // The star says it is a favourite when it still is one.
      const starred = backend.favorites.includes('3');
      expect(item.getByTestId('favorite-star-3').props.accessibilityLabel).toBe(
        starred ? '取消收藏' : '收藏',
      );
    },
  );
});
