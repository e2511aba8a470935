export abstract class OrientationLock {
  abstract lockPortraitUp(): Promise<void>;
}
