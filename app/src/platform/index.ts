import { registry } from '../toolkit/registry';
import { CameraList, PlatformCameraList } from './cameras';
import { Connectivity, PlatformConnectivity } from './connectivity';
import { DeviceInfoSource, PlatformDeviceInfo } from './device_info';
import { AsyncKeyValueStore, KeyValueStore } from './key_value';
import { OrientationLock, PlatformOrientationLock } from './orientation';
import { PackageInfoSource, PlatformPackageInfo } from './package_info';
import { PlatformTokenStore, SecureTokenStore } from './secure_token';

/**
 * Registers the platform's own implementation of every device facility that is not registered yet,
 * so tests (and other environments) put their fakes first.
 */
export function registerPlatformAdapters(): void {
  registry.lazyPut(KeyValueStore, () => new AsyncKeyValueStore());
  registry.lazyPut(SecureTokenStore, () => new PlatformTokenStore());
  registry.lazyPut(PackageInfoSource, () => new PlatformPackageInfo());
  registry.lazyPut(DeviceInfoSource, () => new PlatformDeviceInfo());
  registry.lazyPut(Connectivity, () => new PlatformConnectivity());
  registry.lazyPut(OrientationLock, () => new PlatformOrientationLock());
  registry.lazyPut(CameraList, () => new PlatformCameraList());
}
