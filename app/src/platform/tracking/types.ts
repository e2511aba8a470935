/** The iOS app-tracking-transparency prompt; nothing in the app depends on its answer. */
export abstract class TrackingPermission {
  abstract request(): Promise<void>;
}
