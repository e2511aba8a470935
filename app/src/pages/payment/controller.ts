import { isOk } from '@tarvel/contract/src/envelope';
import { CommonAPI } from '../../configs/apis/common';
import { OrderAPI } from '../../configs/apis/order';
import {
  OrderResultEntity,
  type OrderEntity,
  type WebPaymentEntity,
  type WechatPaymentParamsResponseEntity,
} from '../../configs/entities/order';
import { AlipaySdk, type AlipayResult } from '../../platform/alipay/types';
import { WebCheckout } from '../../platform/web_checkout/types';
import { WeChatSdk, type WeChatResponse } from '../../platform/wechat/types';
import type { Envelope } from '@tarvel/contract';
import { QoLog } from '../../qolib/src/utils/logger';
import { QoWechat } from '../../qolib/src/utils/wechat';
import { QoModal } from '../../qolib/src/widgets/modal';
import { Controller } from '../../toolkit/controller';
import { Loading } from '../../toolkit/loading';
import { back, currentArguments, toNamed } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import type { PaymentState } from './state';

const PARAMETERS_UNREADABLE = '支付参数有误';
/**
 * How often the cashier asks the backend about an order whose outcome it does not know. The
 * backend asks the provider itself, so the answer usually comes with the first look.
 */
export const CONFIRM_INTERVAL_MS = 1_000;
/** How long it asks before it gives the user the order list instead. */
export const CONFIRM_TIMEOUT_MS = 10_000;
/** A QR code's order is looked at this often while the code is shown. */
export const QR_INTERVAL_MS = 2_000;

/** What the cashier says when an order it was paying can no longer be paid. */
const ENDED_MESSAGES: Partial<Record<OrderEntity['status'], string>> = {
  expired: '订单已过期，请重新下单',
  cancelled: '订单已取消，请重新下单',
  failed: '订单支付失败，请重新下单',
};
export const NOT_CONFIRMED_MESSAGE =
  '暂未确认到支付结果。若您已完成支付，次数将在支付确认后自动到账，可在“我的订单”中查看订单状态。';

type Outcome = 'paid' | 'failed' | 'unknown';

/** What each Alipay status means here: the toast, and what the cashier does next. */
const ALIPAY_OUTCOMES: Record<string, { text: string; outcome: Outcome }> = {
  '9000': { text: '订单支付成功', outcome: 'paid' },
  // Alipay does not know yet: only the backend, told by Alipay, can say whether it went through.
  '8000': { text: '', outcome: 'unknown' },
  '6004': { text: '', outcome: 'unknown' },
  '4000': { text: '订单支付失败', outcome: 'failed' },
  '5000': { text: '重复请求', outcome: 'failed' },
  '6001': { text: '您已取消支付', outcome: 'failed' },
  '6002': { text: '网络连接出错', outcome: 'failed' },
};
const ALIPAY_OTHER = { text: '未知错误', outcome: 'failed' } as const;

function sameResponse(a: WeChatResponse | null, b: WeChatResponse): boolean {
  return (
    a !== null &&
    a.kind === b.kind &&
    a.errCode === b.errCode &&
    a.errStr === b.errStr &&
    a.extData === b.extData
  );
}

/**
 * The cashier: pays one order with Alipay or WeChat Pay and closes with true when paid. In a
 * browser it pays through the providers' web channels; an outcome it cannot know (Alipay's
 * "8000"/"6004", a return from a provider's page, a QR code) is confirmed with the backend.
 */
export class PaymentController extends Controller {
  private unsubscribe: (() => void) | null = null;
  private lastResponse: WeChatResponse | null = null;
  /** Set when the route came without an order (a reloaded web page); the cashier then leaves. */
  private orderMissing = false;
  /** Set when the route came back from a provider's page: the cashier confirms at once. */
  private confirmOnReady = false;
  private closed = false;
  private readonly waits = new Map<ReturnType<typeof setTimeout>, () => void>();
  /** Counts the QR codes shown, so a code's watch ends when another replaces it. */
  private qrGeneration = 0;

