import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CommonAPI } from '../../configs/apis/common';
import { Loading, loadingStore } from '../../toolkit/loading';
import { back, toNamed } from '../../toolkit/navigation';
import { findInLatestRoute } from '../../toolkit/registry';
import { startServer, type Recorded, type Reply } from '../../../test/server';
import { mountAccountApp, settle } from '../../../test/account_app';
import { LoginController } from './controller';
import type { LoginArguments } from '../../shared/routes';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

let server: Awaited<ReturnType<typeof startServer>>;
let reply: Reply;

const newUser = {
  id: '11',
  name: '',
  headimgurl: '',
  phone: '13911112222',
  token: 'tok-11',
  number: '0',
  cumul_number: '0',
};

function answers(byPath: Record<string, unknown>): Reply {
  return (request: Recorded) => ({
    body: byPath[request.path.split('?')[0]] ?? { code: 1, message: 'ok', data: {} },
  });
}

function sent(path: string): Record<string, string>[] {
  return server.requests
    .filter((request) => request.path === path)
    .map((request) => Object.fromEntries(new URLSearchParams(request.body)));
}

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
  server.requests.length = 0;
  reply = answers({});
  loadingStore.hideSnackbar();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openLogin(routeArguments?: unknown) {
  const app = await mountAccountApp({ apiUrl: server.url });
  let result: unknown = 'pending';
  await act(async () => {
    // Whatever a caller hands over, also what no caller may (the screen checks).
    void toNamed('/login', { arguments: routeArguments as LoginArguments }).then(
      (value) => (result = value),
    );
  });
  await screen.findByTestId('login-page');
  await settle();
  return { ...app, result: () => result };
}

async function fillForm(phone: string, vcode: string) {
  await fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  await fireEvent.changeText(screen.getByTestId('login-vcode'), vcode);
}

describe('login hint', () => {
  test.each([
    [{ showTips: true }, true],
    [{ showTips: 'true' }, false],
    [undefined, false],
  ])('arguments %j show the hint: %s', async (routeArguments, shown) => {
    await openLogin(routeArguments);
    expect(loadingStore.snackbar === '提示\n请登录您的账号').toBe(shown);
  });

  test('the hint goes after 1.5 seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const snackbar = jest.spyOn(Loading, 'snackbar');
    await openLogin({ showTips: true });
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith('提示\n请登录您的账号', 1500));
    expect(loadingStore.snackbar).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(1500));
    expect(loadingStore.snackbar).toBeNull();
  });
});

describe('requesting a code', () => {
  test('an empty number is refused on the phone; nothing is sent', async () => {
    await openLogin();
    await fireEvent.press(screen.getByText('获取验证码'));
    expect(toast()).toEqual({ kind: 'error', text: '请输入手机号' });
    expect(sent('/common/code')).toEqual([]);
  });

  test('a refused request shows the backend message and allows another try at once', async () => {
    reply = answers({ '/common/code': { code: 0, message: '手机号格式不正确', data: null } });
    await openLogin();
    await fillForm('123', '');
    await fireEvent.press(screen.getByText('获取验证码'));
    await settle();
    expect(toast()).toEqual({ kind: 'error', text: '手机号格式不正确' });
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(sent('/common/code')).toEqual([{ phone: '123' }]);
  });

  test('the countdown ignores taps, ends after 60 seconds and stops with the screen', async () => {
    await openLogin();
    const sendVcode = jest
      .spyOn(CommonAPI, 'sendVcode')
      .mockResolvedValue({ code: 1, message: 'ok', data: null });
    // React's scheduler runs on setImmediate; faking it stalls every later render.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    await fillForm('13911112222', '');
    await fireEvent.press(screen.getByText('获取验证码'));
    expect(toast()).toEqual({ kind: 'success', text: '发送成功' });
    expect(screen.getByText('60 秒后可重发')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(59_000));
    await fireEvent.press(screen.getByText('1 秒后可重发'));
    expect(sendVcode).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    await fireEvent.press(screen.getByText('获取验证码'));
    expect(sendVcode).toHaveBeenCalledTimes(2);
    expect(sendVcode).toHaveBeenLastCalledWith({ phone: '13911112222' });
    const controller = findInLatestRoute(LoginController);
    await act(async () => back());
    await act(async () => jest.advanceTimersByTime(5000));
    expect(controller.state.countDown).toBe(60);
  });
});

