import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { loadingStore } from '../../toolkit/loading';
import { back, currentRouteName } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import { FakeWebCheckout } from '../../platform/web_checkout/fake';
import { WebCheckout } from '../../platform/web_checkout/types';
import { RechargeController } from './controller';
import type { RechargeOpening } from '../../shared/surfaces';
import {
  bootRewards,
  cashier,
  mountRoot,
  ok,
  recordToasts,
  settle,
  signedInUser,
  startBackend,
  type Fakes,
  type Toast,
} from '../../../test/rewards';

const packages = [
  { id: '1', name: '10次', num: '10', price: '3.00', init_price: '5.00', goodsId: 'g1' },
  { id: '2', name: '50次', num: '50', price: '9.90', init_price: '20.00', goodsId: 'g2' },
  { id: '3', name: '100次', num: '100', price: '16.80', init_price: '40.00', goodsId: 'g3' },
];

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

function controller(): RechargeController {
  return registry.find(RechargeController);
}

/** The app with its one recharge controller, the package sheet opened over the home screen. */
async function openSheet(
  setmeals: unknown[] = packages,
  {
    signedIn = true,
    setmealsAnswer = ok(setmeals),
    opening,
  }: { signedIn?: boolean; setmealsAnswer?: unknown; opening?: RechargeOpening } = {},
) {
  backend.server.requests.length = 0;
  backend.answers = {
    '/Setmeal/number': setmealsAnswer,
    '/user/info': ok(signedInUser.toJson()),
    '/Order/number_setmeal': ok({ order_id: 123, price: '9.90', goodsId: null }),
    '/pay/getPayParameters': ok('sandbox:order=123'),
  };
  fakes = await bootRewards(backend.server.url, signedIn ? signedInUser : null);
  toasts = recordToasts();
  registry.put(RechargeController, new RechargeController());
  await mountRoot(null, [{ name: '/souti', page: () => <View testID="souti-page" /> }]);
  await act(async () => {
    void controller().openModal(opening);
  });
  if (signedIn) {
    await screen.findByTestId('recharge-sheet');
    await settle();
  }
}

function payLabel(): string {
  return within(screen.getByTestId('recharge-pay')).getByText(/立即充值/).props.children;
}

