import { FakeCameraList } from '../src/platform/cameras/fake';
import { CameraList } from '../src/platform/cameras/types';
import { FakeConnectivity } from '../src/platform/connectivity/fake';
import { Connectivity, type ConnectivityKind } from '../src/platform/connectivity/types';
import { FakeDeviceInfo } from '../src/platform/device_info/fake';
import { DeviceInfoSource } from '../src/platform/device_info/types';
import { FakeKeyValueStore } from '../src/platform/key_value/fake';
import { KeyValueStore } from '../src/platform/key_value/types';
import { FakeOrientationLock } from '../src/platform/orientation/fake';
import { OrientationLock } from '../src/platform/orientation/types';
import { FakePackageInfo } from '../src/platform/package_info/fake';
import { PackageInfoSource } from '../src/platform/package_info/types';
import { FakeTokenStore } from '../src/platform/secure_token/fake';
import { SecureTokenStore } from '../src/platform/secure_token/types';
import { FakeTrackingPermission } from '../src/platform/tracking/fake';
import { TrackingPermission } from '../src/platform/tracking/types';
import { FakeUpgradeFacility } from '../src/platform/upgrade/fake';
import { UpgradeFacility } from '../src/platform/upgrade/types';
import { FakeDailyReminder } from '../src/platform/reminders/fake';
import { DailyReminder } from '../src/platform/reminders/types';
import { FakeWebCheckout } from '../src/platform/web_checkout/fake';
import { WebCheckout } from '../src/platform/web_checkout/types';
import { FakeWeChatSdk } from '../src/platform/wechat/fake';
import { WeChatSdk } from '../src/platform/wechat/types';
import { Qolib, type QolibSettings } from '../src/qolib/src/configs/configs';
import { QoHttp } from '../src/qolib/src/utils/http';
import { loadingStore } from '../src/toolkit/loading';
import { registry } from '../src/toolkit/registry';

export interface Fakes {
  storage: FakeKeyValueStore;
  tokens: FakeTokenStore;
  connectivity: FakeConnectivity;
  deviceInfo: FakeDeviceInfo;
  cameras: FakeCameraList;
  orientation: FakeOrientationLock;
  wechat: FakeWeChatSdk;
}

export interface FakeOptions {
  /** What the device's key-value store holds, as stored texts. */
  storage?: Record<string, string>;
  /** The token in the secure store. */
  secureToken?: string;
  connectivity?: ConnectivityKind[];
}

/** Forgets every registration and setting, then registers fakes of the start-up's device facilities. */
export function installFakes(options: FakeOptions = {}): Fakes {
  registry.reset();
  Qolib.resetForTest();
  QoHttp.resetForTest();
  loadingStore.hide();
  const fakes: Fakes = {
    storage: new FakeKeyValueStore({ ...options.storage }),
    tokens: new FakeTokenStore(options.secureToken ?? ''),
    connectivity: new FakeConnectivity(options.connectivity ?? ['wifi']),
    deviceInfo: new FakeDeviceInfo(),
    cameras: new FakeCameraList(),
    orientation: new FakeOrientationLock(),
    wechat: new FakeWeChatSdk(),
  };
  registry.put(KeyValueStore, fakes.storage);
  registry.put(SecureTokenStore, fakes.tokens);
  registry.put(PackageInfoSource, new FakePackageInfo());
  registry.put(Connectivity, fakes.connectivity);
  registry.put(DeviceInfoSource, fakes.deviceInfo);
  registry.put(CameraList, fakes.cameras);
  registry.put(OrientationLock, fakes.orientation);
  registry.put(WeChatSdk, fakes.wechat);
  registry.put(TrackingPermission, new FakeTrackingPermission());
  registry.put(UpgradeFacility, new FakeUpgradeFacility());
  // The phone apps' way of paying, unless a test says it runs in a browser.
  registry.put(WebCheckout, new FakeWebCheckout(false));
  registry.put(DailyReminder, new FakeDailyReminder());
  return fakes;
}

/** The library's settings in tests: hosts of their own, which no test reaches unless it says so. */
export const TEST_LIBRARY_SETTINGS: QolibSettings = {
  imageBaseUrl: 'https://img.test/',
  upgradeBaseUrl: 'https://upgrade.test/api',
  upgradeAppId: 'tarvel',
  qiniuUploadHost: 'https://upload.test/qiniu',
  appStoreHost: 'https://apps.apple.com',
};

/** Fakes plus the configured library (settings, package information, key-value store). */
export async function bootLibrary(options: FakeOptions = {}): Promise<Fakes> {
  const fakes = installFakes(options);
  await new Qolib().config(TEST_LIBRARY_SETTINGS);
  return fakes;
}

/** A stored value as the key-value store writes it. */
export function stored(value: unknown): string {
  return JSON.stringify(typeof value === 'object' ? JSON.stringify(value) : value);
}