describe('login', () => {
  test('unticked: "不同意" sends nothing and leaves the box unticked', async () => {
    await openLogin();
    await fillForm('13911112222', '123456');
    await fireEvent.press(screen.getByText('立即登录'));
    await screen.findByText('登录提示');
    await fireEvent.press(screen.getByText('不同意'));
    await settle();
    expect(screen.queryByText('登录提示')).toBeNull();
    expect(sent('/auth/loginPhone')).toEqual([]);
    expect(screen.getByTestId('check-box-off')).toBeTruthy();
  });

  test('unticked: "同意" ticks the box and logs in with the same tap', async () => {
    reply = answers({ '/auth/loginPhone': { code: 1, message: '登录成功', data: newUser } });
    const success = jest.spyOn(Loading, 'success');
    const { userService, signInChanges, result } = await openLogin({ showTips: true });
    await fillForm('13911112222', '123456');
    await fireEvent.press(screen.getByText('立即登录'));
    await screen.findByText('登录提示');
    await fireEvent.press(screen.getByText('同意'));
    await settle();
    expect(sent('/auth/loginPhone')).toEqual([{ phone: '13911112222', code: '123456' }]);
    expect(userService.appUserToken).toBe('tok-11');
    // The profile refresh that follows clears the overlay, so the toast is caught as it is shown.
    expect(success).toHaveBeenCalledWith('登录成功');
    expect(signInChanges).toHaveBeenCalled();
    expect(result()).toBe(true);
    expect(screen.queryByTestId('login-page')).toBeNull();
  });

  test('ticked: the login goes at once; a user without a phone signs in without the toast', async () => {
    reply = answers({
      '/auth/loginPhone': { code: 1, message: 'ok', data: { ...newUser, phone: '' } },
    });
    const success = jest.spyOn(Loading, 'success');
    const { userService, result } = await openLogin();
    await fireEvent.press(screen.getByTestId('login-agreement'));
    expect(screen.getByTestId('check-box-on')).toBeTruthy();
    await fillForm('13911112222', '123456');
    await fireEvent.press(screen.getByText('立即登录'));
    await settle();
    expect(screen.queryByText('登录提示')).toBeNull();
    expect(userService.appUserToken).toBe('tok-11');
    expect(success).not.toHaveBeenCalled();
    expect(result()).toBe(true);
  });

  test('a refused login keeps the screen, the typed values and the signed-out state', async () => {
    reply = answers({ '/auth/loginPhone': { code: 0, message: '验证码错误', data: null } });
    const { userService, signInChanges } = await openLogin();
    await fireEvent.press(screen.getByTestId('login-agreement'));
    await fillForm('13911112222', '000000');
    await fireEvent.press(screen.getByText('立即登录'));
    await settle();
    expect(toast()).toEqual({ kind: 'error', text: '验证码错误' });
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(findInLatestRoute(LoginController).state.vcode).toBe('000000');
    expect(userService.appUserToken).toBe('');
    expect(signInChanges).not.toHaveBeenCalled();
  });

  test('a success answer without a user is an error, not a sign-in', async () => {
    reply = answers({ '/auth/loginPhone': { code: 1, message: 'ok', data: null } });
    const { userService } = await openLogin();
    await fireEvent.press(screen.getByTestId('login-agreement'));
    await fillForm('13911112222', '123456');
    await fireEvent.press(screen.getByText('立即登录'));
    await settle();
    expect(toast()).toEqual({ kind: 'error', text: '登录失败，请稍后重试' });
    expect(userService.appUserToken).toBe('');
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });
});

test('authGrard: leaving the login screen by its back arrow answers false', async () => {
  const { userService } = await mountAccountApp({ apiUrl: server.url });
  let answer: unknown = 'pending';
  await act(async () => {
    void userService.authGrard().then((value) => (answer = value));
  });
  await screen.findByTestId('login-page');
  await settle();
  expect(loadingStore.snackbar).toBe('提示\n请登录您的账号');
  await fireEvent.press(screen.getByTestId('app-bar-back'));
  await settle();
  expect(answer).toBe(false);
});
