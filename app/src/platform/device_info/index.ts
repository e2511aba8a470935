import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import { DeviceInfoSource, type DeviceInfo } from './types';

export class ExpoDeviceInfo extends DeviceInfoSource {
  async read(): Promise<DeviceInfo> {
    const info: DeviceInfo = {
      brand: Device.brand,
      manufacturer: Device.manufacturer,
      model: Device.modelName,
      modelId: Device.modelId,
      deviceName: Device.deviceName,
      systemName: Device.osName,
      systemVersion: Device.osVersion,
      osBuildId: Device.osBuildId,
      isPhysicalDevice: Device.isDevice,
      totalMemory: Device.totalMemory,
    };
    // Only iOS has a vendor identifier; Android devices report none.
    if (Platform.OS === 'ios') {
      info.identifierForVendor = await Application.getIosIdForVendorAsync().catch(() => null);
    }
    return info;
  }
}

export { ExpoDeviceInfo as PlatformDeviceInfo, DeviceInfoSource };
