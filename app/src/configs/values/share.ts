import { WeChatImage } from '../../platform/wechat/types';
import { QoShareLinkData, QoShareType } from '../../qolib/src/utils/wechat';
import { appSettings } from '../../settings';

/** What the app shares: its own download page. */
export class AppShare {
  static readonly app = new QoShareLinkData({
    url: appSettings.distributionUrl,
    title: '学法减分APP',
    description: '学法减分拍照搜题秒出答案，驾驶证免费加6分',
    thumbnail: WeChatImage.asset(require('../../../assets/images/logo/android-logo.png'), '.png'),
    type: QoShareType.link,
  });
}