  constructor(readonly state: PaymentState) {
    super();
  }

  override onInit(): void {
    const { parameters, arguments: order } = currentArguments('/payment');
    if (order instanceof OrderResultEntity) this.state.orderinfo = order;
    else this.orderMissing = true;
    this.confirmOnReady = parameters.confirm === '1';
    this.unsubscribe = registry.find(WeChatSdk).onResponse((response) => {
      // The SDK may deliver the same answer twice; it counts once.
      if (sameResponse(this.lastResponse, response)) return;
      this.lastResponse = response;
      this.onWechatResponse(response);
    });
  }

  override onReady(): void {
    if (this.orderMissing) {
      Loading.error('订单信息已失效，请重新下单');
      back();
    } else if (this.confirmOnReady || this.state.orderinfo.status === 'confirming') {
      void this.confirmPayment();
    }
  }

  override onClose(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    for (const [timer, resolve] of this.waits) {
      clearTimeout(timer);
      resolve();
    }
    this.waits.clear();
  }

  private get orderId(): string {
    return String(this.state.orderinfo.order_id);
  }

  private get busy(): boolean {
    return this.state.confirming;
  }

  private onWechatResponse(response: WeChatResponse): void {
    if (response.kind !== 'pay') return;
    QoLog.d(response.extData);
    this.onWechatOutcome(response.errCode === 0);
  }

  private onWechatOutcome(paid: boolean): void {
    if (paid) {
      Loading.success('支付成功');
      back(true);
    } else {
      Loading.error('支付失败');
    }
  }

  private onAlipayOutcome(resultStatus: string | undefined): void {
    const { text, outcome } = (resultStatus && ALIPAY_OUTCOMES[resultStatus]) || ALIPAY_OTHER;
    if (outcome === 'unknown') {
      void this.confirmPayment();
    } else if (outcome === 'paid') {
      Loading.success(text);
      back(true);
    } else {
      Loading.error(text);
    }
  }

  async payWithAlipay(): Promise<void> {
    if (this.busy) return;
    if (registry.find(WebCheckout).inBrowser) {
      await this.payInBrowser('wapAlipay');
      return;
    }
    Loading.show('正在准备支付', { mask: true });
    const envelope = await CommonAPI.getAliPaymentParams({ id: this.orderId });
    if (!isOk(envelope)) return;
    Loading.dismiss();
    if (typeof envelope.data !== 'string' || envelope.data === '') {
      Loading.error(PARAMETERS_UNREADABLE);
      return;
    }
    let answer: AlipayResult | null = null;
    try {
      answer = await registry.find(AlipaySdk).pay(envelope.data);
    } catch (error) {
      QoLog.error(error);
    }
    this.onAlipayOutcome(answer?.resultStatus);
  }

  async payWithWechat(): Promise<void> {
    if (this.busy) return;
    const checkout = registry.find(WebCheckout);
    if (checkout.inBrowser) {
      await this.payInBrowser(checkout.wechatPayType());
      return;
    }
    Loading.show('正在准备支付', { mask: true });
    let envelope: Envelope<WechatPaymentParamsResponseEntity | null>;
    try {
      envelope = await CommonAPI.getWxPaymentParams({ id: this.orderId });
    } catch (error) {
      // Parameters that cannot be read are never handed to WeChat.
      QoLog.error(error);
      Loading.error(PARAMETERS_UNREADABLE);
      return;
    }
    if (envelope.data) void QoWechat.pay(envelope.data);
  }

