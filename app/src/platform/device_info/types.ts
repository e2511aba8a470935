/** What the platform says about the device, as a flat map of its entries. */
export type DeviceInfo = Record<string, string | number | boolean | null>;

export abstract class DeviceInfoSource {
  abstract read(): Promise<DeviceInfo>;
}
