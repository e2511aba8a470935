/** The device's persistent key-value store; values are texts. */
export abstract class KeyValueStore {
  abstract loadAll(): Promise<Record<string, string>>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
