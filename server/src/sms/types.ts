export interface SmsProvider {
  readonly name: string;
  /** Delivers a login code; throws when the provider refused or could not be reached. */
  sendCode(phone: string, code: string): Promise<void>;
}

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}
