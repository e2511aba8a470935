import { TrackingPermission } from './types';

/** Browsers have no tracking permission to ask for. */
export class BrowserTrackingPermission extends TrackingPermission {
  async request(): Promise<void> {}
}

export { BrowserTrackingPermission as PlatformTrackingPermission, TrackingPermission };
