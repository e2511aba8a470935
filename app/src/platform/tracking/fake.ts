import { TrackingPermission } from './types';

export class FakeTrackingPermission extends TrackingPermission {
  requests = 0;

  async request(): Promise<void> {
    this.requests += 1;
  }
}
