import AsyncStorage from '@react-native-async-storage/async-storage';
import { KeyValueStore } from './types';

/** Preferences through AsyncStorage, which is localStorage in a browser. */
export class AsyncKeyValueStore extends KeyValueStore {
  async loadAll(): Promise<Record<string, string>> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    return Object.fromEntries(pairs.filter((pair): pair is [string, string] => pair[1] !== null));
  }

  set(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}

export { KeyValueStore };
