import { createHmac, randomBytes } from 'node:crypto';
import { nonce } from './wechat';
import type { SandboxTradeState } from '../db/schema';
import {
  yuan,
  type AlipayGateway,
  type CloseAnswer,
  type TradeDesk,
  type TradeState,
  type PayableOrder,
  type PreparedPayment,
  type RefundAnswer,
  type RefundRequest,
  type WebPayment,
  type WechatAppParams,
  type WechatGateway,
} from './types';

export const SANDBOX_ALIPAY_PREFIX = 'sandbox:';

/** A trade as the sandbox provider keeps it. */
export interface SandboxTrade {
  state: SandboxTradeState;
  amountFen: number;
  tradeNo: string | null;
  paidAt: number | null;
}

/** Where the sandbox keeps its trades (the database, so every instance answers alike). */
export interface SandboxTradeBook {
  find(provider: 'alipay' | 'wechat', orderNo: string): Promise<SandboxTrade | undefined>;
  /** Closes the trade unless it is paid (a trade never seen is closed too); answers its state. */
  close(provider: 'alipay' | 'wechat', orderNo: string): Promise<SandboxTradeState>;
}

/** The sandbox answers queries and closes from its book, as a provider does from its own. */
class SandboxDesk implements TradeDesk {
  readonly mode = 'sandbox';

  constructor(
    private readonly provider: 'alipay' | 'wechat',
    private readonly book: SandboxTradeBook,
  ) {}

  async query(orderNo: string): Promise<TradeState> {
    const trade = await this.book.find(this.provider, orderNo);
    if (!trade) return { state: 'absent' };
    if (trade.state !== 'paid') return { state: trade.state };
    return {
      state: 'paid',
      payment: {
        orderNo,
        amountFen: trade.amountFen,
        providerTradeNo: trade.tradeNo ?? '',
        paidAt: trade.paidAt ?? undefined,
      },
    };
  }

  async close(orderNo: string): Promise<CloseAnswer> {
    return (await this.book.close(this.provider, orderNo)) === 'paid' ? 'paid' : 'closed';
  }
}
export const SANDBOX_WECHAT_PREFIX = 'sandbox_';

/**
 * The local sandbox: order strings and prepay ids name a payment that the sandbox cashier page
 * completes with the outcome codes the real providers report. Nothing leaves the machine.
 */
export class SandboxAlipayGateway extends SandboxDesk implements AlipayGateway {
  constructor(book: SandboxTradeBook) {
    super('alipay', book);
  }

  prepare(order: PayableOrder): PreparedPayment<string> {
    const ref = randomBytes(16).toString('hex');
    const query = new URLSearchParams({
      payment: ref,
      out_trade_no: order.orderNo,
      total_amount: yuan(order.priceFen),
      subject: order.name,
    });
    return { ref, params: `${SANDBOX_ALIPAY_PREFIX}${query.toString()}` };
  }

  /** A browser pays sandbox orders in the sandbox cashier, whatever the provider's channel. */
  prepareWap(order: PayableOrder): PreparedPayment<WebPayment> {
    const { ref, params } = this.prepare(order);
    return { ref, params: { kind: 'sandbox', provider: 'alipay', payload: params } };
  }

  async refund(request: RefundRequest): Promise<RefundAnswer> {
    return sandboxRefund(request);
  }
}

/** Sandbox money never moved, so its refund is done at once. */
function sandboxRefund(request: RefundRequest): RefundAnswer {
  return { status: 'done', providerRefundId: `sandbox-${request.refundNo}` };
}

export class SandboxWechatGateway extends SandboxDesk implements WechatGateway {
  constructor(
    book: SandboxTradeBook,
    private readonly appId: string,
    private readonly secret: string,
    private readonly now: () => number = Date.now,
  ) {
    super('wechat', book);
  }

  async prepare(): Promise<PreparedPayment<WechatAppParams>> {
    const prepayId = `${SANDBOX_WECHAT_PREFIX}${randomBytes(16).toString('hex')}`;
    const timestamp = Math.floor(this.now() / 1000);
    const noncestr = nonce();
    const sign = createHmac('sha256', this.secret)
      .update(`${this.appId}\n${timestamp}\n${noncestr}\n${prepayId}\n`)
      .digest('base64');
    return {
      ref: prepayId,
      params: {
        appid: this.appId,
        partnerid: 'sandbox',
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        sign,
      },
    };
  }

  async prepareWeb(): Promise<PreparedPayment<WebPayment>> {
    const { ref } = await this.prepare();
    return { ref, params: { kind: 'sandbox', provider: 'wechat', payload: ref } };
  }

  async refund(request: RefundRequest): Promise<RefundAnswer> {
    return sandboxRefund(request);
  }
}

/** The payment reference a sandbox payload names, or undefined when it is not one. */
export function sandboxRef(provider: 'alipay' | 'wechat', payload: string): string | undefined {
  if (provider === 'wechat') {
    return /^sandbox_[a-f0-9]{32}$/.test(payload) ? payload : undefined;
  }
  if (!payload.startsWith(SANDBOX_ALIPAY_PREFIX)) return undefined;
  const ref = new URLSearchParams(payload.slice(SANDBOX_ALIPAY_PREFIX.length)).get('payment') ?? '';
  return /^[a-f0-9]{32}$/.test(ref) ? ref : undefined;
}
