import { createElement } from 'react';
import { isWebAddress, WebViewFacility, type EmbeddedWebViewProps } from './types';

function IframeWebView({ url, onPageFinished }: EmbeddedWebViewProps) {
  if (!isWebAddress(url)) return null;
  return createElement('iframe', {
    src: url,
    title: url,
    'data-testid': 'web-view-frame',
    // The app is cross-origin isolated; a credentialless frame can still show pages of other hosts.
    credentialless: '',
    onLoad: () => onPageFinished?.(url),
    style: { flex: 1, width: '100%', height: '100%', border: 0 },
  });
}

/** An iframe: the browser's own embedded page. */
export class IframeWebViewFacility extends WebViewFacility {
  readonly View = IframeWebView;
}

export { IframeWebViewFacility as PlatformWebViewFacility, WebViewFacility };
