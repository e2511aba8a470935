import { WebCheckout, type SandboxOutcome, type WechatWebPayType } from './types';

/** The phone apps pay through the providers' SDKs, never in a browser. */
export class AppOnlyCheckout extends WebCheckout {
  readonly inBrowser = false;

  wechatPayType(): WechatWebPayType {
    return 'wxH5';
  }

  redirect(): void {}

  async sandboxCashier(): Promise<SandboxOutcome> {
    return { code: '' };
  }

  takeReturnedOrder(): number | null {
    return null;
  }
}

export { AppOnlyCheckout as PlatformWebCheckout, WebCheckout };
