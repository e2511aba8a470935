/*
 * Drives the profile screen inside a mounted account app that talks to a local test server, and
 * checks both what the user sees and what was sent. A test opens the screen through openProfile,
 * acts on it by visible text or label, and waits with settle before it asserts. Replies are looked
 * up in byPath when a request comes in, and recorded requests are read back through sent. The
 * server lives for the whole run while its log and the reply table are emptied before each test,
 * so a reply has to be set before the press that needs it.
 */
import { isOk } from '@tarvel/contract/src/envelope';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FakeImagePicker } from '../../platform/image_picker/fake';
import { ImagePicker } from '../../platform/image_picker/types';
import { QoQiniu } from '../../qolib/src/utils/qiniu';
import { Loading, loadingStore } from '../../toolkit/loading';
import { toNamed } from '../../toolkit/navigation';
import { findInLatestRoute, registry } from '../../toolkit/registry';
import { startServer, type Recorded, type Reply } from '../../../test/server';
import { mountAccountApp, settle, signedInUser } from '../../../test/account_app';
import { ProfileBinding } from './bindings';
import { ProfileController } from './controller';
import { ProfilePage } from './view';

// Jest hoists this call above the imports, so the factory has to require the mock itself instead
// of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

let server: Awaited<ReturnType<typeof startServer>>;
/**
 * Reply bodies by request path. A path without an entry gets code 1 with empty data, so a test
 * lists only the answers it cares about.
 */
let byPath: Record<string, unknown> = {};

const reply: Reply = (request: Recorded) => ({
  body: byPath[request.path] ?? { code: 1, message: 'ok', data: {} },
});

/**
 * Decodes the recorded bodies as URL-encoded forms, in the order they were logged. Values are
 * therefore strings, and a field sent empty shows as '' rather than being absent.
 */
function sent(path: string): Record<string, string>[] {
  return server.requests
    .filter((request) => request.path === path)
    .map((request) => Object.fromEntries(new URLSearchParams(request.body)));
}

/**
 * Gives null in any other mode, so a loading indicator or an idle store can't pass for a message.
 */
function toast() {
  return loadingStore.mode === 'toast'
    ? { kind: loadingStore.toastKind, text: loadingStore.status }
    : null;
}

beforeAll(async () => {
  server = await startServer((request) => reply(request));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, keeping the array that the server object exposes; otherwise requests of an
  // earlier test would be counted by sent.
  server.requests.length = 0;
  byPath = {};
});
// The spies sit on shared objects such as QoQiniu.prototype and Loading, so they would leak into
// the next test if left in place.
afterEach(() => jest.restoreAllMocks());

const profileRoute = { name: '/profile', page: ProfilePage, binding: ProfileBinding };

async function openProfile({ signedIn = true } = {}) {
  const app = await mountAccountApp({
    apiUrl: server.url,
    profile: signedIn ? signedInUser : undefined,
    extraRoutes: [profileRoute],
  });
  // The promise of toNamed stays pending until the user leaves the screen, so awaiting it here
  // would hang; settle waits for the screen instead.
  await act(async () => {
    void toNamed('/profile');
  });
  await settle();
  return app;
}

/** Types into a field as a user does: the field is being edited from the first key on. */
async function type(label: string, text: string) {
  // The label is the field's placeholder. No blur follows, so the phone field goes on showing the
  // full number, which the refused-save case relies on.
  const input = screen.getByPlaceholderText(label);
  await fireEvent(input, 'focus');
  await fireEvent.changeText(input, text);
}

test('a signed-out user is sent to the login screen instead', async () => {
  await openProfile({ signedIn: false });
  expect(screen.getByTestId('login-page')).toBeTruthy();
  expect(screen.queryByTestId('profile-page')).toBeNull();
  // Title and message are held as one string, split by a line break.
  expect(loadingStore.snackbar).toBe('提示\n请登录您的账号');
});

