import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { TrackingPermission } from './types';

export class TransparencyTrackingPermission extends TrackingPermission {
  async request(): Promise<void> {
    await requestTrackingPermissionsAsync().catch(() => undefined);
  }
}

export { TransparencyTrackingPermission as PlatformTrackingPermission, TrackingPermission };