describe('ModalWidget', () => {
  test('without packages: no tiles, "立即充值 ?次", and a tap orders nothing', async () => {
    await openSheet([]);
    expect(screen.queryByTestId('setmeal-0')).toBeNull();
    expect(payLabel()).toBe('立即充值 ?次');
    await fireEvent.press(screen.getByTestId('recharge-pay'));
    await settle();
    expect(backend.sent('/Order/number_setmeal')).toEqual([]);
  });

  test('packages that do not arrive leave a failure state; "重试" asks again and shows them', async () => {
    await openSheet(packages, {
      setmealsAnswer: { code: 0, message: '服务器开小差了', data: null },
    });
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    expect(screen.queryByTestId('setmeal-0')).toBeNull();
    backend.answers['/Setmeal/number'] = ok(packages);
    await fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.getByTestId('setmeal-0')).toBeTruthy();
    expect(screen.queryByText('加载失败，请重试')).toBeNull();
  });

  test('tiles show credits and price; the second picked, the button and the order follow', async () => {
    await openSheet();
    expect(within(screen.getByTestId('setmeal-0')).getByText('售价 3.00元')).toBeTruthy();
    expect(screen.getByTestId('setmeal-0')).toBeChecked();
    await fireEvent.press(screen.getByTestId('setmeal-1'));
    expect(payLabel()).toBe('立即充值 50次');
    expect(screen.getByTestId('setmeal-1')).toBeChecked();
    await fireEvent.press(screen.getByTestId('recharge-pay'));
    await screen.findByTestId('payment-page');
    expect(backend.sent('/Order/number_setmeal')).toEqual([{ number_id: '2' }]);
    expect(screen.getByTestId('payment-amount')).toHaveTextContent('￥9.90');
  });

  test.each([
    ['opens the photo search', undefined, '/souti'],
    ['goes back to the photo search the sheet was opened over', { overSearch: true }, '/'],
  ])(
    'a paid order shows the success dialog; "去使用" closes it and the sheet and %s',
    async (_what, opening, route) => {
      await openSheet(packages, { opening });
      const profileLoads = backend.sent('/user/info').length;
      await fireEvent.press(screen.getByTestId('recharge-pay'));
      await screen.findByTestId('payment-page');
      await act(() => cashier().payWithAlipay());
      await screen.findByText('恭喜您充值成功');
      expect(toasts).toContainEqual({ kind: 'success', text: '订单支付成功' });
      // The dialog says it; the toast does not lie over it.
      expect(loadingStore.mode).toBe('none');
      expect(backend.sent('/user/info').length).toBe(profileLoads + 1);
      await fireEvent.press(screen.getByText('去使用'));
      await settle();
      expect(screen.queryByText('恭喜您充值成功')).toBeNull();
      expect(screen.queryByTestId('recharge-sheet')).toBeNull();
      expect(currentRouteName()).toBe(route);
    },
  );

  test('back from a provider’s page: the sheet and the cashier again, and the success once paid', async () => {
    await openSheet();
    await act(async () => back());
    await settle();
    const checkout = new FakeWebCheckout(true);
    checkout.returnedOrder = 123;
    registry.delete(WebCheckout);
    registry.put(WebCheckout, checkout);
    backend.answers['/Order/status'] = ok({
      order_id: 123,
      order_no: 'T1',
      name: '50次',
      num: 50,
      price: '9.90',
      status: 'paid',
      created_at: '2026-01-05 10:00:00',
      paid_at: '2026-01-05 10:01:00',
    });
    await act(() => controller().resumeReturnedPayment());
    await screen.findByText('恭喜您充值成功');
    expect(backend.sent('/Order/status')).toEqual([{ id: '123' }, { id: '123' }]);
    expect(toasts).toContainEqual({ kind: 'success', text: '订单支付成功' });
    expect(screen.getByTestId('recharge-sheet', { includeHiddenElements: true })).toBeTruthy();
    // The address is read once: nothing happens a second time.
    await act(() => controller().resumeReturnedPayment());
    expect(backend.sent('/Order/status')).toHaveLength(2);
  });

  test('back from the cashier leaves the sheet open, without a dialog', async () => {
    await openSheet();
    await fireEvent.press(screen.getByTestId('recharge-pay'));
    await screen.findByTestId('payment-page');
    await act(async () => back());
    await settle();
    expect(screen.getByTestId('recharge-sheet')).toBeTruthy();
    expect(screen.queryByText('恭喜您充值成功')).toBeNull();
  });

  test('a choice beyond a shorter reloaded list counts as none until a tile is picked', async () => {
    await openSheet();
    await fireEvent.press(screen.getByTestId('setmeal-2'));
    backend.answers['/Setmeal/number'] = ok(packages.slice(0, 2));
    await act(() => controller().getData());
    expect(payLabel()).toBe('立即充值 ?次');
    expect(screen.getByTestId('setmeal-1')).not.toBeChecked();
    await fireEvent.press(screen.getByTestId('recharge-pay'));
    await settle();
    expect(backend.sent('/Order/number_setmeal')).toEqual([]);
    backend.answers['/Setmeal/number'] = ok(packages);
    await act(() => controller().getData());
    expect(payLabel()).toBe('立即充值 ?次');
    await fireEvent.press(screen.getByTestId('setmeal-0'));
    expect(payLabel()).toBe('立即充值 10次');
  });

  test('an order answer that cannot be read opens no cashier', async () => {
    await openSheet();
    backend.answers['/Order/number_setmeal'] = ok({ order_id: '123', price: '9.90' });
    await fireEvent.press(screen.getByTestId('recharge-pay'));
    await settle();
    expect(screen.queryByTestId('payment-page')).toBeNull();
    expect(toasts).toContainEqual({ kind: 'error', text: '订单数据有误' });
  });

  test('a refused order shows the backend’s message and opens no cashier', async () => {
    await openSheet();
    backend.answers['/Order/number_setmeal'] = { code: 0, message: '套餐已下架', data: null };
    await fireEvent.press(screen.getByTestId('recharge-pay'));
    await settle();
    expect(screen.queryByTestId('payment-page')).toBeNull();
    expect(toasts).toContainEqual({ kind: 'error', text: '套餐已下架' });
  });

  test('the notice opens "购买须知" with its five questions and only a close icon', async () => {
    await openSheet();
    await fireEvent.press(screen.getByTestId('recharge-notice'));
    await screen.findByText('购买须知');
    expect(screen.getAllByText(/^问：/)).toHaveLength(5);
    expect(screen.getByText('答：搜题次数是虚拟商品，购买后不支持退款。')).toBeTruthy();
    // Only credit packages are on sale: no memberships, no unlimited plans.
    expect(screen.queryAllByText(/会员|无限/)).toHaveLength(0);
    expect(screen.queryByTestId('qo-dialog-buttons')).toBeNull();
    await fireEvent.press(screen.getByTestId('qo-dialog-close'));
    await settle();
    expect(screen.queryByText('购买须知')).toBeNull();
    expect(screen.getByTestId('recharge-sheet', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('RechargeController', () => {
  test('loads the packages at start and again when the sheet opens', async () => {
    await openSheet();
    expect(backend.sent('/Setmeal/number')).toHaveLength(2);
  });

  test('signed out, the sheet opens only after a login', async () => {
    await openSheet(packages, { signedIn: false });
    await screen.findByText('login screen');
    expect(screen.queryByTestId('recharge-sheet')).toBeNull();
    await fireEvent.press(screen.getByText('sign in'));
    await screen.findByTestId('recharge-sheet');
    await settle();
    expect(fakes.user.appUserToken).toBe(signedInUser.token);
  });

  test('signed out and the login abandoned, no sheet', async () => {
    await openSheet(packages, { signedIn: false });
    await screen.findByText('login screen');
    await act(async () => back());
    await settle();
    expect(screen.queryByTestId('recharge-sheet')).toBeNull();
    await waitFor(() => expect(currentRouteName()).toBe('/'));
  });
});
