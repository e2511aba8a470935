import { WeChatSdk, type WeChatResponse } from './types';

const MISSING = 'WeChat is not installed';

/**
 * A browser has no WeChat app to hand requests to: it answers "not installed", so the callers
 * show their message and nothing is sent.
 */
export class NotInstalledWeChatSdk extends WeChatSdk {
  async register(): Promise<void> {}

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async shareWebPage(): Promise<void> {
    throw new Error(MISSING);
  }

  async pay(): Promise<void> {
    throw new Error(MISSING);
  }

  async launchMiniProgram(): Promise<void> {
    throw new Error(MISSING);
  }

  onResponse(_listener: (response: WeChatResponse) => void): () => void {
    return () => undefined;
  }
}

export { NotInstalledWeChatSdk as PlatformWeChatSdk, WeChatSdk };
