import { Permissions, type PermissionKind, type PermissionStatus } from './types';

/** Answers `current`; a request turns it into `afterRequest`. */
export class FakePermissions extends Permissions {
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;
  requestPausesApp = true;
  hasAppSettings = true;

  constructor(
    public current: PermissionStatus = 'granted',
    public afterRequest: PermissionStatus = 'granted',
  ) {
    super();
  }

  async status(): Promise<PermissionStatus> {
    return this.current;
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    this.current = this.afterRequest;
    return this.current;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}
