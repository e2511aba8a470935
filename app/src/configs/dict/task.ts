import type { ImageSourcePropType } from 'react-native';

/** One kind of task: what the app knows about it beyond what the backend sends. */
export class AppTaskEntity {
  constructor(
    readonly name: string,
    readonly desc: string,
    readonly icon: ImageSourcePropType,
  ) {}
}

/** The kinds of task, keyed by the backend's `mode`. */
export class AppTask {
  static readonly dict: Readonly<Record<string, AppTaskEntity>> = {
    '0': new AppTaskEntity(
      '优惠充值',
      '限时优惠充值',
      require('../../../assets/images/task/icon-vip.jpg'),
    ),
    '1': new AppTaskEntity('签到', '', require('../../../assets/images/task/icon-sign.jpg')),
    '2': new AppTaskEntity('分享', '', require('../../../assets/images/task/icon-wx.jpg')),
    '3': new AppTaskEntity('签到', '', require('../../../assets/images/task/icon-sign.jpg')),
    '4': new AppTaskEntity('微信助力', '', require('../../../assets/images/task/icon-link.jpg')),
    '5': new AppTaskEntity('绑定手机号', '', require('../../../assets/images/task/icon-phone.jpg')),
    '6': new AppTaskEntity(
      '成为高级合伙人',
      '',
      require('../../../assets/images/task/icon-hhr.jpg'),
    ),
    '7': new AppTaskEntity('看奖励视频', '', require('../../../assets/images/task/icon-video.jpg')),
  };
}
