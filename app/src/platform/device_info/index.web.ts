import { DeviceInfoSource, type DeviceInfo } from './types';

export class BrowserDeviceInfo extends DeviceInfoSource {
  async read(): Promise<DeviceInfo> {
    const nav = globalThis.navigator;
    return {
      browserName: 'web',
      userAgent: nav?.userAgent ?? '',
      platform: nav?.platform ?? '',
      language: nav?.language ?? '',
      vendor: nav?.vendor ?? '',
      hardwareConcurrency: nav?.hardwareConcurrency ?? null,
    };
  }
}

export { BrowserDeviceInfo as PlatformDeviceInfo, DeviceInfoSource };
