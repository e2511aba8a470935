import { Asset } from 'expo-asset';
import type * as WeChatLib from 'react-native-wechat-lib';
import {
  WeChatSdk,
  type WeChatMiniProgramLaunch,
  type WeChatPayRequest,
  type WeChatResponse,
  type WeChatWebPageShare,
} from './types';

type Library = typeof WeChatLib;

const RESPONSE_KINDS: Record<string, WeChatResponse['kind']> = {
  'PayReq.Resp': 'pay',
  'SendMessageToWX.Resp': 'share',
  'WXLaunchMiniProgramReq.Resp': 'miniProgram',
};

let library: Library | null | undefined;

/**
 * The library reaches for its native module as soon as it is loaded, so it is loaded on first use:
 * a build without the module (Expo Go) then simply has no WeChat instead of failing at start.
 */
function wechatLibrary(): Library | null {
  if (library === undefined) {
    try {
      library = require('react-native-wechat-lib') as Library;
    } catch {
      library = null;
    }
  }
  return library;
}

function requireLibrary(): Library {
  const lib = wechatLibrary();
  if (!lib) throw new Error('The WeChat SDK is not part of this build');
  return lib;
}

// The library settles its own promises only when WeChat answers, which may be never; outcomes are
// read from the response stream instead, so these settle quietly.
function handOver(request: Promise<unknown>): void {
  request.catch(() => undefined);
}

/** WeChat through react-native-wechat-lib (needs a development build with its native module). */
export class NativeWeChatSdk extends WeChatSdk {
  private listeners = new Set<(response: WeChatResponse) => void>();
  private streaming = false;

  async register(appId: string, universalLink: string): Promise<void> {
    const lib = wechatLibrary();
    if (!lib) return;
    this.startStream(lib);
    await lib.registerApp(appId, universalLink).catch(() => false);
  }

  async isInstalled(): Promise<boolean> {
    const lib = wechatLibrary();
    if (!lib) return false;
    return lib.isWXAppInstalled().catch(() => false);
  }

  async shareWebPage(share: WeChatWebPageShare): Promise<void> {
    const lib = requireLibrary();
    // WeChat reads the thumbnail from a file; the library scales and compresses it to WeChat's limit.
    const [thumbnail] = await Asset.loadAsync(share.thumbnail.asset);
    handOver(
      lib.shareWebpage({
        webpageUrl: share.webPage,
        title: share.title,
        description: share.description,
        thumbImageUrl: thumbnail?.localUri ?? thumbnail?.uri,
        scene: share.scene === 'timeline' ? 1 : 0,
      }),
    );
  }

  async pay(request: WeChatPayRequest): Promise<void> {
    const lib = requireLibrary();
    handOver(
      lib.pay({
        partnerId: request.partnerId,
        prepayId: request.prepayId,
        nonceStr: request.nonceStr,
        timeStamp: String(request.timeStamp),
        package: request.packageValue,
        sign: request.sign,
      }),
    );
  }

  async launchMiniProgram(launch: WeChatMiniProgramLaunch): Promise<void> {
    const lib = requireLibrary();
    handOver(
      lib.launchMiniProgram({
        userName: launch.userName,
        path: launch.path,
        miniProgramType: 0,
      }),
    );
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    const lib = wechatLibrary();
    if (lib) this.startStream(lib);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private startStream(lib: Library): void {
    if (this.streaming) return;
    this.streaming = true;
    for (const [event, kind] of Object.entries(RESPONSE_KINDS)) {
      lib.addListener(event, (answer) => {
        const response: WeChatResponse = {
          kind,
          errCode:
            typeof answer.errCode === 'number' ? answer.errCode : Number(answer.errCode ?? -1),
          errStr: answer.errStr ?? '',
          extData: kind === 'pay' ? (answer.returnKey ?? answer.extMsg ?? '') : '',
        };
        for (const each of [...this.listeners]) each(response);
      });
    }
  }
}

export { NativeWeChatSdk as PlatformWeChatSdk, WeChatSdk };
