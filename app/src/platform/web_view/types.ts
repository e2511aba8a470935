import type { ComponentType } from 'react';

export interface EmbeddedWebViewProps {
  /** An http or https address; anything else is refused. */
  url: string;
  /** A page of the view (the first one or one it navigated to) has finished loading. */
  onPageFinished?: (url: string) => void;
}

/** The platform's embedded web view. */
export abstract class WebViewFacility {
  abstract readonly View: ComponentType<EmbeddedWebViewProps>;
}

/**
 * Only web addresses are loaded: a javascript:, data: or file: address would run or read content
 * with the app's own rights.
 */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url.trim());
}
