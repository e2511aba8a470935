import { act, screen } from '@testing-library/react-native';
import { FakeWebViewFacility } from '../../../platform/web_view/fake';
import { WebViewFacility } from '../../../platform/web_view/types';
import { back } from '../../../toolkit/navigation';
import { registry } from '../../../toolkit/registry';
import { renderRoot, settle } from '../widgets/test_root';
import { QoLink, QoWebViewPage } from './link';

async function mount(home = <></>) {
  registry.reset();
  const webView = new FakeWebViewFacility();
  registry.put(WebViewFacility, webView);
  await renderRoot(home);
  return webView;
}

describe('QoWebViewPage', () => {
  test('"页面加载中.." until the first page has finished, and never again', async () => {
    const webView = await mount(<QoWebViewPage url="https://example.com/a.html" title="协议" />);
    expect(screen.getByRole('header')).toHaveTextContent('页面加载中..');
    await act(async () => webView.finishLoading());
    expect(screen.getByRole('header')).toHaveTextContent('协议');
    await act(async () => webView.finishLoading('https://example.com/b.html'));
    expect(screen.getByRole('header')).toHaveTextContent('协议');
  });

  test.each(['javascript:alert(1)', 'file:///data/secret', 'data:text/html,<b>x</b>', ''])(
    'the address %j is refused instead of loaded',
    async (url) => {
      const webView = await mount(<QoWebViewPage url={url} title="" />);
      expect(screen.getByTestId('web-view-refused')).toBeTruthy();
      expect(webView.mounted).toHaveLength(0);
    },
  );
});

describe('QoLink.openWebview', () => {
  test('opens the page with an empty title and resolves when it closes', async () => {
    const webView = await mount();
    let closed = false;
    await act(async () => {
      void QoLink.openWebview('http://127.0.0.1/articles/1.html').then(() => (closed = true));
    });
    expect(await screen.findByText('http://127.0.0.1/articles/1.html')).toBeTruthy();
    await act(async () => webView.finishLoading());
    expect(screen.getByRole('header')).toHaveTextContent('');
    await act(async () => back());
    await settle();
    expect(closed).toBe(true);
  });
});
