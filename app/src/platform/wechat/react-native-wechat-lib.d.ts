// The package publishes no usable declarations (its "types" entry names a file it does not ship),
// so this declares the part of its documented API that the adapter calls.
declare module 'react-native-wechat-lib' {
  export interface WeChatResult {
    errCode?: number;
    errStr?: string;
  }

  /** The map WeChat's answers arrive as; `type` names the request ("PayReq.Resp", ...). */
  export interface WeChatResponseEvent extends WeChatResult {
    type?: string;
    returnKey?: string;
    extMsg?: string;
  }

  export interface ShareWebpageMetadata {
    webpageUrl: string;
    title?: string;
    description?: string;
    thumbImageUrl?: string;
    /** 0 chat, 1 moments. */
    scene?: 0 | 1;
  }

  export interface LaunchMiniProgramMetadata {
    userName: string;
    /** 0 release, 1 developer, 2 trial. */
    miniProgramType?: 0 | 1 | 2;
    path?: string;
  }

  export interface PaymentLoad {
    partnerId: string;
    prepayId: string;
    nonceStr: string;
    timeStamp: string;
    package: string;
    sign: string;
  }

  export function registerApp(appId: string, universalLink?: string): Promise<boolean>;
  export function isWXAppInstalled(): Promise<boolean>;
  export function shareWebpage(message: ShareWebpageMetadata): Promise<WeChatResult>;
  export function launchMiniProgram(message: LaunchMiniProgramMetadata): Promise<WeChatResult>;
  export function pay(payload: PaymentLoad): Promise<WeChatResult>;
  export function addListener(
    eventName: string,
    listener: (event: WeChatResponseEvent) => void,
  ): unknown;
}
