import { Connectivity, type ConnectivityKind } from './types';

export class FakeConnectivity extends Connectivity {
  constructor(public kinds: ConnectivityKind[] = ['wifi']) {
    super();
  }

  /** Answers the queued kinds in turn, repeating the last one. */
  async check(): Promise<ConnectivityKind> {
    return this.kinds.length > 1 ? this.kinds.shift()! : this.kinds[0];
  }
}
