import { Platform } from 'react-native';
import { Global } from './global';
import { FakeTrackingPermission } from './platform/tracking/fake';
import { TrackingPermission } from './platform/tracking/types';
import { FakeWeChatSdk } from './platform/wechat/fake';
import { WeChatSdk } from './platform/wechat/types';
import { Qolib } from './qolib/src/configs/configs';
import { QoModal } from './qolib/src/widgets/modal';
import { ApplicationService } from './services/application';
import { registry, type Type } from './toolkit/registry';
import { installFakes, type FakeOptions } from '../test/harness';
import { settleIdle } from '../test/idle';
import { startServer } from '../test/server';

jest.mock('./configs/values/servers', () => ({
  AppServers: {
    get apiurl() {
      return (globalThis as { testApiUrl?: string }).testApiUrl;
    },
    appid: 'tarvel',
  },
}));

let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  server = await startServer(() => ({ body: { code: 0, message: '没有新版本', data: null } }));
  (globalThis as { testApiUrl?: string }).testApiUrl = `${server.url}/api`;
});
afterAll(() => server.close());

function replace<T, F extends T>(type: Type<T>, instance: F): F {
  registry.delete(type);
  registry.put(type, instance);
  return instance;
}

const paths = () => server.requests.map((request) => request.path);

async function start(options: FakeOptions = {}) {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.requests.length = 0;
  const fakes = installFakes(options);
  const wechat = replace(WeChatSdk, new FakeWeChatSdk());
  const tracking = replace(TrackingPermission, new FakeTrackingPermission());
  const dialog = jest.spyOn(QoModal, 'dialog').mockResolvedValue(true);
  await Global.init();
  Qolib.upgradeBaseUrl = `${server.url}/upgrade/api`;
  // Start-up's own requests are answered before a test counts what consent sends.
  await settleIdle();
  return { fakes, wechat, tracking, dialog };
}

/** Consents and lets the 3-second step and its requests run. */
async function accept(): Promise<void> {
  void Global.initAfterAccept();
  await jest.advanceTimersByTimeAsync(2900);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Real requests need real time to travel; fake timers alone do not move sockets. */
async function requestsSettle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(10);
  }
}

describe('finishing start-up after consent', () => {
  test('before consent: no device header, no WeChat registration, no upgrade check', async () => {
    const { wechat } = await start();
    await jest.advanceTimersByTimeAsync(5000);
    await requestsSettle();
    expect(wechat.registrations).toEqual([]);
    expect(paths()).not.toContain('/upgrade/api/version/check');
    expect(server.requests.every((request) => !('qok-deviceid' in request.headers))).toBe(true);
  });

  test('consent stores the flag, registers WeChat, sends the device header and checks for an upgrade 3 s later', async () => {
    const { fakes, wechat, tracking } = await start();
    await accept();
    expect(registry.find(ApplicationService).userIsAccept).toBe(true);
    expect(fakes.storage.data.user_is_accept).toBe('true');
    expect(wechat.registrations).toEqual([
      {
        appId: expect.any(String),
        universalLink: expect.stringMatching(/^https?:\/\/.+\/ulink\/$/),
      },
    ]);
    expect(paths()).not.toContain('/upgrade/api/version/check');
    expect(tracking.requests).toBe(Platform.OS === 'ios' ? 1 : 0);

    await jest.advanceTimersByTimeAsync(200);
    await requestsSettle();
    const check = server.requests.find((request) => request.path === '/upgrade/api/version/check');
    expect(check).toBeDefined();
    // The plain client: a JSON body and none of the app's headers.
    expect(JSON.parse(check!.body)).toEqual({
      appid: Qolib.upgradeAppId,
      version: '1.2.3',
      number: '45',
      platform: Platform.OS === 'ios' ? '2' : '1',
    });
    expect(check!.headers['qok-appid']).toBeUndefined();

    void registry.find(ApplicationService).getAppConfig();
    await requestsSettle();
    const later = server.requests.filter((request) => request.path === '/api/common/config').pop();
    // The fake device has no vendor identifier, as on Android: the header goes out empty.
    expect(later?.headers['qok-deviceid']).toBe('');
  });

  test.each([
    ['still offline: no dialog over the banner, nothing loaded', ['none', 'none'], 0],
    ['back online: configuration and profile are loaded again', ['none', 'wifi'], 1],
  ] as const)('started offline, %s', async (_name, kinds, reloads) => {
    const { dialog } = await start({ connectivity: [...kinds] });
    const before = paths().filter((path) => path === '/api/common/config').length;
    await accept();
    await jest.advanceTimersByTimeAsync(200);
    await requestsSettle();
    expect(dialog.mock.calls.filter(([options]) => options?.title !== undefined)).toEqual([]);
    expect(paths().filter((path) => path === '/api/common/config')).toHaveLength(before + reloads);
  });

  test('a failed WeChat registration holds back nothing', async () => {
    const { wechat } = await start();
    jest.spyOn(wechat, 'register').mockRejectedValue(new Error('no SDK'));
    await accept();
    await jest.advanceTimersByTimeAsync(200);
    await requestsSettle();
    expect(paths()).toContain('/upgrade/api/version/check');
  });

  test('started online: the delayed step only checks for an upgrade', async () => {
    const { dialog } = await start();
    const before = server.requests.length;
    await accept();
    await jest.advanceTimersByTimeAsync(200);
    await requestsSettle();
    expect(dialog).not.toHaveBeenCalled();
    expect(paths().slice(before)).toEqual(['/upgrade/api/version/check']);
  });
});
