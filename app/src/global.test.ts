import { UserInfo } from './configs/entities/user';
import { Global } from './global';
import { Qolib } from './qolib/src/configs/configs';
import { QoStorage } from './qolib/src/utils/storage';
import { ApplicationService } from './services/application';
import { appSettings } from './settings';
import { UserService } from './services/user';
import { registry } from './toolkit/registry';
import { installFakes, stored } from '../test/harness';
import { settleIdle } from '../test/idle';
import { startServer } from '../test/server';

let server: Awaited<ReturnType<typeof startServer>>;

// Start-up points the client at the backend's address; here that is the local test server.
jest.mock('./configs/values/servers', () => ({
  AppServers: {
    get apiurl() {
      return (globalThis as { testApiUrl?: string }).testApiUrl;
    },
    appid: 'tarvel',
  },
}));
const user = {
  id: '9',
  name: '李四',
  headimgurl: '',
  phone: '13900000001',
  token: 'tok-9',
  number: '5',
  cumul_number: '8',
};
let answers: Record<string, unknown> = {};

beforeAll(async () => {
  // Start-up prints its steps; requests still in flight when the file ends print too.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startServer((request) => ({
    body: answers[request.path] ?? { code: 1, message: 'ok', data: {} },
  }));
  (globalThis as { testApiUrl?: string }).testApiUrl = server.url;
});
afterAll(async () => {
  // Let the profile refreshes start-up left in flight finish against the server first.
  await settleIdle();
  await server.close();
});
// Clocks run at their own pace, but the one-shot delays start-up leaves behind end with each test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});
beforeEach(() => {
  jest.useFakeTimers({ advanceTimers: true });
  server.requests.length = 0;
  answers = {};
});

async function start(storage: Record<string, string>, options: { secureToken?: string } = {}) {
  const fakes = installFakes({ storage, secureToken: options.secureToken });
  await Global.init();
  await settleIdle();
  return { fakes };
}

describe('Global.init', () => {
  test('a first start stores no consent, runs nothing after consent and sends no token', async () => {
    const { fakes } = await start({});
    expect(registry.find(ApplicationService).userIsAccept).toBe(false);
    expect(fakes.storage.data.user_is_accept).toBe('false');
    expect(fakes.wechat.registrations).toEqual([]);
    expect(fakes.orientation.locked).toBe(true);
    expect(server.requests[0].path).toBe('/common/config');
    expect(server.requests[0].headers['qok-token']).toBeUndefined();
    expect(server.requests[0].headers['qok-deviceid']).toBeUndefined();
  });

  test('a stored consent and sign-in: the first request carries the token, the finishing step runs', async () => {
    answers['/user/info'] = { code: 1, message: 'ok', data: user };
    const { fakes } = await start(
      { user_is_accept: stored(true), user_profile: stored({ ...user, token: '' }) },
      { secureToken: 'tok-9' },
    );
    expect(fakes.wechat.registrations).toHaveLength(1);
    expect(server.requests[0].headers['qok-token']).toBe('tok-9');
    expect(registry.find(UserService).appUserProfile.name).toBe('李四');
  });

  test("the library is configured with the deployment's hosts", async () => {
    await start({});
    const { imageBaseUrl, upgradeBaseUrl, upgradeAppId, qiniuUploadHost, appStoreHost } = Qolib;
    expect({ imageBaseUrl, upgradeBaseUrl, upgradeAppId, qiniuUploadHost, appStoreHost }).toEqual({
      imageBaseUrl: appSettings.imageBaseUrl,
      upgradeBaseUrl: appSettings.upgradeBaseUrl,
      upgradeAppId: appSettings.upgradeAppId,
      qiniuUploadHost: appSettings.qiniuUploadHost,
      appStoreHost: appSettings.appStoreHost,
    });
  });

  test('a stored profile that is not JSON is treated as none', async () => {
    await start({ user_profile: JSON.stringify('{not json') });
    expect(registry.find(UserService).appUserToken).toBe('');
    expect(server.requests[0].headers['qok-token']).toBeUndefined();
  });
});

describe('UserService', () => {
  async function signedIn() {
    const fakes = await start({});
    const service = registry.find(UserService);
    service.appUserProfile = new UserInfo(user);
    return { service, fakes };
  }

  test('the token is kept in the secure store, not in the stored profile', async () => {
    const { fakes } = await signedIn();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.fakes.tokens.token).toBe('tok-9');
    expect(QoStorage().getJSON('user_profile')).toMatchObject({ id: '9', token: '' });
  });

  test('updateProfile merges and keeps id and token; a refresh without cumul_number sets "0"', async () => {
    const { service } = await signedIn();
    service.updateProfile = { name: '王五', id: 'x', token: 'y' } as never;
    expect(service.appUserProfile.toJson()).toEqual({ ...user, name: '王五' });
    answers['/user/info'] = {
      code: 1,
      message: 'ok',
      data: { ...user, name: '王五', number: 4, cumul_number: null },
    };
    await service.getLastUserProfile();
    expect(service.appUserProfile.number).toBe('4');
    expect(service.appUserProfile.cumul_number).toBe('0');
    expect(service.appUserToken).toBe('tok-9');
  });

  test('the device report adds appDebug and appVersion', async () => {
    const { service } = await signedIn();
    Global.deviceInfo = { model: 'X1' };
    expect(JSON.parse(service.userDeviceInfo)).toEqual({
      model: 'X1',
      appDebug: 'false',
      appVersion: '1.2.3 (45)',
    });
  });

  test('authGrard while signed in opens nothing', async () => {
    const { service } = await signedIn();
    await expect(service.authGrard()).resolves.toBe(true);
  });
});
