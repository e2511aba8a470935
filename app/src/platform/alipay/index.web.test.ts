import { appSettings } from '../../settings';
import { SandboxCashierAlipay } from './index.web';

const origin = new URL(appSettings.staticHost).origin;

function cashier(): HTMLIFrameElement | null {
  return document.querySelector('iframe');
}

function post(data: unknown, from = origin, source = cashier()?.contentWindow ?? null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin: from, source }));
}

describe('SandboxCashierAlipay', () => {
  test('shows the sandbox cashier for the order and answers with the outcome it reports', async () => {
    const paying = new SandboxCashierAlipay().pay('sandbox:order=123&sign=x');
    const frame = cashier();
    expect(frame?.src).toBe(
      `${origin}/sandbox/cashier?provider=alipay&payload=${encodeURIComponent('sandbox:order=123&sign=x')}`,
    );
    // Messages that are not the cashier's own answer are ignored.
    post(
      { type: 'tarvel-sandbox-pay', provider: 'alipay', data: { resultStatus: '9000' } },
      'http://evil.test',
    );
    post({ type: 'tarvel-sandbox-pay', provider: 'wechat', data: { errCode: 0 } });
    post({ type: 'other', data: {} });
    expect(cashier()).not.toBeNull();
    post({
      type: 'tarvel-sandbox-pay',
      provider: 'alipay',
      data: { resultStatus: '6001', memo: '用户中途取消', result: '' },
    });
    await expect(paying).resolves.toEqual({
      resultStatus: '6001',
      memo: '用户中途取消',
      result: '',
    });
    expect(cashier()).toBeNull();
  });

  test('an order that is not the sandbox’s fails without a cashier', async () => {
    await expect(new SandboxCashierAlipay().pay('app_id=2021&sign=real')).resolves.toMatchObject({
      resultStatus: '4000',
    });
    expect(cashier()).toBeNull();
  });
});
