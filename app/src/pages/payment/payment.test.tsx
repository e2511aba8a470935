import { act, fireEvent, screen } from '@testing-library/react-native';
import { OrderAPI } from '../../configs/apis/order';
import { OrderEntity, OrderResultEntity, type OrderStatus } from '../../configs/entities/order';
import { FakeWebCheckout } from '../../platform/web_checkout/fake';
import { WebCheckout } from '../../platform/web_checkout/types';
import { loadingStore } from '../../toolkit/loading';
import { back, currentRouteName, toNamed } from '../../toolkit/navigation';
import { findInLatestRoute, registry } from '../../toolkit/registry';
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
} from '../../../test/rewards';
import {
  CONFIRM_INTERVAL_MS,
  NOT_CONFIRMED_MESSAGE,
  PaymentController,
  QR_INTERVAL_MS,
} from './controller';

const wechatParams = {
  appid: 'wx1',
  partnerid: '1900000109',
  prepayid: 'sandbox_123',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: 1712345678,
  sign: 'S1',
};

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
async function openCashier(
  order: OrderResultEntity | null = new OrderResultEntity(123, '9.90'),
  { checkout }: { checkout?: FakeWebCheckout } = {},
) {
  backend.server.requests.length = 0;
  backend.answers = {
    '/pay/getPayParameters': (request: { body: string }) =>
      ok(request.body.includes('payType=wxApp') ? wechatParams : 'sandbox:order=123'),
    '/user/info': ok(signedInUser.toJson()),
  };
  fakes = await bootRewards(backend.server.url, signedInUser);
  if (checkout) {
    registry.delete(WebCheckout);
    registry.put(WebCheckout, checkout);
  }
  toasts = recordToasts();
  await mountRoot(null, [{ name: '/orders', page: () => null }]);
  const outcome: { result?: unknown; closed: boolean } = { closed: false };
  await act(async () => {
    // Without an order the cashier is as after a reload of the web page.
    void toNamed('/payment', { arguments: order as OrderResultEntity }).then((result) => {
      outcome.result = result;
      outcome.closed = true;
    });
  });
  if (order) await screen.findByTestId('payment-page');
  await settle();
  return outcome;
}

describe('PaymentPage', () => {
  test('shows the price as sent and what it buys; both buttons post the order id with their pay type', async () => {
    await openCashier(new OrderResultEntity(123, '0.10', null, '体验套餐', '10'));
    fakes.alipay.resultStatus = '6001';
    expect(screen.getByText('支付订单')).toBeTruthy();
    expect(screen.getByTestId('payment-amount')).toHaveTextContent('￥0.10');
    expect(screen.getByTestId('payment-package')).toHaveTextContent('体验套餐（10次）');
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
    ['4000', 'error', '订单支付失败', false],
    ['5000', 'error', '重复请求', false],
    ['6001', 'error', '您已取消支付', false],
    ['6002', 'error', '网络连接出错', false],
    ['', 'error', '未知错误', false],
  ])('status "%s": %s toast "%s", closes as paid: %s', async (status, kind, text, paid) => {
    const outcome = await openCashier();
    fakes.alipay.resultStatus = status;
    await act(() => findInLatestRoute(PaymentController).payWithAlipay());
    await settle();
    expect(toasts).toEqual([{ kind, text }]);
    expect(outcome).toEqual(paid ? { result: true, closed: true } : { closed: false });
  });

  test('a refused preparation hands nothing to Alipay', async () => {
    await openCashier();
    backend.answers['/pay/getPayParameters'] = { code: 0, message: '订单已支付', data: null };
    await act(() => findInLatestRoute(PaymentController).payWithAlipay());
    expect(fakes.alipay.orders).toEqual([]);
    expect(toasts).toContainEqual({ kind: 'error', text: '订单已支付' });
  });
});

describe('WeChat Pay', () => {
  test('hands the parameters to WeChat and waits for its answer', async () => {
    const outcome = await openCashier();
    await act(() => findInLatestRoute(PaymentController).payWithWechat());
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
    await act(() => findInLatestRoute(PaymentController).payWithWechat());
    expect(fakes.wechat.payments).toEqual([]);
    expect(toasts).toContainEqual({ kind: 'error', text: '支付参数有误' });
  });

  test('without WeChat the payment says so and is not handed over', async () => {
    await openCashier();
    fakes.wechat.installed = false;
    await act(() => findInLatestRoute(PaymentController).payWithWechat());
    await settle();
    expect(fakes.wechat.payments).toEqual([]);
    expect(toasts).toContainEqual({ kind: 'error', text: '您未安装微信\n无法继续操作' });
  });
});

