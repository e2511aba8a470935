export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export abstract class Connectivity {
  abstract check(): Promise<ConnectivityKind>;
}