  private async payInBrowser(payType: 'wapAlipay' | 'wxH5' | 'wxNative'): Promise<void> {
    Loading.show('正在准备支付', { mask: true });
    let envelope: Envelope<WebPaymentEntity | null>;
    try {
      envelope = await CommonAPI.getWebPaymentParams({ id: this.orderId, payType });
    } catch (error) {
      QoLog.error(error);
      Loading.error(PARAMETERS_UNREADABLE);
      return;
    }
    const payment = envelope.data;
    if (!payment) return;
    Loading.dismiss();
    const checkout = registry.find(WebCheckout);
    if (payment.kind === 'redirect') {
      // The page leaves the app; the provider sends the browser back to confirm the order.
      Loading.show('正在前往支付页面', { mask: true });
      checkout.redirect(payment.url);
    } else if (payment.kind === 'qrcode') {
      this.state.setQrCode(payment.url);
      this.qrGeneration += 1;
      await this.watchQrCode(this.qrGeneration);
    } else {
      const { code } = await checkout.sandboxCashier(payment.provider, payment.payload);
      if (this.closed) return;
      if (payment.provider === 'alipay') this.onAlipayOutcome(code);
      else this.onWechatOutcome(code === '0');
    }
  }

  /** The order's status as the backend knows it; null when the backend could not be asked. */
  private async orderStatus(report = false): Promise<OrderEntity['status'] | null> {
    try {
      const params = { id: this.orderId };
      const envelope = report
        ? await OrderAPI.confirm(params)
        : await OrderAPI.status(params, { polling: true });
      return envelope.data ? envelope.data.status : null;
    } catch (error) {
      QoLog.error(error);
      return null;
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve();
      }, ms);
      this.waits.set(timer, resolve);
    });
  }

  private succeed(): void {
    this.state.setConfirming(false);
    this.state.setQrCode(null);
    Loading.success('订单支付成功');
    back(true);
  }

  /** The order can no longer be paid: says why and gives way to the sheet. */
  private ended(status: OrderEntity['status']): boolean {
    const message = ENDED_MESSAGES[status];
    if (message === undefined) return false;
    this.state.setConfirming(false);
    this.state.setQrCode(null);
    Loading.error(message);
    back();
    return true;
  }

  /**
   * "支付结果确认中…": tells the backend that a payment's outcome is not known, which asks the
   * provider at once, then follows the order for a few seconds; then tells the user where it can
   * be followed. Never reports a payment it has not seen.
   */
  async confirmPayment(): Promise<void> {
    if (this.state.confirming || this.closed) return;
    this.state.setConfirming(true);
    const deadline = Date.now() + CONFIRM_TIMEOUT_MS;
    let status = await this.orderStatus(true);
    for (;;) {
      if (this.closed) return;
      if (status === 'paid') {
        this.succeed();
        return;
      }
      if (status !== null && this.ended(status)) return;
      if (status === 'pending') {
        // The provider says nothing was paid: the order can be paid again.
        this.state.setConfirming(false);
        Loading.info('未查询到支付结果，请重新支付');
        return;
      }
      if (Date.now() + CONFIRM_INTERVAL_MS > deadline) break;
      await this.wait(CONFIRM_INTERVAL_MS);
      if (this.closed) return;
      status = await this.orderStatus();
    }
    this.state.setConfirming(false);
    void QoModal.dialog({
      title: '支付结果确认中',
      content: NOT_CONFIRMED_MESSAGE,
      contentAlign: 'left',
      confirmText: '查看订单',
      cancelText: '知道了',
      // The cashier gives way to the list, where this order can be followed.
      confirm: () => {
        back();
        void toNamed('/orders');
      },
    });
  }

  /** While WeChat's QR code is shown: paid closes the cashier; an order past paying hides it. */
  private async watchQrCode(generation: number): Promise<void> {
    const watching = () =>
      !this.closed && this.state.qrCode !== null && generation === this.qrGeneration;
    while (watching()) {
      await this.wait(QR_INTERVAL_MS);
      if (!watching()) return;
      const status = await this.orderStatus();
      if (!watching()) return;
      if (status === 'paid') {
        this.succeed();
        return;
      }
      if (status !== null && this.ended(status)) return;
    }
  }

  closeQrCode(): void {
    this.state.setQrCode(null);
  }
}
