import { UserInfo } from '../src/configs/entities/user';
import { Global } from '../src/global';
import { Qolib } from '../src/qolib/src/configs/configs';
import { QoHttp } from '../src/qolib/src/utils/http';
import { QoStorage } from '../src/qolib/src/utils/storage';
import { ApplicationService } from '../src/services/application';
import { UserService } from '../src/services/user';
import { emitAppStateForTest, onAppLifecycle } from '../src/toolkit/lifecycle';
import { Loading, loadingStore } from '../src/toolkit/loading';
import { currentArguments, findRoute, setRoutes } from '../src/toolkit/navigation';
import { registry } from '../src/toolkit/registry';
import { screenWidth, setScreenSizeForTest } from '../src/toolkit/units';
import { bootLibrary } from './harness';
import { resetStaticState } from './reset';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('every piece of process-wide state is back as a fresh start finds it', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const width = screenWidth();
  await bootLibrary({ storage: { user_is_accept: 'true' } });
  const user = registry.put(UserService, new UserService());
  jest.spyOn(user, 'getLastUserProfile').mockResolvedValue();
  const deviceReport = jest.spyOn(user, 'reportDeviceInfo').mockImplementation(() => undefined);
  await user.appUserLogin(new UserInfo({ id: '7', token: 'tok-7' }));
  registry.put(ApplicationService, new ApplicationService());
  Qolib.httpBaseUrl = 'http://example.test';
  Qolib.httpToken = 'tok';
  const client = QoHttp.shared();
  Global.connectivityResult = 'wifi';
  Global.cameras = [{ name: 'back', lensDirection: 'back' }];
  setRoutes([{ name: '/x', page: () => null }]);
  const heard: string[] = [];
  onAppLifecycle((state) => heard.push(state));
  setScreenSizeForTest(100, 200);
  Loading.success('已保存');
  loadingStore.showSnackbar('提示', 1500);
  const delayedStep = jest.spyOn(
    Global as unknown as { afterAcceptDelayed: () => Promise<void> },
    'afterAcceptDelayed',
  );
  await Global.initAfterAccept();

  resetStaticState();

  expect(registry.isRegistered(UserService)).toBe(false);
  expect([Qolib.httpBaseUrl, Qolib.httpToken]).toEqual(['', '']);
  expect(() => Qolib.packageInfo).toThrow('Qolib.config() has not run');
  expect(QoHttp.shared()).not.toBe(client);
  expect(() => QoStorage().getBool('user_is_accept')).toThrow('has not completed');
  expect([Global.connectivityResult, Global.cameras, Global.deviceInfo]).toEqual([
    'none',
    [],
    null,
  ]);
  expect(findRoute('/x')).toBeUndefined();
  expect(currentArguments('/login')).toEqual({ parameters: {}, arguments: undefined });
  emitAppStateForTest('background');
  expect(heard).toEqual([]);
  expect(screenWidth()).toBe(width);
  expect([loadingStore.mode, loadingStore.snackbar]).toEqual(['none', null]);
  await jest.advanceTimersByTimeAsync(5000);
  expect(delayedStep).not.toHaveBeenCalled();
  expect(deviceReport).not.toHaveBeenCalled();
});
