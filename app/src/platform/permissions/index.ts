import { Camera } from 'expo-camera';
import type { PermissionResponse } from 'expo';
import { Linking } from 'react-native';
import { Permissions, type PermissionKind, type PermissionStatus } from './types';

function statusOf(response: PermissionResponse): PermissionStatus {
  if (response.granted) return 'granted';
  if (response.status === 'undetermined') return 'undetermined';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export class NativePermissions extends Permissions {
  readonly hasAppSettings = true;
  readonly requestPausesApp = true;

  async status(_kind: PermissionKind): Promise<PermissionStatus> {
    return statusOf(await Camera.getCameraPermissionsAsync());
  }

  async request(_kind: PermissionKind): Promise<PermissionStatus> {
    return statusOf(await Camera.requestCameraPermissionsAsync());
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  }
}

export { NativePermissions as PlatformPermissions, Permissions };
