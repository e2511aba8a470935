/*
 * Checks stored settings first as bare readers over a booted store, then through the rendered
 * settings page. The first group seeds or fills the store and compares what the choice, switch and
 * text readers return. The second mounts routes, navigates by name and presses rows found by their
 * accessible role and label. The readers are not handed a store, so the library has to be booted
 * before a test relies on stored data.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { QoStorage } from '../../qolib/src/utils/storage';
import { renderRoot, settle } from '../../qolib/src/widgets/test_root';
import { RouteAuthMiddleware } from '../../routes/router_auth';
import { UserService } from '../../services/user';
import { choiceSetting, switchSetting, textSetting } from '../../services/settings';
import { toNamed } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import { bootLibrary, stored } from '../../../test/harness';
import { SettingsBinding } from './bindings';
import { SettingsController } from './controller';
import type { SettingsSection } from './rows';
import { SettingsPage } from './view';

const sizes = ['standard', 'large', 'huge'] as const;

describe('StoredSetting', () => {
  // A reader has to check the value itself, not just its presence: both 'giant' and the boolean
  // are there in the store and still read as 'standard'.
  test.each([
    ['nothing stored', undefined, 'standard'],
    ['a known choice', stored('huge'), 'huge'],
    ['a choice no longer offered', stored('giant'), 'standard'],
    ['a value of another kind', stored(true), 'standard'],
  ])('reads %s', async (_name, value, expected) => {
    // The undefined row boots an empty store, so the key is really absent instead of present with
    // an undefined value.
    await bootLibrary({ storage: value === undefined ? {} : { text_size: value } });
    expect(choiceSetting('text_size', sizes, 'standard').value).toBe(expected);
  });

  test('a value set is kept in the store and read back by a fresh reader', async () => {
    const fakes = await bootLibrary();
    const reminder = switchSetting('reminder', false);
    const date = textSetting('exam_date', '');
    await reminder.set(true);
    await date.set('2027-03-01');
    // New readers are made here because asking `reminder` again could pass on a value held only in
    // memory.
    expect(switchSetting('reminder', false).value).toBe(true);
    expect(textSetting('exam_date', '').value).toBe('2027-03-01');
    expect(fakes.storage.data.reminder).toBe(stored(true));
  });

  test('before the store has opened every setting reads its default', () => {
    // Earlier tests leave the store open. The default asked for is true, so a reader answering a
    // plain false for an unopened store would fail.
    QoStorage().resetForTest();
    expect(switchSetting('reminder', true).value).toBe(true);
  });
});

describe('SettingsPage', () => {
  test('"个人信息" leads a guest through the sign-in guard', async () => {
    await bootLibrary();
    registry.put(UserService, new UserService());
    // The guarded page renders null, so the login text found below has to come from the guard and
    // not from the page.
    await renderRoot(null, [
      { name: '/settings', page: SettingsPage, binding: SettingsBinding },
      { name: '/profile', page: () => null, middlewares: [new RouteAuthMiddleware()] },
    ]);
    await act(async () => {
      // The navigation promise is dropped; the find query below does the waiting for the page.
      void toNamed('/settings');
    });
    await fireEvent.press(await screen.findByRole('button', { name: '个人信息' }));
    expect(await screen.findByText('login screen')).toBeTruthy();
  });

  test('switch and choice rows show, store and announce their values', async () => {
    const fakes = await bootLibrary();
    registry.put(UserService, new UserService());
    const bigText = choiceSetting('text_size', sizes, 'standard');
    const reading = switchSetting('reading', false);
    const changes: unknown[] = [];
    const sections: SettingsSection[] = [
      {
        title: '阅读',
        rows: [
          {
            kind: 'choice',
            label: '字号',
            setting: bigText,
            options: sizes.map((value) => ({ value, label: value })),
            onChange: (value) => void changes.push(value),
          },
          {
            kind: 'switch',
            label: '朗读',
            setting: reading,
            onChange: (value) => void changes.push(value),
          },
        ],
      },
      { title: '隐藏', visible: () => false, rows: [] },
    ];
    await renderRoot(null, [
      {
        name: '/settings',
        page: SettingsPage,
        // Takes the place of SettingsBinding so that the page finds a controller holding this
        // test's sections.
        binding: () => registry.put(SettingsController, new SettingsController(sections)),
      },
    ]);
    await act(async () => {
      void toNamed('/settings');
    });
    expect(await screen.findByText('阅读')).toBeTruthy();
    expect(screen.queryByText('隐藏')).toBeNull();
    const huge = screen.getByRole('radio', { name: 'huge' });
    expect(huge).not.toBeChecked();
    await fireEvent.press(huge);
    await fireEvent.press(screen.getByRole('switch', { name: '朗读' }));
    // The rows do not wait for their writes, so pending work has to finish before the checked
    // states and the store are read.
    await settle();
    expect(screen.getByRole('radio', { name: 'huge' })).toBeChecked();
    expect(screen.getByRole('switch', { name: '朗读' })).toBeChecked();
    // Choosing what is already chosen changes nothing.
    await fireEvent.press(screen.getByRole('radio', { name: 'huge' }));
    // Three presses leave two entries, in press order: 'huge' from the choice, true from the
    // switch, and none from the repeated choice.
    expect(changes).toEqual(['huge', true]);
    expect(fakes.storage.data).toMatchObject({ text_size: stored('huge'), reading: stored(true) });
  });
});
