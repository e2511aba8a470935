import type { ImageSourcePropType } from 'react-native';

/** The library's own images by asset path; bundlers need each one required by name. */
export const qolibAssets: Record<string, ImageSourcePropType> = {
  'assets/common/link.svg': require('../../assets/common/link.svg'),
  'assets/common/praise.jpg': require('../../assets/common/praise.jpg'),
  'assets/common/pyq.svg': require('../../assets/common/pyq.svg'),
  'assets/common/upgrade.png': require('../../assets/common/upgrade.png'),
  'assets/common/wx.svg': require('../../assets/common/wx.svg'),
  'assets/default/auth.png': require('../../assets/default/auth.png'),
  'assets/default/content.png': require('../../assets/default/content.png'),
  'assets/default/loading.png': require('../../assets/default/loading.png'),
  'assets/default/message.png': require('../../assets/default/message.png'),
  'assets/default/network.png': require('../../assets/default/network.png'),
};
