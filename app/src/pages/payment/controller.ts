import { CommonAPI } from '../../configs/apis/common';
import {
  OrderResultEntity,
  type WechatPaymentParamsResponseEntity,
} from '../../configs/entities/order';
import { AlipaySdk, type AlipayResult } from '../../platform/alipay/types';
import { WeChatSdk, type WeChatResponse } from '../../platform/wechat/types';
import type { Envelope } from '../../qolib/src/utils/http';
import { QoLog } from '../../qolib/src/utils/logger';
import { QoWechat } from '../../qolib/src/utils/wechat';
import { Controller } from '../../toolkit/controller';
import { Loading } from '../../toolkit/loading';
import { back, currentArguments } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import type { PaymentState } from './state';

const UNKNOWN_OUTCOME = '抱歉,支付结果未知\n，请前往订单列表确认';
const PARAMETERS_UNREADABLE = '支付参数有误';

/** What each Alipay status means here: the toast, and whether the cashier closes as paid. */
const ALIPAY_OUTCOMES: Record<string, { toast: 'success' | 'error'; text: string; paid: boolean }> =
  {
    '9000': { toast: 'success', text: '订单支付成功', paid: true },
    // Alipay does not know yet; the order may well be paid, so the app treats it as paid.
    '8000': { toast: 'error', text: UNKNOWN_OUTCOME, paid: true },
    '6004': { toast: 'error', text: UNKNOWN_OUTCOME, paid: true },
    '4000': { toast: 'error', text: '订单支付失败', paid: false },
    '5000': { toast: 'error', text: '重复请求', paid: false },
    '6001': { toast: 'error', text: '您已取消支付', paid: false },
    '6002': { toast: 'error', text: '网络连接出错', paid: false },
  };
const ALIPAY_OTHER = { toast: 'error', text: '未知错误', paid: false } as const;

function sameResponse(a: WeChatResponse | null, b: WeChatResponse): boolean {
  return (
    a !== null &&
    a.kind === b.kind &&
    a.errCode === b.errCode &&
    a.errStr === b.errStr &&
    a.extData === b.extData
  );
}

/** The cashier: pays one order with Alipay or WeChat Pay and closes with true when paid. */
export class PaymentController extends Controller {
  private unsubscribe: (() => void) | null = null;
  private lastResponse: WeChatResponse | null = null;
  /** Set when the route came without an order (a reloaded web page); the cashier then leaves. */
  private orderMissing = false;

  constructor(readonly state: PaymentState) {
    super();
  }

  override onInit(): void {
    const order = currentArguments();
    if (order instanceof OrderResultEntity) this.state.orderinfo = order;
    else this.orderMissing = true;
    this.unsubscribe = registry.find(WeChatSdk).onResponse((response) => {
      // The SDK may deliver the same answer twice; it counts once.
      if (sameResponse(this.lastResponse, response)) return;
      this.lastResponse = response;
      this.onWechatResponse(response);
    });
  }

  override onReady(): void {
    if (!this.orderMissing) return;
    Loading.error('订单信息已失效，请重新下单');
    back();
  }

  override onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private get orderId(): string {
    return String(this.state.orderinfo.order_id);
  }

  private onWechatResponse(response: WeChatResponse): void {
    if (response.kind !== 'pay') return;
    QoLog.d(response.extData);
    if (response.errCode === 0) {
      Loading.success('支付成功');
      back(true);
    } else {
      Loading.error('支付失败');
    }
  }

  async payWithAlipay(): Promise<void> {
    Loading.show('正在准备支付', { mask: true });
    const envelope = await CommonAPI.getAliPaymentParams({ id: this.orderId });
    if (envelope.code !== 1) return;
    Loading.dismiss();
    if (typeof envelope.data !== 'string' || envelope.data === '') {
      Loading.error(PARAMETERS_UNREADABLE);
      return;
    }
    let answer: AlipayResult | null = null;
    try {
      answer = await registry.find(AlipaySdk).pay(envelope.data);
    } catch (error) {
      QoLog.wtf(error);
    }
    const outcome = (answer && ALIPAY_OUTCOMES[answer.resultStatus]) || ALIPAY_OTHER;
    if (outcome.toast === 'success') Loading.success(outcome.text);
    else Loading.error(outcome.text);
    if (outcome.paid) back(true);
  }

  async payWithWechat(): Promise<void> {
    Loading.show('正在准备支付', { mask: true });
    let envelope: Envelope<unknown>;
    try {
      envelope = await CommonAPI.getWxPaymentParams({ id: this.orderId });
    } catch (error) {
      // Parameters that cannot be read are never handed to WeChat.
      QoLog.wtf(error);
      Loading.error(PARAMETERS_UNREADABLE);
      return;
    }
    if (envelope.code === 1) void QoWechat.pay(envelope.data as WechatPaymentParamsResponseEntity);
  }
}
