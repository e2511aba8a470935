import {
  WeChatSdk,
  type WeChatImage,
  type WeChatMiniProgramLaunch,
  type WeChatScene,
} from '../../../platform/wechat/types';
import { Loading } from '../../../toolkit/loading';
import { registry } from '../../../toolkit/registry';

/** Kinds of share; printed as "QoShareType.<member>". */
export enum QoShareType {
  link = 'QoShareType.link',
}

/** What a share sends. */
export class QoShareLinkData {
  readonly url: string;
  readonly title: string;
  readonly description: string;
  readonly thumbnail: WeChatImage;
  readonly type: QoShareType;

  constructor(fields: {
    url: string;
    title: string;
    description: string;
    thumbnail: WeChatImage;
    type: QoShareType;
  }) {
    this.url = fields.url;
    this.title = fields.title;
    this.description = fields.description;
    this.thumbnail = fields.thumbnail;
    this.type = fields.type;
  }
}

/** The backend's WeChat Pay parameters, as the payment screen reads them. */
export interface QoWechatPayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: number;
  sign: string;
}

export const WECHAT_MISSING_MESSAGE = '您未安装微信\n无法继续操作';

function sdk(): WeChatSdk {
  return registry.find(WeChatSdk);
}

/** The app's calls into the WeChat SDK. */
export class QoWechat {
  static async register(appId: string, universalLink: string): Promise<void> {
    await sdk().register(appId, universalLink);
  }

  /** Whether WeChat is installed; says so in a toast when it is not, unless told otherwise. */
  static async check({ showTips = true }: { showTips?: boolean } = {}): Promise<boolean> {
    const installed = await sdk().isInstalled();
    if (!installed && showTips) Loading.error(WECHAT_MISSING_MESSAGE);
    return installed;
  }

  /** Hands the payment to WeChat; the outcome comes later on the SDK's response stream. */
  static async pay(params: QoWechatPayParams): Promise<void> {
    if (!(await QoWechat.check())) return;
    await sdk().pay({
      appId: params.appid,
      partnerId: params.partnerid,
      prepayId: params.prepayid,
      packageValue: params.package,
      nonceStr: params.noncestr,
      timeStamp: Number.parseInt(String(params.timestamp), 10),
      sign: params.sign,
    });
  }

  /** Shares a web page to a chat or the moments feed, when WeChat is there. */
  static async shareLink(data: QoShareLinkData, scene: WeChatScene): Promise<void> {
    if (!(await QoWechat.check())) return;
    await sdk().shareWebPage({
      scene,
      webPage: data.url,
      title: data.title,
      description: data.description,
      thumbnail: data.thumbnail,
    });
  }

  static async launchMiniProgram(launch: WeChatMiniProgramLaunch): Promise<void> {
    await sdk().launchMiniProgram(launch);
  }
}
