import type { ImageSourcePropType } from 'react-native';
import { isAndroid } from '../../platform/os';

const ANDROID_LOGO: ImageSourcePropType = require('../../../assets/images/logo/android-logo.png');
const IOS_LOGO: ImageSourcePropType = require('../../../assets/images/logo/ios-logo.png');

export class AppIcons {
  /** The app's logo for this platform. */
  static get logo(): ImageSourcePropType {
    return isAndroid() ? ANDROID_LOGO : IOS_LOGO;
  }
}
