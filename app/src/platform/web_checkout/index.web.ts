import { appSettings } from '../../settings';
import {
  WebCheckout,
  type SandboxOutcome,
  type SandboxProvider,
  type WechatWebPayType,
} from './types';

const MESSAGE_TYPE = 'tarvel-sandbox-pay';
/** The query parameter of the return address the backend gives the providers. */
const RETURN_PARAMETER = 'payment_return';
/** Wider than this (in CSS pixels) the page is taken for a computer's, where WeChat is scanned. */
const PHONE_MAX_WIDTH = 768;

interface SandboxMessage {
  type?: unknown;
  provider?: unknown;
  data?: { resultStatus?: unknown; errCode?: unknown } | null;
}

function codeText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The reference backend's sandbox cashier, full screen over the app in a frame; only that frame,
 * from the app's own host, may settle the payment.
 */
export function openSandboxCashier(
  provider: SandboxProvider,
  payload: string,
): Promise<Record<string, unknown>> {
  const origin = new URL(appSettings.staticHost).origin;
  const frame = document.createElement('iframe');
  frame.title = provider === 'alipay' ? '支付宝收银台' : '微信支付收银台';
  frame.src = `${origin}/sandbox/cashier?provider=${provider}&payload=${encodeURIComponent(payload)}`;
  Object.assign(frame.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    border: '0',
    background: '#FFFFFF',
    zIndex: '2147483647',
  });
  return new Promise((resolve) => {
    const onMessage = (event: MessageEvent<SandboxMessage>) => {
      if (event.origin !== origin || event.source !== frame.contentWindow) return;
      const message = event.data;
      if (!message || message.type !== MESSAGE_TYPE || message.provider !== provider) return;
      window.removeEventListener('message', onMessage);
      frame.remove();
      resolve({ ...(message.data ?? {}) });
    };
    window.addEventListener('message', onMessage);
    document.body.appendChild(frame);
  });
}

/** Payments of the web build: the providers' web channels, or the sandbox cashier. */
export class BrowserCheckout extends WebCheckout {
  readonly inBrowser = true;

  wechatPayType(): WechatWebPayType {
    const phone =
      /Mobi|Android|iPhone|iPad/i.test(navigator.userAgent) || window.innerWidth < PHONE_MAX_WIDTH;
    return phone ? 'wxH5' : 'wxNative';
  }

  redirect(url: string): void {
    window.location.assign(url);
  }

  async sandboxCashier(provider: SandboxProvider, payload: string): Promise<SandboxOutcome> {
    const data = await openSandboxCashier(provider, payload);
    return { code: codeText(provider === 'alipay' ? data.resultStatus : data.errCode) };
  }

  takeReturnedOrder(): number | null {
    const url = new URL(window.location.href);
    const value = url.searchParams.get(RETURN_PARAMETER);
    if (value === null) return null;
    // The providers add their own parameters to the return address; none of them is kept.
    window.history.replaceState(window.history.state, '', url.pathname);
    const id = Number(value);
    return Number.isInteger(id) && id > 0 ? id : null;
  }
}

export { BrowserCheckout as PlatformWebCheckout, WebCheckout };
