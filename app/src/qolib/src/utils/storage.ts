import { KeyValueStore } from '../../../platform/key_value/types';
import { registry } from '../../../toolkit/registry';

type Stored = string | boolean | number;

class Storage {
  private store: KeyValueStore | null = null;
  private memory = new Map<string, Stored>();

  /** Obtains the device store and reads it into memory, so later reads answer at once. */
  async init(): Promise<void> {
    const store = registry.find(KeyValueStore);
    const all = await store.loadAll();
    this.memory.clear();
    for (const [key, text] of Object.entries(all)) {
      const value = decode(text);
      if (value !== undefined) this.memory.set(key, value);
    }
    this.store = store;
  }

  /** Test hook: forget the device store and the copy read from it. */
  resetForTest(): void {
    this.store = null;
    this.memory.clear();
  }

  private get device(): KeyValueStore {
    if (!this.store) throw new Error('QoStorage().init() has not completed');
    return this.store;
  }

  private async write(key: string, value: Stored): Promise<boolean> {
    const device = this.device;
    this.memory.set(key, value);
    try {
      await device.set(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  private read(key: string, type: 'string' | 'boolean' | 'number'): Stored | null {
    if (!this.store) throw new Error('QoStorage().init() has not completed');
    const value = this.memory.get(key);
    return typeof value === type ? (value as Stored) : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }

  setJSON(key: string, json: unknown): Promise<boolean> {
    return this.write(key, JSON.stringify(json));
  }

  /** The decoded value; throws when the stored text is not JSON. */
  getJSON<T = Record<string, unknown>>(key: string): T | null {
    const text = this.getString(key);
    return text === null ? null : (JSON.parse(text) as T);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'boolean') as boolean | null;
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, value);
  }

  getDouble(key: string): number | null {
    return this.read(key, 'number') as number | null;
  }

  async remove(key: string): Promise<boolean> {
    const device = this.device;
    this.memory.delete(key);
    try {
      await device.remove(key);
      return true;
    } catch {
      return false;
    }
  }
}

function decode(text: string): Stored | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number'
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}

const shared = new Storage();

/** The one key-value store; `QoStorage()` always yields the same instance. */
export function QoStorage(): Storage {
  return shared;
}

export type QoStorageInstance = Storage;
