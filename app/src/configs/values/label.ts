import { isAndroid } from '../../platform/os';

export class AppLabel {
  /** The label of the home page's credits line. */
  static get button(): string {
    return isAndroid() ? '拍照搜题' : '立即使用';
  }
}
