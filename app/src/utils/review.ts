import { createElement } from 'react';
import { isIOS } from '../platform/os';
import { Qolib } from '../qolib/src/configs/configs';
import { QoPraise } from '../qolib/src/widgets/praise';
import { appSettings } from '../settings';
import { openSurface } from '../toolkit/navigation';

export class ReviewTools {
  /**
   * Opens the review dialog. The App Store address takes the app's numeric store id, the Android
   * market its package name.
   */
  static praise(): void {
    const appId = isIOS() ? appSettings.appStoreId : Qolib.packageInfo.packageName;
    void openSurface('dialog', () => createElement(QoPraise, { appId }));
  }
}
