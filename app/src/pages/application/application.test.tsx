import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Global } from '../../global';
import { FakeAppExit } from '../../platform/app_exit/fake';
import { AppExit } from '../../platform/app_exit/types';
import { FakeTrackingPermission } from '../../platform/tracking/fake';
import { TrackingPermission } from '../../platform/tracking/types';
import { FakeUpgradeFacility } from '../../platform/upgrade/fake';
import { UpgradeFacility } from '../../platform/upgrade/types';
import { FakeWeChatSdk } from '../../platform/wechat/fake';
import { WeChatSdk } from '../../platform/wechat/types';
import { Qolib } from '../../qolib/src/configs/configs';
import { UserService } from '../../services/user';
import { emitAppStateForTest } from '../../toolkit/lifecycle';
import { LoadingHost } from '../../toolkit/loading_host';
import { redirectFor, setRoutes, type RouteDefinition } from '../../toolkit/navigation';
import { RootNavigator } from '../../toolkit/navigator';
import { registry, type Type } from '../../toolkit/registry';
import { largeMode, setScreenSizeForTest } from '../../toolkit/units';
import { bootLibrary, installFakes, stored } from '../../../test/harness';
import { settleIdle as settle } from '../../../test/idle';
import { startServer } from '../../../test/server';
import { AppPages } from '../../routes/app_pages';

jest.mock('../../configs/values/servers', () => ({
  AppServers: {
    get apiurl() {
      return (globalThis as { testApiUrl?: string }).testApiUrl;
    },
    appid: 'tarvel',
  },
}));

const ANSWERS: Record<string, unknown> = {
  '/api/Information/officerInformation': { code: 1, message: 'ok', data: { lists: [], count: 0 } },
  '/api/tasks/getTasks': { code: 1, message: 'ok', data: [] },
  '/api/Setmeal/number': { code: 1, message: 'ok', data: [] },
  '/upgrade/api/version/check': { code: 0, message: '无', data: null },
};

let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  server = await startServer((request) => ({
    body: ANSWERS[request.path] ?? { code: 1, message: 'ok', data: {} },
  }));
  (globalThis as { testApiUrl?: string }).testApiUrl = `${server.url}/api`;
});
afterAll(() => server.close());
afterEach(() => jest.restoreAllMocks());

function replace<T, F extends T>(type: Type<T>, instance: F): F {
  registry.delete(type);
  registry.put(type, instance);
  return instance;
}

// The shell as the route table builds it: its tabs, the recharge controller and the surfaces.
const routes = (): RouteDefinition[] => [
  AppPages.routes[0],
  { name: '/login', page: () => <Text>login screen</Text> },
];

async function launch(storage: Record<string, string> = {}) {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.requests.length = 0;
  setScreenSizeForTest(360, 690);
  // The one-time 长辈版 offer counts as answered unless a test says otherwise.
  const fakes = installFakes({ storage: { app_large_mode_offered: stored(true), ...storage } });
  const exit = replace(AppExit, new FakeAppExit());
  replace(WeChatSdk, new FakeWeChatSdk());
  replace(TrackingPermission, new FakeTrackingPermission());
  replace(UpgradeFacility, new FakeUpgradeFacility());
  await Global.init();
  Qolib.upgradeBaseUrl = `${server.url}/upgrade/api`;
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 690 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <RootNavigator routes={routes()} surfaces={AppPages.surfaces} initialRoute="/" title="Test" />
      <LoadingHost />
    </SafeAreaProvider>,
  );
  // Let the first requests (profile, tasks, packages, articles) answer.
  await settle();
  return { fakes, exit };
}

const taskLoads = () =>
  server.requests.filter((request) => request.path === '/api/tasks/getTasks').length;

