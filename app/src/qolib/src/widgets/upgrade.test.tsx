import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { FakeUpgradeFacility } from '../../../platform/upgrade/fake';
import { isSecureDownload, UpgradeFacility } from '../../../platform/upgrade/types';
import { loadingStore } from '../../../toolkit/loading';
import { registry } from '../../../toolkit/registry';
import { bootLibrary } from '../../../../test/harness';
import { startServer } from '../../../../test/server';
import { Qolib } from '../configs/configs';
import { QoStorage } from '../utils/storage';
import { renderRoot, settle } from './test_root';
import {
  AppUpgradeResponseEntity,
  AppUpgradeState,
  IGNORE_VERSION_KEY,
  QoUpgrade,
  QoUpgradeAPI,
} from './upgrade';

const offered = {
  title: '',
  number: '46',
  url: 'https://example.com/tarvel-46.apk',
  content: '修复若干问题',
  forced_update: 1,
};

let answer: { status?: number; body?: unknown } = {};
let server: Awaited<ReturnType<typeof startServer>>;
let platform: FakeUpgradeFacility;

beforeAll(async () => {
  server = await startServer(() => answer);
});
afterAll(() => server.close());

beforeEach(async () => {
  await bootLibrary();
  Qolib.upgradeBaseUrl = server.url;
  server.requests.length = 0;
  answer = { body: { code: 1, message: 'ok', data: offered } };
  registry.delete(UpgradeFacility);
  platform = new FakeUpgradeFacility();
  registry.put(UpgradeFacility, platform);
});

async function renderHome(): Promise<void> {
  await renderRoot(<Text>home</Text>);
}

async function checkAndSettle(userActiveClick: boolean): Promise<string[]> {
  const seen: string[] = [];
  await act(async () => {
    const check = new QoUpgrade().check({ userActiveClick });
    seen.push(loadingStore.status);
    await check;
  });
  await settle();
  seen.push(loadingStore.mode === 'toast' ? loadingStore.status : '');
  return seen;
}

describe('QoUpgradeAPI.check', () => {
  test.each([
    ['a newer version', { code: 1, message: 'ok', data: offered }, '46'],
    ['a refusal', { code: 0, message: '无', data: offered }, null],
    ['no data', { code: 1, message: 'ok', data: null }, null],
    ['a body that is not an envelope', 'oops', null],
  ])('%s', async (_name, body, number) => {
    answer = { body };
    const result = await QoUpgradeAPI.check();
    expect(result === null ? null : result.data.number).toBe(number);
    const request = server.requests[0];
    expect(request.path).toBe('/version/check');
    expect(request.headers['content-type']).toContain('application/json');
    expect(request.headers['qok-appid']).toBeUndefined();
    expect(JSON.parse(request.body)).toMatchObject({ version: '1.2.3', number: '45' });
  });

  test.each([
    ['a missing key', { ...offered, number: undefined }],
    ['a number sent as text', { ...offered, forced_update: '2' }],
  ])('%s in the offered version fails the call', async (_name, data) => {
    answer = { body: { code: 1, message: 'ok', data } };
    await expect(QoUpgradeAPI.check()).rejects.toThrow(TypeError);
  });
});

describe('QoUpgrade.check', () => {
  test.each([
    ['automatic, ignored version', false, '46', false, ['', '']],
    ['automatic, another version ignored', false, '40', true, ['', '']],
    ["the user's check, ignored version", true, '46', true, ['正在检查', '']],
  ])('%s', async (_name, userActiveClick, ignored, dialog, overlay) => {
    await renderHome();
    await QoStorage().setString(IGNORE_VERSION_KEY, ignored);
    expect(await checkAndSettle(userActiveClick)).toEqual(overlay);
    expect(screen.queryByTestId('upgrade-dialog') !== null).toBe(dialog);
  });

  test.each([
    [true, ['正在检查', '已是最新版本']],
    [false, ['', '']],
  ])('no newer version, user check %s', async (userActiveClick, overlay) => {
    await renderHome();
    answer = { body: { code: 0, message: '已是最新', data: null } };
    expect(await checkAndSettle(userActiveClick)).toEqual(overlay);
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });

  test("a failed request on the user's check only dismisses the overlay", async () => {
    await renderHome();
    answer = { status: 500, body: 'down' };
    expect(await checkAndSettle(true)).toEqual(['正在检查', '']);
    expect(loadingStore.mode).toBe('none');
  });
});

