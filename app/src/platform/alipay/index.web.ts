import { openSandboxCashier } from '../web_checkout/index.web';
import { AlipaySdk, type AlipayResult } from './types';

const SANDBOX_PREFIX = 'sandbox:';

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
    const data = await openSandboxCashier('alipay', orderString);
    return {
      resultStatus: text(data.resultStatus),
      memo: text(data.memo),
      result: text(data.result),
    };
  }
}

export { SandboxCashierAlipay as PlatformAlipaySdk, AlipaySdk };
