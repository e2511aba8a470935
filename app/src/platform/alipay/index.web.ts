import { appSettings } from '../../settings';
import { AlipaySdk, type AlipayResult } from './types';

const MESSAGE_TYPE = 'tarvel-sandbox-pay';
const SANDBOX_PREFIX = 'sandbox:';

interface SandboxMessage {
  type?: unknown;
  provider?: unknown;
  data?: { resultStatus?: unknown; memo?: unknown; result?: unknown } | null;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * A browser cannot hand an order to the Alipay app. Orders of the reference backend's sandbox
 * are paid in its cashier page instead, shown full screen over the app; the page reports the
 * outcome the user picked, with Alipay's own status codes.
 */
export class SandboxCashierAlipay extends AlipaySdk {
  async pay(orderString: string): Promise<AlipayResult> {
    if (!orderString.startsWith(SANDBOX_PREFIX)) {
      return { resultStatus: '4000', memo: '网页版只能使用沙箱收银台', result: '' };
    }
    const origin = new URL(appSettings.staticHost).origin;
    const frame = document.createElement('iframe');
    frame.title = '支付宝收银台';
    frame.src = `${origin}/sandbox/cashier?provider=alipay&payload=${encodeURIComponent(orderString)}`;
    Object.assign(frame.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      border: '0',
      background: '#FFFFFF',
      zIndex: '2147483647',
    });
    return new Promise<AlipayResult>((resolve) => {
      const onMessage = (event: MessageEvent<SandboxMessage>) => {
        // Only the cashier we opened may settle the payment.
        if (event.origin !== origin || event.source !== frame.contentWindow) return;
        const message = event.data;
        if (!message || message.type !== MESSAGE_TYPE || message.provider !== 'alipay') return;
        window.removeEventListener('message', onMessage);
        frame.remove();
        resolve({
          resultStatus: text(message.data?.resultStatus),
          memo: text(message.data?.memo),
          result: text(message.data?.result),
        });
      };
      window.addEventListener('message', onMessage);
      document.body.appendChild(frame);
    });
  }
}

export { SandboxCashierAlipay as PlatformAlipaySdk, AlipaySdk };
