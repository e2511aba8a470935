/** Where a share goes: a chat (session) or the moments feed (timeline). */
export type WeChatScene = 'session' | 'timeline';

/** A picture of the app's own assets, handed to WeChat with its file kind (".png"). */
export class WeChatImage {
  private constructor(
    /** What `require` gave for the asset. */
    readonly asset: number,
    readonly suffix: string,
  ) {}

  static asset(asset: number, suffix: string): WeChatImage {
    return new WeChatImage(asset, suffix);
  }
}

export interface WeChatWebPageShare {
  scene: WeChatScene;
  webPage: string;
  title: string;
  description: string;
  /** Compressed to WeChat's size limit on the way. */
  thumbnail: WeChatImage;
}

export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export interface WeChatMiniProgramLaunch {
  userName: string;
  path: string;
}

/** What WeChat reports back after a request, delivered on the SDK's response stream. */
export interface WeChatResponse {
  kind: 'pay' | 'share' | 'miniProgram';
  /** 0 means success; -1 a failure, -2 a cancellation by the user. */
  errCode: number;
  errStr: string;
  /** The payment's extra data (empty for other kinds). */
  extData: string;
}

/**
 * The WeChat SDK as the app uses it. Requests return once they are handed to WeChat; their
 * outcomes arrive later on the response stream, if WeChat ever reports them.
 */
export abstract class WeChatSdk {
  abstract register(appId: string, universalLink: string): Promise<void>;
  abstract isInstalled(): Promise<boolean>;
  abstract shareWebPage(share: WeChatWebPageShare): Promise<void>;
  abstract pay(request: WeChatPayRequest): Promise<void>;
  /** Opens the release build of a mini program; rejects when the request cannot be handed over. */
  abstract launchMiniProgram(launch: WeChatMiniProgramLaunch): Promise<void>;
  /** Subscribes to the response stream; returns the unsubscribe function. */
  abstract onResponse(listener: (response: WeChatResponse) => void): () => void;
}