describe('PaymentController', () => {
  test('leaving ends the subscription; the next order gets a fresh cashier', async () => {
    await openCashier();
    const first = findInLatestRoute(PaymentController);
    expect(fakes.wechat.listenerCount).toBe(1);
    await act(async () => back());
    await settle();
    expect(first.state.orderinfo.order_id).toBe(123);
    expect(() => findInLatestRoute(PaymentController)).toThrow('No open route holds');
    expect(fakes.wechat.listenerCount).toBe(0);
    await act(async () => {
      void toNamed('/payment', { arguments: new OrderResultEntity(124, '3.00') });
    });
    await screen.findByText('3.00', { exact: false });
    expect(findInLatestRoute(PaymentController)).not.toBe(first);
    expect(findInLatestRoute(PaymentController).state.orderinfo.order_id).toBe(124);
  });

  test('a cashier opened without an order leaves at once', async () => {
    const outcome = await openCashier(null);
    await settle();
    expect(outcome.closed).toBe(true);
    expect(toasts).toEqual([{ kind: 'error', text: '订单信息已失效，请重新下单' }]);
  });
});

/**
 * The backend's answers about the order, one per question (the report of an unknown outcome, then
 * each look), the last one repeated.
 */
function answerStatuses(...statuses: OrderStatus[]) {
  const answer = async () => {
    const status = statuses.length > 1 ? statuses.shift()! : statuses[0]!;
    return ok(new OrderEntity(123, 'T1', '50次', '50', '9.90', status, '', ''));
  };
  return {
    reported: jest.spyOn(OrderAPI, 'confirm').mockImplementation(answer),
    asked: jest.spyOn(OrderAPI, 'status').mockImplementation(answer),
  };
}

/** Moves the fake clock on by `ms`, letting every answer due meanwhile arrive. */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

describe('an outcome not yet known', () => {
  afterEach(() => jest.useRealTimers());

  test.each(['8000', '6004'])(
    'Alipay "%s": reported to the backend, "支付结果确认中…" until the order is paid, then the success path',
    async (status) => {
      const outcome = await openCashier();
      const { reported, asked } = answerStatuses('confirming', 'confirming', 'paid');
      fakes.alipay.resultStatus = status;
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      await act(() => findInLatestRoute(PaymentController).payWithAlipay());
      expect(screen.getByText('支付结果确认中…')).toBeTruthy();
      expect(screen.queryByText('  支付宝支付')).toBeNull();
      expect(reported).toHaveBeenCalledTimes(1);
      expect(reported).toHaveBeenLastCalledWith({ id: '123' });
      await advance(CONFIRM_INTERVAL_MS);
      expect(outcome.closed).toBe(false);
      await advance(CONFIRM_INTERVAL_MS);
      expect(asked).toHaveBeenCalledTimes(2);
      expect(asked).toHaveBeenLastCalledWith({ id: '123' }, { polling: true });
      jest.useRealTimers();
      await settle();
      expect(toasts).toEqual([{ kind: 'success', text: '订单支付成功' }]);
      expect(outcome).toEqual({ result: true, closed: true });
    },
  );

  test.each([
    ['pending', 'info', '未查询到支付结果，请重新支付', false],
    ['failed', 'error', '订单支付失败，请重新下单', true],
    ['expired', 'error', '订单已过期，请重新下单', true],
    ['cancelled', 'error', '订单已取消，请重新下单', true],
  ] as const)(
    'the provider says "%s": %s "%s"; the cashier closes: %s',
    async (status, kind, text, closes) => {
      const outcome = await openCashier();
      answerStatuses('confirming', status);
      fakes.alipay.resultStatus = '8000';
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      await act(() => findInLatestRoute(PaymentController).payWithAlipay());
      await advance(CONFIRM_INTERVAL_MS);
      jest.useRealTimers();
      await settle();
      expect(toasts).toEqual([{ kind, text }]);
      expect(outcome).toEqual(closes ? { result: undefined, closed: true } : { closed: false });
      if (!closes) expect(screen.getByText('  支付宝支付')).toBeTruthy();
    },
  );

  test('never confirmed within ten seconds: no success, a pointer to the order list', async () => {
    const outcome = await openCashier();
    const { reported, asked } = answerStatuses('confirming');
    fakes.alipay.resultStatus = '8000';
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await act(() => findInLatestRoute(PaymentController).payWithAlipay());
    await advance(9_000);
    expect(screen.getByText('支付结果确认中…')).toBeTruthy();
    await advance(1_000);
    // Reported at 0, then asked at 1, 2, … and 10 seconds.
    expect(reported).toHaveBeenCalledTimes(1);
    expect(asked).toHaveBeenCalledTimes(10);
    jest.useRealTimers();
    await screen.findByText(NOT_CONFIRMED_MESSAGE);
    expect(findInLatestRoute(PaymentController).state.confirming).toBe(false);
    expect(toasts.filter((toast) => toast.kind === 'success')).toEqual([]);
    await fireEvent.press(screen.getByText('查看订单'));
    await settle();
    expect(currentRouteName()).toBe('/orders');
    expect(outcome).toEqual({ result: undefined, closed: true });
  });

  test('leaving the cashier stops the questions', async () => {
    await openCashier();
    const { reported, asked } = answerStatuses('confirming');
    fakes.alipay.resultStatus = '6004';
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await act(() => findInLatestRoute(PaymentController).payWithAlipay());
    await act(async () => back());
    await advance(10 * CONFIRM_INTERVAL_MS);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(asked).not.toHaveBeenCalled();
  });

  test.each([
    ['back from a provider’s page', { confirm: '1' }, 'pending'],
    ['for an order already being confirmed', {}, 'confirming'],
  ] as const)('a cashier opened %s confirms at once', async (_name, parameters, status) => {
    backend.answers = {};
    const { reported } = answerStatuses('paid');
    fakes = await bootRewards(backend.server.url, signedInUser);
    toasts = recordToasts();
    await mountRoot(null);
    const outcome: { result?: unknown } = {};
    await act(async () => {
      void toNamed('/payment', {
        arguments: new OrderResultEntity(123, '9.90', null, '', '', status),
        parameters,
      }).then((result) => (outcome.result = result));
    });
    await settle();
    expect(reported).toHaveBeenCalled();
    expect(outcome.result).toBe(true);
  });
});

