import * as SecureStore from 'expo-secure-store';
import { SecureTokenStore } from './types';

const KEY = 'user_token';

export class KeychainTokenStore extends SecureTokenStore {
  readonly keepsTokenInProfile = false;

  async load(): Promise<string> {
    try {
      return (await SecureStore.getItemAsync(KEY)) ?? '';
    } catch {
      return '';
    }
  }

  async save(token: string): Promise<void> {
    try {
      if (token) await SecureStore.setItemAsync(KEY, token);
      else await SecureStore.deleteItemAsync(KEY);
    } catch {
      // A failed write only costs the sign-in on the next start.
    }
  }
}

export { KeychainTokenStore as PlatformTokenStore, SecureTokenStore };
