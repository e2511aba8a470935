export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export abstract class Connectivity {
  abstract check(): Promise<ConnectivityKind>;
  /** Calls the listener with the kind now and on every change; the result stops it. */
  abstract subscribe(listener: (kind: ConnectivityKind) => void): () => void;
}
