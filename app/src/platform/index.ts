import { registry } from '../toolkit/registry';
import { AppExit, PlatformAppExit } from './app_exit';
import { AlipaySdk, PlatformAlipaySdk } from './alipay';
import { CameraControllerFactory, PlatformCameraControllerFactory } from './camera';
import { CameraList, PlatformCameraList } from './cameras';
import { PlatformClipboard, SystemClipboard } from './clipboard';
import { Connectivity, PlatformConnectivity } from './connectivity';
import { DeviceInfoSource, PlatformDeviceInfo } from './device_info';
import { ImageCropper, PlatformImageCropper } from './cropper';
import { DailyReminder, PlatformDailyReminder } from './reminders';
import { GallerySaver, PlatformGallerySaver } from './gallery';
import { ImagePicker, PlatformImagePicker } from './image_picker';
import { AsyncKeyValueStore, KeyValueStore } from './key_value';
import { OrientationLock, PlatformOrientationLock } from './orientation';
import { PackageInfoSource, PlatformPackageInfo } from './package_info';
import { Permissions, PlatformPermissions } from './permissions';
import { PlatformTokenStore, SecureTokenStore } from './secure_token';
import { PlatformSpeechReader, SpeechReader } from './speech';
import { PlatformTextRecognizerFactory, TextRecognizerFactory } from './text_recognizer';
import { PlatformTrackingPermission, TrackingPermission } from './tracking';
import { PlatformUpgradeFacility, UpgradeFacility } from './upgrade';
import { PlatformWebViewFacility, WebViewFacility } from './web_view';
import { PlatformWebCheckout, WebCheckout } from './web_checkout';
import { PlatformWeChatSdk, WeChatSdk } from './wechat';

/**
 * Registers the platform's own implementation of every device facility that is not registered yet,
 * so tests (and other environments) put their fakes first.
 */
export function registerPlatformAdapters(): void {
  registry.lazyPut(KeyValueStore, () => new AsyncKeyValueStore());
  registry.lazyPut(SecureTokenStore, () => new PlatformTokenStore());
  registry.lazyPut(PackageInfoSource, () => new PlatformPackageInfo());
  registry.lazyPut(DeviceInfoSource, () => new PlatformDeviceInfo());
  registry.lazyPut(Connectivity, () => new PlatformConnectivity());
  registry.lazyPut(OrientationLock, () => new PlatformOrientationLock());
  registry.lazyPut(CameraList, () => new PlatformCameraList());
  registry.lazyPut(CameraControllerFactory, () => new PlatformCameraControllerFactory());
  registry.lazyPut(Permissions, () => new PlatformPermissions());
  registry.lazyPut(ImagePicker, () => new PlatformImagePicker());
  registry.lazyPut(ImageCropper, () => new PlatformImageCropper());
  registry.lazyPut(SpeechReader, () => new PlatformSpeechReader());
  registry.lazyPut(TextRecognizerFactory, () => new PlatformTextRecognizerFactory());
  registry.lazyPut(AppExit, () => new PlatformAppExit());
  registry.lazyPut(TrackingPermission, () => new PlatformTrackingPermission());
  registry.lazyPut(UpgradeFacility, () => new PlatformUpgradeFacility());
  registry.lazyPut(GallerySaver, () => new PlatformGallerySaver());
  registry.lazyPut(WeChatSdk, () => new PlatformWeChatSdk());
  registry.lazyPut(AlipaySdk, () => new PlatformAlipaySdk());
  registry.lazyPut(SystemClipboard, () => new PlatformClipboard());
  registry.lazyPut(WebViewFacility, () => new PlatformWebViewFacility());
  registry.lazyPut(WebCheckout, () => new PlatformWebCheckout());
  registry.lazyPut(DailyReminder, () => new PlatformDailyReminder());
}
