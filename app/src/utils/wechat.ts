import { QoLink } from '../qolib/src/utils/link';
import { QoLog } from '../qolib/src/utils/logger';
import { QoWechat } from '../qolib/src/utils/wechat';
import { appSettings } from '../settings';

/** The maker's WeChat public account. */
export class WeChatUtils {
  /** Opens the public-account article in the maker's mini program, or in the web page view. */
  async follow(): Promise<void> {
    const article = appSettings.wechatArticleUrl;
    if (!(await QoWechat.check({ showTips: false }))) {
      await QoLink.openWebview(article);
      return;
    }
    try {
      await QoWechat.launchMiniProgram({
        userName: appSettings.wechatMiniProgramUserName,
        path: `pages/common/webview?url=${article}`,
      });
    } catch (error) {
      QoLog.d(error);
      await QoLink.openWebview(article);
    }
  }
}
