import { act, fireEvent, screen } from '@testing-library/react-native';
import { OrderResultEntity } from '../../configs/entities/order';
import { loadingStore } from '../../toolkit/loading';
import { back, toNamed } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import {
  bootRewards,
  mountRoot,
  ok,
  recordToasts,
  settle,
  signedInUser,
  startBackend,
  type Fakes,
  type Toast,
} from '../recharge/test_support';
import { PaymentController } from './controller';

const wechatParams = {
  appid: 'wx1',
  partnerid: '1900000109',
  prepayid: 'sandbox_123',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: 1712345678,
  sign: 'S1',
};

const UNKNOWN = '抱歉,支付结果未知\n，请前往订单列表确认';

let backend: Awaited<ReturnType<typeof startBackend>>;
let fakes: Fakes;
let toasts: Toast[];

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.server.close());
afterEach(async () => {
  await settle();
  loadingStore.hide();
  jest.restoreAllMocks();
});

/** Opens the cashier for order 123; `outcome.result` is what it closed with. */
async function openCashier(order: OrderResultEntity | null = new OrderResultEntity(123, '9.90')) {
  backend.server.requests.length = 0;
  backend.answers = {
    '/pay/getPayParameters': (request: { body: string }) =>
      ok(request.body.includes('payType=wxApp') ? wechatParams : 'sandbox:order=123'),
    '/user/info': ok(signedInUser.toJson()),
  };
  fakes = await bootRewards(backend.server.url, signedInUser);
  toasts = recordToasts();
  await mountRoot(null);
  const outcome: { result?: unknown; closed: boolean } = { closed: false };
  await act(async () => {
    void toNamed('/payment', { arguments: order }).then((result) => {
      outcome.result = result;
      outcome.closed = true;
    });
  });
  if (order) await screen.findByTestId('payment-page');
  await settle();
  return outcome;
}

describe('PaymentPage', () => {
  test('shows the price as sent; both buttons post the order id with their pay type', async () => {
    await openCashier(new OrderResultEntity(123, '0.10'));
    fakes.alipay.resultStatus = '6001';
    expect(screen.getByText('支付订单')).toBeTruthy();
    expect(screen.getByTestId('payment-amount')).toHaveTextContent('￥0.10');
    await fireEvent.press(screen.getByText('  支付宝支付'));
    await settle();
    await fireEvent.press(screen.getByText('  微信支付'));
    await settle();
    expect(backend.sent('/pay/getPayParameters')).toEqual([
      { id: '123', payType: 'appAlipay' },
      { id: '123', payType: 'wxApp' },
    ]);
    expect(fakes.alipay.orders).toEqual(['sandbox:order=123']);
    expect(fakes.wechat.payments).toHaveLength(1);
  });
});

describe('Alipay', () => {
  test.each([
    ['9000', 'success', '订单支付成功', true],
    ['8000', 'error', UNKNOWN, true],
    ['6004', 'error', UNKNOWN, true],
    ['4000', 'error', '订单支付失败', false],
    ['5000', 'error', '重复请求', false],
    ['6001', 'error', '您已取消支付', false],
    ['6002', 'error', '网络连接出错', false],
    ['', 'error', '未知错误', false],
  ])('status "%s": %s toast "%s", closes as paid: %s', async (status, kind, text, paid) => {
    const outcome = await openCashier();
    fakes.alipay.resultStatus = status;
    await act(() => registry.find(PaymentController).payWithAlipay());
    await settle();
    expect(toasts).toEqual([{ kind, text }]);
    expect(outcome).toEqual(paid ? { result: true, closed: true } : { closed: false });
  });

  test('a refused preparation hands nothing to Alipay', async () => {
    await openCashier();
    backend.answers['/pay/getPayParameters'] = { code: 0, message: '订单已支付', data: null };
    await act(() => registry.find(PaymentController).payWithAlipay());
    expect(fakes.alipay.orders).toEqual([]);
    expect(toasts).toContainEqual({ kind: 'error', text: '订单已支付' });
  });
});

describe('WeChat Pay', () => {
  test('hands the parameters to WeChat and waits for its answer', async () => {
    const outcome = await openCashier();
    await act(() => registry.find(PaymentController).payWithWechat());
    expect(fakes.wechat.payments[0]).toMatchObject({
      prepayId: 'sandbox_123',
      timeStamp: 1712345678,
    });
    expect(outcome.closed).toBe(false);
  });

  test('answer 0 closes the cashier as paid after "支付成功"', async () => {
    const outcome = await openCashier();
    await act(async () => fakes.wechat.emit({ kind: 'pay', errCode: 0, extData: 'x' }));
    await settle();
    expect(toasts).toEqual([{ kind: 'success', text: '支付成功' }]);
    expect(outcome).toEqual({ result: true, closed: true });
  });

  test('any other answer, a repeat counted once, shows "支付失败" and stays', async () => {
    const outcome = await openCashier();
    await act(async () => {
      fakes.wechat.emit({ kind: 'pay', errCode: -2 });
      fakes.wechat.emit({ kind: 'pay', errCode: -2 });
      fakes.wechat.emit({ kind: 'share', errCode: 0 });
      fakes.wechat.emit({ kind: 'pay', errCode: -1 });
    });
    expect(toasts).toEqual([
      { kind: 'error', text: '支付失败' },
      { kind: 'error', text: '支付失败' },
    ]);
    expect(outcome.closed).toBe(false);
  });

  test('parameters that cannot be read are never handed to WeChat', async () => {
    await openCashier();
    backend.answers['/pay/getPayParameters'] = ok({ ...wechatParams, timestamp: 'soon' });
    await act(() => registry.find(PaymentController).payWithWechat());
    expect(fakes.wechat.payments).toEqual([]);
    expect(toasts).toContainEqual({ kind: 'error', text: '支付参数有误' });
  });

  test('without WeChat the payment says so and is not handed over', async () => {
    await openCashier();
    fakes.wechat.installed = false;
    await act(() => registry.find(PaymentController).payWithWechat());
    await settle();
    expect(fakes.wechat.payments).toEqual([]);
    expect(toasts).toContainEqual({ kind: 'error', text: '您未安装微信\n无法继续操作' });
  });
});

describe('PaymentController', () => {
  test('leaving ends the subscription; the next order gets a fresh cashier', async () => {
    await openCashier();
    const first = registry.find(PaymentController);
    expect(fakes.wechat.listenerCount).toBe(1);
    await act(async () => back());
    await settle();
    expect(registry.isRegistered(PaymentController)).toBe(false);
    expect(fakes.wechat.listenerCount).toBe(0);
    await act(async () => {
      void toNamed('/payment', { arguments: new OrderResultEntity(124, '3.00') });
    });
    await screen.findByText('3.00', { exact: false });
    expect(registry.find(PaymentController)).not.toBe(first);
    expect(registry.find(PaymentController).state.orderinfo.order_id).toBe(124);
  });

  test('a cashier opened without an order leaves at once', async () => {
    const outcome = await openCashier(null);
    await settle();
    expect(outcome.closed).toBe(true);
    expect(toasts).toEqual([{ kind: 'error', text: '订单信息已失效，请重新下单' }]);
  });
});
