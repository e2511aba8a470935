import { createElement } from 'react';
import { Linking } from 'react-native';
import { isIOS, isWeb } from '../platform/os';
import { Qolib } from '../qolib/src/configs/configs';
import { QoPraise } from '../qolib/src/widgets/praise';
import { appSettings } from '../settings';
import { openSurface } from '../toolkit/navigation';

export class ReviewTools {
  /**
   * Opens the review dialog. The App Store address takes the app's numeric store id, the Android
   * market its package name.
   */
  /** A browser has no store to review in: the row is offered there only with a store page to open. */
  static get available(): boolean {
    return !isWeb() || appSettings.webStoreUrl !== '';
  }

  static praise(): void {
    if (isWeb()) {
      if (appSettings.webStoreUrl !== '') {
        Linking.openURL(appSettings.webStoreUrl).catch(() => undefined);
      }
      return;
    }
    const appId = isIOS() ? appSettings.appStoreId : Qolib.packageInfo.packageName;
    void openSurface('dialog', () => createElement(QoPraise, { appId }));
  }
}