describe('the upgrade dialog', () => {
  test('a forced update has the red line instead of the ignore row and no close button', async () => {
    await renderHome();
    answer = {
      body: { code: 1, message: 'ok', data: { ...offered, forced_update: 2, title: '新版本' } },
    };
    await checkAndSettle(true);
    expect(screen.getByText('新版本')).toBeTruthy();
    expect(screen.getByText('请您务必更新此版本')).toBeTruthy();
    expect(screen.queryByText('忽略此版本，且不再提示')).toBeNull();
    expect(screen.queryByTestId('upgrade-close')).toBeNull();
  });

  test.each([
    ['ticked twice, closing removes the ignored version', 2, null],
    ['ticked once, closing stores the offered version', 1, '46'],
  ])('%s', async (_name, taps, stored) => {
    await renderHome();
    await QoStorage().setString(IGNORE_VERSION_KEY, '40');
    await checkAndSettle(true);
    expect(screen.getByText('APP升级')).toBeTruthy();
    for (let i = 0; i < taps; i += 1) await fireEvent.press(screen.getByTestId('upgrade-ignore'));
    await fireEvent.press(screen.getByTestId('upgrade-close'));
    await settle();
    expect(QoStorage().getString(IGNORE_VERSION_KEY)).toBe(stored);
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });

  test('"立即升级" leaves the dialog open and the ignore store alone', async () => {
    await renderHome();
    await checkAndSettle(true);
    await fireEvent.press(screen.getByText('立即升级'));
    await settle();
    expect(screen.getByTestId('upgrade-dialog')).toBeTruthy();
    expect(QoStorage().getString(IGNORE_VERSION_KEY)).toBeNull();
    if (Platform.OS === 'ios') expect(platform.opened).toEqual([offered.url]);
    else expect(platform.downloads).toHaveLength(1);
  });
});

describe('AppUpgradeState', () => {
  const state = () => new AppUpgradeState(AppUpgradeResponseEntity.fromJson(offered));
  const toast = () => (loadingStore.mode === 'toast' ? loadingStore.status : null);

  test('storage refused on Android: the address is opened outside the app', async () => {
    platform.storageGranted = false;
    await state().doAndroid();
    expect(platform.calls).toEqual(['requestStorage']);
    expect(platform.opened).toEqual([offered.url]);
    expect(platform.downloads).toEqual([]);
  });

  test('a download shows its progress, then hands the file to the installer', async () => {
    const upgrade = state();
    await upgrade.doAndroid();
    expect(platform.downloads[0].fileName).toMatch(/^release-\d{13}\.apk$/);
    expect(loadingStore.progress).toBeCloseTo(0.1);
    expect(loadingStore.status).toBe('更新中0.01%');
    platform.emit({ status: 'running', percent: 40 });
    expect(loadingStore.progress).toBeCloseTo(0.4);
    expect(loadingStore.status).toBe('更新中40%');
    platform.emit({ status: 'successful', percent: 100, id: 'download-1' });
    await settle();
    expect(loadingStore.mode).toBe('none');
    expect(platform.installs).toEqual(['download-1']);
  });

  test.each([
    ['no download id', { downloadId: null }, null, '下载失败'],
    ['a failed download', {}, { status: 'failed', percent: 0 }, '更新失败\n请联系客服'],
    ['install permission refused', { installGranted: false }, 'done', '您已取消安装'],
    ['the installer failed', { installAnswer: false }, 'done', 'APP更新失败\n请重试'],
  ] as const)('%s', async (_name, setup, event, message) => {
    Object.assign(platform, setup);
    await state().doAndroid();
    if (event === 'done') platform.emit({ status: 'successful', percent: 100, id: 'download-1' });
    else if (event) platform.emit(event);
    await settle();
    expect(toast()).toBe(message);
  });

  test('a paused download takes the overlay away', async () => {
    await state().doAndroid();
    platform.emit({ status: 'paused', percent: 0 });
    expect(loadingStore.mode).toBe('none');
  });

  test('iOS: a refused App Store call says so', async () => {
    platform.appStoreAnswer = false;
    await state().doiOS();
    expect(platform.opened).toEqual([offered.url]);
    expect(toast()).toBe('更新失败\n请联系客服');
  });
});

test.each([
  ['https://cdn.example.com/a.apk', true],
  ['http://cdn.example.com/a.apk', false],
  ['file:///sdcard/a.apk', false],
  ['https://', false],
])('only https packages are downloaded: %s', (url, secure) => {
  expect(isSecureDownload(url)).toBe(secure);
});
