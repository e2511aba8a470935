import {
  WebCheckout,
  type SandboxOutcome,
  type SandboxProvider,
  type WechatWebPayType,
} from './types';

/** A browser checkout for tests: records where it was sent and answers the sandbox with `outcome`. */
export class FakeWebCheckout extends WebCheckout {
  redirects: string[] = [];
  cashiers: { provider: SandboxProvider; payload: string }[] = [];
  outcome = '';
  returnedOrder: number | null = null;

  constructor(
    readonly inBrowser = true,
    private readonly payType: WechatWebPayType = 'wxH5',
  ) {
    super();
  }

  wechatPayType(): WechatWebPayType {
    return this.payType;
  }

  redirect(url: string): void {
    this.redirects.push(url);
  }

  async sandboxCashier(provider: SandboxProvider, payload: string): Promise<SandboxOutcome> {
    this.cashiers.push({ provider, payload });
    return { code: this.outcome };
  }

  takeReturnedOrder(): number | null {
    const order = this.returnedOrder;
    this.returnedOrder = null;
    return order;
  }
}
