import { DeviceInfoSource, type DeviceInfo } from './types';

export class FakeDeviceInfo extends DeviceInfoSource {
  constructor(public info: DeviceInfo = { model: 'Test Phone', systemName: 'Android' }) {
    super();
  }

  async read(): Promise<DeviceInfo> {
    return this.info;
  }
}
