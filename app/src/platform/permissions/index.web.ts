import { Permissions, type PermissionKind, type PermissionStatus } from './types';

/** The browser asks on first use and remembers a refusal for the site. */
export class BrowserPermissions extends Permissions {
  readonly hasAppSettings = false;
  readonly requestPausesApp = false;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      const state = await navigator.permissions.query({ name: kind as PermissionName });
      if (state.state === 'granted') return 'granted';
      return state.state === 'denied' ? 'permanentlyDenied' : 'undetermined';
    } catch {
      // Browsers without the camera permission query: only a request can tell.
      return 'undetermined';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch {
      const after = await this.status(kind);
      return after === 'permanentlyDenied' ? after : 'denied';
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

export { BrowserPermissions as PlatformPermissions, Permissions };