describe('in a browser', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    ['支付宝支付', 'wapAlipay', 'wxH5'],
    ['微信支付', 'wxH5', 'wxH5'],
    ['微信支付', 'wxNative', 'wxNative'],
  ] as const)(
    '"%s" asks for "%s" and goes to the provider’s page',
    async (label, payType, wechat) => {
      const checkout = new FakeWebCheckout(true, wechat);
      await openCashier(undefined, { checkout });
      backend.answers['/pay/getPayParameters'] = ok({
        kind: 'redirect',
        url: 'https://pay.test/x',
      });
      await fireEvent.press(screen.getByText(`  ${label}`));
      await settle();
      expect(backend.sent('/pay/getPayParameters')).toEqual([{ id: '123', payType }]);
      expect(checkout.redirects).toEqual(['https://pay.test/x']);
      expect(fakes.alipay.orders).toEqual([]);
      expect(fakes.wechat.payments).toEqual([]);
    },
  );

  test.each([
    ['alipay', '9000', 'success', '订单支付成功', true],
    ['alipay', '6001', 'error', '您已取消支付', false],
    ['wechat', '0', 'success', '支付成功', true],
    ['wechat', '-2', 'error', '支付失败', false],
    ['wechat', '', 'error', '支付失败', false],
  ])('sandbox cashier of %s answering "%s": %s "%s"', async (provider, code, kind, text, paid) => {
    const checkout = new FakeWebCheckout(true);
    checkout.outcome = code;
    const outcome = await openCashier(undefined, { checkout });
    backend.answers['/pay/getPayParameters'] = ok({ kind: 'sandbox', provider, payload: 'p1' });
    await act(() =>
      provider === 'alipay'
        ? findInLatestRoute(PaymentController).payWithAlipay()
        : findInLatestRoute(PaymentController).payWithWechat(),
    );
    await settle();
    expect(checkout.cashiers).toEqual([{ provider, payload: 'p1' }]);
    expect(toasts).toEqual([{ kind, text }]);
    expect(outcome).toEqual(paid ? { result: true, closed: true } : { closed: false });
  });

  test('WeChat Native: the QR code stays until the backend has the order paid', async () => {
    const checkout = new FakeWebCheckout(true, 'wxNative');
    const outcome = await openCashier(undefined, { checkout });
    backend.answers['/pay/getPayParameters'] = ok({
      kind: 'qrcode',
      url: 'weixin://wxpay/bizpayurl?pr=abc',
    });
    const { asked } = answerStatuses('pending', 'pending', 'paid');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Paying ends only once the order is paid, so it is waited for at the end.
    let paying: Promise<void> = Promise.resolve();
    await act(async () => {
      paying = findInLatestRoute(PaymentController).payWithWechat();
    });
    await waitForQrCode();
    expect(screen.queryByText('  微信支付')).toBeNull();
    await advance(3 * QR_INTERVAL_MS);
    expect(asked).toHaveBeenCalledTimes(3);
    await act(() => paying);
    jest.useRealTimers();
    await settle();
    expect(toasts).toEqual([{ kind: 'success', text: '订单支付成功' }]);
    expect(outcome).toEqual({ result: true, closed: true });
  });

  test('an answer that cannot be read is not acted on', async () => {
    const checkout = new FakeWebCheckout(true);
    await openCashier(undefined, { checkout });
    backend.answers['/pay/getPayParameters'] = ok({ kind: 'elsewhere', url: 'x' });
    await act(() => findInLatestRoute(PaymentController).payWithAlipay());
    expect(checkout.redirects).toEqual([]);
    expect(toasts).toContainEqual({ kind: 'error', text: '支付参数有误' });
  });
});

/** The QR code arrives with the backend's answer, over the real network. */
async function waitForQrCode() {
  while (!screen.queryByTestId('qo-qr-code')) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}
