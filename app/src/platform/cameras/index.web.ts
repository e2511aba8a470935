import { CameraList, type CameraDescription } from './types';

export class BrowserCameraList extends CameraList {
  async query(): Promise<CameraDescription[]> {
    try {
      const devices = (await globalThis.navigator?.mediaDevices?.enumerateDevices()) ?? [];
      return devices
        .filter((device) => device.kind === 'videoinput')
        .map((device, index) => ({
          name: device.deviceId || `camera${index}`,
          lensDirection: /front|user|前/i.test(device.label) ? 'front' : 'back',
        }));
    } catch {
      return [];
    }
  }
}

export { BrowserCameraList as PlatformCameraList, CameraList };
