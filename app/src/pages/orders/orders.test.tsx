import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { loadingStore } from '../../toolkit/loading';
import { toNamed } from '../../toolkit/navigation';
import {
  bootRewards,
  cashier,
  mountRoot,
  ok,
  settle,
  signedInUser,
  startBackend,
  type Fakes,
} from '../../../test/rewards';
import { OrdersBinding } from './bindings';
import { OrdersPage } from './view';

const order = (order_id: number, status: string) => ({
  order_id,
  order_no: `T2026010510000000000${order_id}`,
  name: '50次',
  num: 50,
  price: '9.90',
  status,
  created_at: '2026-01-05 10:00:00',
  paid_at: '',
  expires_in: status === 'pending' ? 125 : 0,
});

let backend: Awaited<ReturnType<typeof startBackend>>;
let fakes: Fakes;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.server.close());
afterEach(async () => {
  await settle();
  loadingStore.hide();
});

async function openOrders(statuses: string[]) {
  backend.server.requests.length = 0;
  backend.answers = {
    '/Order/list': ok({ lists: statuses.map((status, i) => order(i + 1, status)), count: 4 }),
    '/user/info': ok(signedInUser.toJson()),
    '/pay/getPayParameters': ok('sandbox:order=1'),
  };
  fakes = await bootRewards(backend.server.url, signedInUser);
  await mountRoot(null, [{ name: '/orders', page: OrdersPage, binding: OrdersBinding }]);
  await act(async () => {
    void toNamed('/orders');
  });
  await screen.findByTestId('order-1');
}

describe('OrdersPage', () => {
  test('each order with its package, credits, price, time and state; only a payable one pays', async () => {
    const states = [
      ['pending', '待支付'],
      ['confirming', '确认中'],
      ['paid', '已支付'],
      ['refunded', '已退款'],
      ['cancelled', '已取消'],
      ['expired', '已过期'],
      ['failed', '支付失败'],
    ];
    await openOrders(states.map(([status]) => status!));
    expect(backend.sent('/Order/list')).toEqual([{ page: '1', limit: '20' }]);
    states.forEach(([status, text], i) => {
      const row = within(screen.getByTestId(`order-${i + 1}`));
      expect(row.getByText(text!)).toBeTruthy();
      expect(row.getByText('￥9.90')).toBeTruthy();
      expect(row.getByText('2026-01-05 10:00:00')).toBeTruthy();
      expect(row.getByText(/50 次/)).toBeTruthy();
      const payable = status === 'pending';
      expect(row.queryByText('去支付') !== null).toBe(payable);
      expect(row.queryByText('取消订单') !== null).toBe(payable);
      expect(row.queryByText(/剩余支付时间/) !== null).toBe(payable);
      expect(row.queryByText('支付结果确认中，确认后次数自动到账') !== null).toBe(
        status === 'confirming',
      );
    });
  });

  test('a payable order counts its time down and is past paying when it runs out', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await openOrders(['pending']);
      const row = () => within(screen.getByTestId('order-1'));
      expect(row().getByText('剩余支付时间 02:05')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(65_000));
      expect(row().getByText('剩余支付时间 01:00')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(row().getByText('已过期')).toBeTruthy();
      expect(row().queryByText('去支付')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('"取消订单" asks first, then cancels the order and shows it cancelled', async () => {
    await openOrders(['pending']);
    await fireEvent.press(screen.getByText('取消订单'));
    await fireEvent.press(await screen.findByText('再想想'));
    await settle();
    expect(backend.sent('/Order/cancel')).toEqual([]);
    backend.answers['/Order/cancel'] = ok(order(1, 'cancelled'));
    backend.answers['/Order/list'] = ok({ lists: [order(1, 'cancelled')], count: 1 });
    await fireEvent.press(screen.getByText('取消订单'));
    expect(await screen.findByText('确定取消该订单吗？')).toBeTruthy();
    await fireEvent.press(screen.getAllByText('取消订单').at(-1)!);
    await settle();
    expect(backend.sent('/Order/cancel')).toEqual([{ id: '1' }]);
    expect(within(screen.getByTestId('order-1')).getByText('已取消')).toBeTruthy();
  });

  test('"去支付" opens the cashier for that order; once paid the list and profile reload', async () => {
    await openOrders(['pending', 'paid']);
    await fireEvent.press(screen.getByText('去支付'));
    await screen.findByTestId('payment-page');
    expect(cashier().state.orderinfo.order_id).toBe(1);
    backend.answers['/Order/list'] = ok({ lists: [order(1, 'paid'), order(2, 'paid')], count: 2 });
    const profileLoads = backend.sent('/user/info').length;
    await act(() => cashier().payWithAlipay());
    await settle();
    expect(fakes.alipay.orders).toEqual(['sandbox:order=1']);
    expect(backend.sent('/Order/list')).toHaveLength(2);
    expect(backend.sent('/user/info').length).toBe(profileLoads + 1);
    expect(within(screen.getByTestId('order-1')).getByText('已支付')).toBeTruthy();
    expect(screen.queryByText('去支付')).toBeNull();
  });
});
