export type WechatWebPayType = 'wxH5' | 'wxNative';
export type SandboxProvider = 'alipay' | 'wechat';

/** The outcome the sandbox cashier reports, in the provider's own words ("9000", "0", "-2"…). */
export interface SandboxOutcome {
  code: string;
}

/**
 * How this platform pays in a browser. The phone apps pay through the providers' SDKs and have
 * none of this (`inBrowser` false); the web build goes to the providers' pages, shows WeChat's
 * QR code, or opens the reference backend's sandbox cashier.
 */
export abstract class WebCheckout {
  abstract readonly inBrowser: boolean;
  /** H5 payment on a phone's browser, Native payment (a QR code) on a wide screen. */
  abstract wechatPayType(): WechatWebPayType;
  /** Leaves the app for a provider's payment page, which later sends the browser back. */
  abstract redirect(url: string): void;
  /** Shows the sandbox cashier over the app until the user has picked an outcome. */
  abstract sandboxCashier(provider: SandboxProvider, payload: string): Promise<SandboxOutcome>;
  /** The order a provider's page came back for (read once, then removed from the address). */
  abstract takeReturnedOrder(): number | null;
}
