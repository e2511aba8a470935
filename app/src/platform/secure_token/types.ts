/**
 * Where the login token is kept. On phones it lives in the platform's secure store, apart from the
 * rest of the stored profile; a browser has only its key-value store, so there the token stays in
 * the profile (`keepsTokenInProfile`).
 */
export abstract class SecureTokenStore {
  abstract readonly keepsTokenInProfile: boolean;
  abstract load(): Promise<string>;
  abstract save(token: string): Promise<void>;
}
