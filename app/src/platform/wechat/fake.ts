import {
  WeChatSdk,
  type WeChatMiniProgramLaunch,
  type WeChatPayRequest,
  type WeChatResponse,
  type WeChatWebPageShare,
} from './types';

/** Records every request and lets a test play WeChat's answers on the response stream. */
export class FakeWeChatSdk extends WeChatSdk {
  registrations: { appId: string; universalLink: string }[] = [];
  shares: WeChatWebPageShare[] = [];
  payments: WeChatPayRequest[] = [];
  launches: WeChatMiniProgramLaunch[] = [];
  /** When set, launching the mini program fails with this error. */
  launchError: Error | null = null;
  private listeners = new Set<(response: WeChatResponse) => void>();

  constructor(public installed = true) {
    super();
  }

  async register(appId: string, universalLink: string): Promise<void> {
    this.registrations.push({ appId, universalLink });
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async shareWebPage(share: WeChatWebPageShare): Promise<void> {
    this.shares.push(share);
  }

  async pay(request: WeChatPayRequest): Promise<void> {
    this.payments.push(request);
  }

  async launchMiniProgram(launch: WeChatMiniProgramLaunch): Promise<void> {
    this.launches.push(launch);
    if (this.launchError) throw this.launchError;
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(response: Partial<WeChatResponse> & Pick<WeChatResponse, 'kind' | 'errCode'>): void {
    const full: WeChatResponse = { errStr: '', extData: '', ...response };
    for (const listener of [...this.listeners]) listener(full);
  }
}
