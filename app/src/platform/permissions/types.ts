export type PermissionKind = 'camera';

/**
 * `denied`: refused, may be asked again; `permanentlyDenied`: refused for good, only the system
 * settings can change it; `undetermined`: never asked.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'undetermined';

export abstract class Permissions {
  /**
   * Whether asking puts the app in the background behind a system dialog, so that the app gets a
   * resume when the user has answered (phones do; a browser asks inside the page).
   */
  abstract readonly requestPausesApp: boolean;
  abstract status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user (where the platform still may) and answers the status afterwards. */
  abstract request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Whether the platform has a page of the app's settings to open (phones do, a browser not). */
  abstract readonly hasAppSettings: boolean;
  /** Opens the app's page in the system settings; false where the platform has none. */
  abstract openAppSettings(): Promise<boolean>;
}
