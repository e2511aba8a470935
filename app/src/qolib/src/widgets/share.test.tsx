import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppShare } from '../../../configs/values/share';
import {
  bootRewards,
  mountRoot,
  recordToasts,
  settle,
  startBackend,
  type Fakes,
  type Toast,
} from '../../../pages/recharge/test_support';
import { loadingStore } from '../../../toolkit/loading';
import { QoShare } from './share';

let backend: Awaited<ReturnType<typeof startBackend>>;
let fakes: Fakes;
let toasts: Toast[];

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.server.close());
afterEach(() => {
  loadingStore.hide();
  jest.restoreAllMocks();
});

/** Opens the panel for the app's link; `closed` counts the callback's runs. */
async function openPanel() {
  fakes = await bootRewards(backend.server.url, null);
  toasts = recordToasts();
  await mountRoot(null);
  const panel = { closed: 0, settled: false };
  await act(async () => {
    void new QoShare()
      .showModal(AppShare.app, { callback: () => (panel.closed += 1) })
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
    expect(fakes.clipboard).toMatchObject({ text: AppShare.app.url, writes: 2 });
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
        webPage: AppShare.app.url,
        title: '学法减分APP',
        description: '学法减分拍照搜题秒出答案，驾驶证免费加6分',
        thumbnail: AppShare.app.thumbnail,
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
