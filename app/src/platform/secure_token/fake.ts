import { SecureTokenStore } from './types';

export class FakeTokenStore extends SecureTokenStore {
  constructor(
    public token = '',
    readonly keepsTokenInProfile = false,
  ) {
    super();
  }

  async load(): Promise<string> {
    return this.token;
  }

  async save(token: string): Promise<void> {
    this.token = token;
  }
}
