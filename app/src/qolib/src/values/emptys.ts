import type { ImageSourcePropType } from 'react-native';
import { QoHelp } from '../utils/help';

/** The empty-state images of the library's own assets. */
export class QoEmptys {
  static readonly auth: ImageSourcePropType = QoHelp.getAssetImage('assets/default/auth.png');
  static readonly content: ImageSourcePropType = QoHelp.getAssetImage('assets/default/content.png');
  static readonly loading: ImageSourcePropType = QoHelp.getAssetImage('assets/default/loading.png');
  static readonly message: ImageSourcePropType = QoHelp.getAssetImage('assets/default/message.png');
  static readonly network: ImageSourcePropType = QoHelp.getAssetImage('assets/default/network.png');
}
