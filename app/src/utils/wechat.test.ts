import { installFakes } from '../../test/harness';
import { FakeWeChatSdk } from '../platform/wechat/fake';
import { WeChatSdk } from '../platform/wechat/types';
import { QoLink } from '../qolib/src/utils/link';
import { appSettings } from '../settings';
import { loadingStore } from '../toolkit/loading';
import { registry } from '../toolkit/registry';
import { WeChatUtils } from './wechat';

let wechat: FakeWeChatSdk;

function install(installed: boolean) {
  installFakes();
  wechat = new FakeWeChatSdk(installed);
  registry.delete(WeChatSdk);
  registry.put(WeChatSdk, wechat);
}

afterEach(() => {
  loadingStore.hide();
  jest.restoreAllMocks();
});

describe('WeChatUtils.follow', () => {
  test('opens the article in the mini program when WeChat is there', async () => {
    install(true);
    const webview = jest.spyOn(QoLink, 'openWebview').mockResolvedValue();
    await new WeChatUtils().follow();
    expect(wechat.launches).toEqual([
      {
        userName: appSettings.wechatMiniProgramUserName,
        path: `pages/common/webview?url=${appSettings.wechatArticleUrl}`,
      },
    ]);
    expect(webview).not.toHaveBeenCalled();
  });

  test.each([
    ['WeChat is missing', false, null],
    ['the mini program cannot be opened', true, new Error('launch refused')],
  ])('falls back to the web page view, silently, when %s', async (_case, installed, error) => {
    install(installed);
    wechat.launchError = error;
    const webview = jest.spyOn(QoLink, 'openWebview').mockResolvedValue();
    await new WeChatUtils().follow();
    expect(webview).toHaveBeenCalledWith(appSettings.wechatArticleUrl);
    expect(loadingStore.mode).not.toBe('toast');
  });
});