describe('the form', () => {
  test('the number shows masked, and in full only while it is being edited', async () => {
    await openProfile();
    const phone = screen.getByPlaceholderText('请输入您的手机号');
    // The mask keeps the first three and last four digits: 13900000007 becomes 139****0007.
    expect(phone.props.value).toBe('139****0007');
    await fireEvent(phone, 'focus');
    expect(phone.props.value).toBe('13900000007');
    await fireEvent.changeText(phone, '13911110000');
    await fireEvent(phone, 'blur');
    // The mask is now made from the typed number, 13911110000, which shows that it follows the
    // form and not the stored profile.
    expect(phone.props.value).toBe('139****0000');
  });

  test('the nickname field stops at 20 characters', async () => {
    await openProfile();
    expect(screen.getByPlaceholderText('请输入您的昵称').props.maxLength).toBe(20);
  });
});

describe('saving', () => {
  test('a new nickname goes with the unchanged number and an empty code; only it is merged', async () => {
    const { userService } = await openProfile();
    expect(screen.getByDisplayValue('张三')).toBeTruthy();
    await type('请输入您的昵称', '王五');
    await fireEvent.press(screen.getByText('保存'));
    await settle();
    // Comparing the whole list also proves that one request was sent and that it has no further
    // fields. The phone goes out in full although the screen masks it.
    expect(sent('/user/editUser')).toEqual([
      { name: '王五', phone: '13900000007', code: '', headimgurl: 'kwpmra/mb/old' },
    ]);
    expect(toast()).toEqual({ kind: 'success', text: '保存成功' });
    // The default reply carries empty data, so the new name can only come from the form.
    expect(userService.appUserProfile.toJson()).toEqual({ ...signedInUser, name: '王五' });
    expect(screen.getByTestId('profile-page')).toBeTruthy();
  });

  test('the code row follows the number: shown while it differs, hidden when it is typed back', async () => {
    await openProfile();
    expect(screen.queryByText('验证码')).toBeNull();
    // Ten digits, one short of a full number: the row depends on the number being different, not
    // on it being complete.
    await type('请输入您的手机号', '1390000000');
    expect(screen.getByText('验证码')).toBeTruthy();
    await type('请输入您的手机号', '13900000007');
    expect(screen.queryByText('验证码')).toBeNull();
  });

  // Code 1 accepts the save and the profile takes the new number; code 0 refuses it and the
  // profile keeps the old one.
  test.each([
    [1, '13911110000'],
    [0, signedInUser.phone],
  ])('a new number with a code: answer %i leaves the profile number %s', async (code, phone) => {
    byPath['/user/editUser'] = { code, message: isOk({ code }) ? 'ok' : '验证码错误', data: null };
    const { userService } = await openProfile();
    await type('请输入您的手机号', '13911110000');
    await fireEvent.press(screen.getByText('获取验证码'));
    await settle();
    expect(sent('/common/code')).toEqual([{ phone: '13911110000' }]);
    expect(screen.getByText('60 秒后可重发')).toBeTruthy();
    await type('请输入验证码', '246810');
    await fireEvent.press(screen.getByText('保存'));
    await settle();
    expect(sent('/user/editUser')[0]).toMatchObject({ phone: '13911110000', code: '246810' });
    expect(userService.appUserProfile.phone).toBe(phone);
    // After a refusal the form keeps the typed number, so the user can correct the code without
    // starting again.
    if (!isOk({ code })) {
      expect(toast()).toEqual({ kind: 'error', text: '验证码错误' });
      expect(screen.getByDisplayValue('13911110000')).toBeTruthy();
    }
  });

  test('a new avatar changes the form, not the profile, until it is saved', async () => {
    // Spying on the prototype reaches whichever QoQiniu instance does the upload, and no file
    // leaves the test.
    const upload = jest
      .spyOn(QoQiniu.prototype, 'upload')
      .mockResolvedValue({ status: 200, body: { key: 'kwpmra/mb/new' } });
    const { userService } = await openProfile();
    // Swapped after the mount and before the avatar is pressed, so choosing the gallery yields
    // this path at once.
    registry.delete(ImagePicker);
    registry.put(ImagePicker, new FakeImagePicker('file:///gallery/me.jpg'));
    await fireEvent.press(screen.getByLabelText('头像'));
    await fireEvent.press(await screen.findByText('从手机相册选择'));
    await settle();
    expect(upload).toHaveBeenCalledWith('file:///gallery/me.jpg');
    // The key is not visible as text, so it is read from the controller's state.
    expect(findInLatestRoute(ProfileController).state.headimgurl).toBe('kwpmra/mb/new');
    expect(userService.appUserProfile.headimgurl).toBe('kwpmra/mb/old');
    await fireEvent.press(screen.getByText('保存'));
    await settle();
    expect(sent('/user/editUser')[0].headimgurl).toBe('kwpmra/mb/new');
    expect(userService.appUserProfile.headimgurl).toBe('kwpmra/mb/new');
  });
});