describe('first-launch consent', () => {
  test('the grey screen comes first, then the first dialog', async () => {
    await launch();
    // The dialog opens one frame after the shell; the grey screen stays beneath it.
    await screen.findByText('服务协议和隐私政策');
    expect(
      screen.getByTestId('shell-awaiting-consent', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByText(/请您务必充分理解/)).toBeTruthy();
    expect(screen.getByText('同意并继续')).toBeTruthy();
    expect(screen.getByText('不同意')).toBeTruthy();
  });

  test.each([[['同意并继续']], [['不同意', '同意']]])(
    '%j opens the tabs and stores the consent',
    async (taps) => {
      const { fakes } = await launch();
      await screen.findByText('服务协议和隐私政策');
      for (const label of taps) {
        await fireEvent.press(await screen.findByText(label));
        await settle();
      }
      await screen.findByTestId('shell');
      expect(fakes.storage.data.user_is_accept).toBe('true');
      expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
      expect(screen.getByTestId('home-page')).toBeTruthy();
    },
  );

  test('"不同意" shows the warning; "退出应用" ends the app and stores nothing', async () => {
    const { fakes, exit } = await launch();
    await fireEvent.press(await screen.findByText('不同意'));
    await settle();
    expect(await screen.findByText(/否则将退出应用/)).toBeTruthy();
    await fireEvent.press(screen.getByText('退出应用'));
    await settle();
    expect(exit.exits).toBe(1);
    expect(fakes.storage.data.user_is_accept).toBe('false');
    expect(screen.getByTestId('shell-awaiting-consent')).toBeTruthy();
  });

  test('with consent stored the tabs show at once and no dialog comes', async () => {
    await launch({ user_is_accept: stored(true) });
    expect(screen.getByTestId('shell')).toBeTruthy();
    await settle();
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
  });
});

describe('the 长辈版 offer', () => {
  test.each([
    ['"开启长辈版" turns it on', '开启长辈版', true],
    ['"暂不开启" leaves it off', '暂不开启', false],
  ])('%s, and it is not offered again', async (_name, answer, on) => {
    const { fakes } = await launch({
      user_is_accept: stored(true),
      app_large_mode_offered: stored(false),
    });
    await fireEvent.press(await screen.findByText(answer));
    await settle();
    expect(fakes.storage.data.app_large_mode_offered).toBe(stored(true));
    expect(fakes.storage.data.app_large_mode).toBe(on ? stored(true) : undefined);
    expect(largeMode()).toBe(on);
  });
});

describe('tabs', () => {
  test('the task tab reloads its list on every selection and on resume; the others reload nothing', async () => {
    await launch({ user_is_accept: stored(true) });
    await settle();
    const start = taskLoads();
    await fireEvent.press(screen.getByTestId('tab-2'));
    await fireEvent.press(screen.getByTestId('tab-0'));
    await settle();
    expect(taskLoads()).toBe(start);
    await fireEvent.press(screen.getByTestId('tab-1'));
    await fireEvent.press(screen.getByTestId('tab-1'));
    await settle();
    expect(taskLoads()).toBe(start + 2);
    await act(async () => {
      emitAppStateForTest('background');
      emitAppStateForTest('active');
    });
    await settle();
    expect(taskLoads()).toBe(start + 3);
  });

  test('switching tabs keeps every tab mounted and shows only the selected one', async () => {
    await launch({ user_is_accept: stored(true) });
    const home = screen.getByTestId('home-page');
    await fireEvent.press(screen.getByTestId('tab-2'));
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('home-page', hidden)).toBe(home);
    expect(screen.queryByTestId('home-page')).toBeNull();
    expect(screen.getByTestId('tab-page-0', hidden)).toHaveStyle({ opacity: 0 });
    expect(screen.getByTestId('tab-page-2')).toHaveStyle({ opacity: 1 });
    expect(screen.getByTestId('tab-2')).toBeSelected();
  });
});

test('the route table: guarded routes lead signed-out users to the login screen with the hint', async () => {
  await bootLibrary();
  registry.put(UserService, new UserService());
  const order = [
    '/',
    '/about',
    '/payment',
    '/customerService',
    '/login',
    '/profile',
    '/souti',
    '/doExercises',
    '/doMockExam',
    '/examResult',
    '/mistakes',
    '/orders',
    '/questionBank',
    '/favorites',
    '/examHistory',
    '/studyStats',
    '/settings',
    '/practiceList',
  ];
  // A development build may add tool routes after these; the app's own come first, in this order.
  const table = AppPages.routes.slice(0, order.length);
  setRoutes(table);
  expect(table.map((route) => route.name)).toEqual(order);
  const guarded = table
    .filter((route) => redirectFor(route.name) !== null)
    .map((route) => route.name);
  expect(guarded).toEqual([
    '/profile',
    '/souti',
    '/doExercises',
    '/doMockExam',
    '/mistakes',
    '/orders',
    '/questionBank',
    '/favorites',
    '/examHistory',
    '/studyStats',
    '/practiceList',
  ]);
  for (const name of guarded) {
    expect(redirectFor(name)).toEqual({
      name: '/login',
      arguments: { showTips: true },
      resumeOnSuccess: true,
    });
  }
  const fullscreen = table.filter((route) => route.fullscreenDialog).map((route) => route.name);
  expect(fullscreen).toEqual(['/customerService', '/login', '/souti']);
});
