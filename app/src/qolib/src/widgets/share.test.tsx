import { act, fireEvent, screen } from '@testing-library/react-native';
import { bootLibrary } from '../../../../test/harness';
import { FakeClipboard } from '../../../platform/clipboard/fake';
import { SystemClipboard } from '../../../platform/clipboard/types';
import { FakeWeChatSdk } from '../../../platform/wechat/fake';
import { WeChatImage, WeChatSdk } from '../../../platform/wechat/types';
import { loadingStore } from '../../../toolkit/loading';
import { registry } from '../../../toolkit/registry';
import { QoShareLinkData, QoShareType } from '../utils/wechat';
import { QoShare } from './share';
import { renderRoot, settle } from './test_root';

const link = new QoShareLinkData({
  url: 'https://example.test/download',
  title: '学法减分APP',
  description: '学法减分拍照搜题秒出答案，驾驶证免费加6分',
  thumbnail: WeChatImage.asset(1, '.png'),
  type: QoShareType.link,
});

let fakes: { wechat: FakeWeChatSdk; clipboard: FakeClipboard };
let toasts: { kind: string; text: string }[];

afterEach(() => {
  loadingStore.hide();
  jest.restoreAllMocks();
});

/** Opens the panel for `link`; `closed` counts the callback's runs. */
async function openPanel() {
  await bootLibrary();
  fakes = { wechat: new FakeWeChatSdk(true), clipboard: new FakeClipboard() };
  registry.delete(WeChatSdk);
  registry.put(WeChatSdk, fakes.wechat);
  registry.delete(SystemClipboard);
  registry.put(SystemClipboard, fakes.clipboard);
  toasts = [];
  const show = loadingStore.toast.bind(loadingStore);
  jest.spyOn(loadingStore, 'toast').mockImplementation((kind, text) => {
    toasts.push({ kind, text });
    show(kind, text);
  });
  await renderRoot(null);
  const panel = { closed: 0, settled: false };
  await act(async () => {
    void new QoShare()
      .showModal(link, { callback: () => (panel.closed += 1) })
      .then(() => (panel.settled = true));
  });
  await screen.findByTestId('qo-share');
  // The sheet slides in.
  await settle();
  return panel;
}

describe('QoShare', () => {
  test('closing the panel without tapping anything runs the callback once, then settles', async () => {
    const panel = await openPanel();
    await fireEvent.press(screen.getByTestId('qo-sheet-backdrop'));
    await settle();
    expect(screen.queryByTestId('qo-share')).toBeNull();
    expect(panel).toEqual({ closed: 1, settled: true });
  });

  test('"复制链接" twice: the toast twice, the same text on the clipboard, the panel stays', async () => {
    const panel = await openPanel();
    await fireEvent.press(screen.getByLabelText('复制链接'));
    await fireEvent.press(screen.getByLabelText('复制链接'));
    await settle();
    expect(fakes.clipboard).toMatchObject({ text: link.url, writes: 2 });
    expect(toasts).toEqual([
      { kind: 'success', text: '链接复制成功\n赶快去分享吧' },
      { kind: 'success', text: '链接复制成功\n赶快去分享吧' },
    ]);
    expect(screen.getByTestId('qo-share')).toBeTruthy();
    expect(panel.closed).toBe(0);
  });

  test.each([
    ['微信好友', 'session'],
    ['朋友圈', 'timeline'],
  ])('"%s" shares the link as a web page to the %s scene', async (label, scene) => {
    await openPanel();
    await fireEvent.press(screen.getByLabelText(label));
    await settle();
    expect(fakes.wechat.shares).toEqual([
      {
        scene,
        webPage: link.url,
        title: link.title,
        description: link.description,
        thumbnail: link.thumbnail,
      },
    ]);
  });

  test('without WeChat, sharing says so and sends nothing', async () => {
    await openPanel();
    fakes.wechat.installed = false;
    await fireEvent.press(screen.getByLabelText('微信好友'));
    await settle();
    expect(fakes.wechat.shares).toEqual([]);
    expect(toasts).toEqual([{ kind: 'error', text: '您未安装微信\n无法继续操作' }]);
  });
});
