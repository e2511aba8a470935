import { appSettings } from '../../settings';
import { BrowserCheckout } from './index.web';

const origin = new URL(appSettings.staticHost).origin;

function cashier(): HTMLIFrameElement | null {
  return document.querySelector('iframe');
}

function post(data: unknown) {
  window.dispatchEvent(
    new MessageEvent('message', { data, origin, source: cashier()?.contentWindow ?? null }),
  );
}

describe('BrowserCheckout', () => {
  test('the sandbox cashier for WeChat answers with WeChat’s error code', async () => {
    const paying = new BrowserCheckout().sandboxCashier('wechat', 'sandbox_abc');
    expect(cashier()?.src).toBe(`${origin}/sandbox/cashier?provider=wechat&payload=sandbox_abc`);
    // Alipay's answer does not settle a WeChat payment.
    post({ type: 'tarvel-sandbox-pay', provider: 'alipay', data: { resultStatus: '9000' } });
    expect(cashier()).not.toBeNull();
    post({ type: 'tarvel-sandbox-pay', provider: 'wechat', data: { errCode: -2 } });
    await expect(paying).resolves.toEqual({ code: '-2' });
    expect(cashier()).toBeNull();
  });

  test.each([
    ['/?payment_return=42&out_trade_no=T1&sign=x', 42],
    ['/?payment_return=abc', null],
    ['/', null],
  ])('the return address %s names order %s, and is read once', (address, order) => {
    window.history.replaceState(null, '', address);
    const checkout = new BrowserCheckout();
    expect(checkout.takeReturnedOrder()).toBe(order);
    expect(window.location.search).toBe('');
    expect(checkout.takeReturnedOrder()).toBeNull();
  });

  test('H5 payment on a phone-wide page, Native payment on a wide one', () => {
    const width = window.innerWidth;
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true });
    expect(new BrowserCheckout().wechatPayType()).toBe('wxH5');
    Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true });
    expect(new BrowserCheckout().wechatPayType()).toBe('wxNative');
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  });
});
