import { KeyValueStore } from './types';

/** In-memory store for tests; `data` is what the device holds. */
export class FakeKeyValueStore extends KeyValueStore {
  constructor(public data: Record<string, string> = {}) {
    super();
  }

  async loadAll(): Promise<Record<string, string>> {
    return { ...this.data };
  }

  async set(key: string, value: string): Promise<void> {
    this.data[key] = value;
  }

  async remove(key: string): Promise<void> {
    delete this.data[key];
  }
}
