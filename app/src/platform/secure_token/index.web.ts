import { SecureTokenStore } from './types';

/** Browsers have no secure store: the token stays inside the stored profile. */
export class ProfileTokenStore extends SecureTokenStore {
  readonly keepsTokenInProfile = true;

  async load(): Promise<string> {
    return '';
  }

  async save(): Promise<void> {}
}

export { ProfileTokenStore as PlatformTokenStore, SecureTokenStore };
