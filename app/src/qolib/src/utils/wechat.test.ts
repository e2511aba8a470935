import { installFakes } from '../../../../test/harness';
import { FakeWeChatSdk } from '../../../platform/wechat/fake';
import { WeChatSdk } from '../../../platform/wechat/types';
import { loadingStore } from '../../../toolkit/loading';
import { registry } from '../../../toolkit/registry';
import { QoWechat } from './wechat';

let wechat: FakeWeChatSdk;

function toast() {
  return loadingStore.mode === 'toast'
    ? { kind: loadingStore.toastKind, text: loadingStore.status }
    : null;
}

function install(installed: boolean) {
  installFakes();
  wechat = new FakeWeChatSdk(installed);
  registry.delete(WeChatSdk);
  registry.put(WeChatSdk, wechat);
}

const params = {
  appid: 'wx1',
  partnerid: '1900000109',
  prepayid: 'sandbox_42',
  package: 'Sign=WXPay',
  noncestr: 'abc',
  timestamp: 1712345678,
  sign: 'SIGN',
};

afterEach(() => {
  loadingStore.hide();
  jest.restoreAllMocks();
});

describe('QoWechat', () => {
  test.each([
    [true, {}, true, null],
    [false, {}, false, { kind: 'error', text: '您未安装微信\n无法继续操作' }],
    [false, { showTips: false }, false, null],
  ])('check with WeChat installed %s %j', async (installed, options, answer, shown) => {
    install(installed);
    expect(await QoWechat.check(options)).toBe(answer);
    expect(toast()).toEqual(shown);
  });

  test('pay hands the parameters over, the time stamp as the same integer', async () => {
    install(true);
    await QoWechat.pay(params);
    expect(wechat.payments).toEqual([
      {
        appId: 'wx1',
        partnerId: '1900000109',
        prepayId: 'sandbox_42',
        packageValue: 'Sign=WXPay',
        nonceStr: 'abc',
        timeStamp: 1712345678,
        sign: 'SIGN',
      },
    ]);
  });

  test('pay without WeChat says so and hands nothing over', async () => {
    install(false);
    await QoWechat.pay(params);
    expect(wechat.payments).toEqual([]);
    expect(toast()?.text).toBe('您未安装微信\n无法继续操作');
  });
});