describe('leaving the account', () => {
  test('"取消" in the sign-out dialog keeps the user; "确认" signs out and closes the screen', async () => {
    // This spy calls through, so the real toast still reaches loadingStore for the last check.
    const success = jest.spyOn(Loading, 'success');
    const { userService, signInChanges } = await openProfile();
    await fireEvent.press(screen.getByText('退出登录'));
    await fireEvent.press(await screen.findByText('取消'));
    await settle();
    expect(userService.appUserToken).toBe('tok-7');
    await fireEvent.press(screen.getByText('退出登录'));
    expect(await screen.findByText('确认是否退出当前账号？')).toBeTruthy();
    byPath['/auth/signOut'] = { code: 406, message: '登录已失效，请重新登录', data: null };
    await fireEvent.press(screen.getByText('确认'));
    await settle();
    expect(userService.appUserToken).toBe('');
    expect(success).toHaveBeenCalledWith('已退出当前账号');
    expect(signInChanges).toHaveBeenCalled();
    expect(screen.queryByTestId('profile-page')).toBeNull();
    expect(screen.getByText('home signed out')).toBeTruthy();
    // Despite its name, /User/logout is the path that cancels the account; signing out must use
    // /auth/signOut.
    expect(server.requests.map((request) => request.path)).not.toContain('/User/logout');
    // The request has to carry the old token even though the local one is already empty at this
    // point.
    const revoke = server.requests.find((request) => request.path === '/auth/signOut');
    expect(revoke?.headers['qok-token']).toBe('tok-7');
    // A refusal of the server's half (here: the token had ended already) shows nothing.
    expect(toast()).toEqual({ kind: 'success', text: '已退出当前账号' });
  });

  test('cancellation takes two confirmations; "取消" at the second sends nothing', async () => {
    const { userService } = await openProfile();
    await fireEvent.press(screen.getByText('注销账号'));
    // "继续" belongs to the first dialog; only after it does the second one, "确认注销?", appear.
    await fireEvent.press(await screen.findByText('继续'));
    expect(await screen.findByText('确认注销?')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(sent('/User/logout')).toEqual([]);
    expect(userService.appUserToken).toBe('tok-7');
  });

  // Accepted (1), the token is cleared and the screen closes; refused (0), both stay as they were.
  test.each([
    [1, '', false],
    [0, 'tok-7', true],
  ])(
    'a cancellation answered %i leaves the token "%s"; screen open: %s',
    async (code, token, open) => {
      byPath['/User/logout'] = { code, message: isOk({ code }) ? 'ok' : '注销失败', data: null };
      const success = jest.spyOn(Loading, 'success');
      const { userService } = await openProfile();
      await fireEvent.press(screen.getByText('注销账号'));
      await fireEvent.press(await screen.findByText('继续'));
      await fireEvent.press(await screen.findByText('确认'));
      await settle();
      expect(sent('/User/logout')).toHaveLength(1);
      // Cancelling clears the token without a second request to the sign-out path.
      expect(sent('/auth/signOut')).toEqual([]);
      expect(userService.appUserToken).toBe(token);
      expect(screen.queryByTestId('profile-page') !== null).toBe(open);
      if (isOk({ code })) expect(success).toHaveBeenCalledWith('您的账号已注销成功');
      else expect(toast()).toEqual({ kind: 'error', text: '注销失败' });
    },
  );
});
