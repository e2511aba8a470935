import { Connectivity, type ConnectivityKind } from './types';

export class FakeConnectivity extends Connectivity {
  private readonly listeners = new Set<(kind: ConnectivityKind) => void>();

  constructor(public kinds: ConnectivityKind[] = ['wifi']) {
    super();
  }

  /** Answers the queued kinds in turn, repeating the last one. */
  async check(): Promise<ConnectivityKind> {
    return this.kinds.length > 1 ? this.kinds.shift()! : this.kinds[0];
  }

  subscribe(listener: (kind: ConnectivityKind) => void): () => void {
    this.listeners.add(listener);
    listener(this.kinds[0]);
    return () => this.listeners.delete(listener);
  }

  /** The network changes to this kind. */
  change(kind: ConnectivityKind): void {
    this.kinds = [kind];
    for (const listener of this.listeners) listener(kind);
  }
}
