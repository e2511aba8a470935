import { CameraList, type CameraDescription } from './platform/cameras/types';
import { Connectivity, type ConnectivityKind } from './platform/connectivity/types';
import { DeviceInfoSource, type DeviceInfo } from './platform/device_info/types';
import { OrientationLock } from './platform/orientation/types';
import { isIOS } from './platform/os';
import { TrackingPermission } from './platform/tracking/types';
import { Qolib, type QolibSettings } from './qolib/src/configs/configs';
import { QoHttp } from './qolib/src/utils/http';
import { QoLog } from './qolib/src/utils/logger';
import { QoWechat } from './qolib/src/utils/wechat';
import { QoUpgrade } from './qolib/src/widgets/upgrade';
import { ApplicationService } from './services/application';
import { FavoriteService } from './services/favorites';
import { BankCache } from './services/bank_cache';
import { SyncQueue } from './services/sync_queue';
import { setWriteSender } from './configs/apis/contract_http';
import { applyDisplaySettings } from './services/settings';
import { UserService } from './services/user';
import { appSettings } from './settings';
import { registry } from './toolkit/registry';
import { HttpUtil } from './utils/http';

/** The app's WeChat Open Platform registration. */
export const wechatSettings = {
  appId: appSettings.wechatAppId,
  universalLink: appSettings.wechatUniversalLink,
} as const;

/** What the library needs of the deployment's settings; it reads none of the app's files itself. */
export const librarySettings: QolibSettings = {
  imageBaseUrl: appSettings.imageBaseUrl,
  upgradeBaseUrl: appSettings.upgradeBaseUrl,
  upgradeAppId: appSettings.upgradeAppId,
  qiniuUploadHost: appSettings.qiniuUploadHost,
  appStoreHost: appSettings.appStoreHost,
};

const DELAYED_STEP_MS = 3000;

/** Asks the platform for the device's information; created at its first use. */
let deviceInfoPlugin: DeviceInfoSource | null = null;
function deviceInfoSource(): DeviceInfoSource {
  deviceInfoPlugin ??= registry.find(DeviceInfoSource);
  return deviceInfoPlugin;
}

/** The step that runs a little after consent, while it waits. */
let delayedStep: ReturnType<typeof setTimeout> | undefined;

/** Start-up and the values it gathers for the whole run. */
export class Global {
  static connectivityResult: ConnectivityKind = 'none';
  static cameras: CameraDescription[] = [];
  static deviceInfo: DeviceInfo | null = null;

  static async init(): Promise<void> {
    await registry.find(OrientationLock).lockPortraitUp();
    Global.connectivityResult = await registry.find(Connectivity).check();
    void registry
      .find(CameraList)
      .query()
      .then((cameras) => {
        Global.cameras = cameras;
      });
    await new Qolib().config(librarySettings);
    applyDisplaySettings();
    const userService = registry.put(UserService, new UserService(() => Global.deviceInfo));
    registry.put(FavoriteService, new FavoriteService());
    new HttpUtil(userService);
    await userService.loadSecureToken();
    userService.preInit();
    // Writes nobody waits for go through the queue, which keeps them until the backend has them.
    const queue = registry.put(SyncQueue, new SyncQueue(() => userService.appUserToken));
    setWriteSender((kind, path, fields) => queue.enqueue(kind, path, fields));
    queue.start();
    registry.put(BankCache, new BankCache());
    const application = registry.put(ApplicationService, new ApplicationService());
    void application.init();
    if (application.userIsAccept) void Global.initAfterAccept();
  }

  static async refreshData(): Promise<void> {
    void registry.find(ApplicationService).getAppConfig();
    await Global.refreshUserData();
  }

  static async refreshUserData(): Promise<void> {
    void registry.find(UserService).getLastUserProfile();
  }

  /** The part of start-up that may run only once the user has agreed to the terms. */
  static async initAfterAccept(): Promise<void> {
    registry.find(ApplicationService).userIsAccept = true;
    void deviceInfoSource()
      .read()
      .then((info) => {
        Global.deviceInfo = info;
        const vendorId = info.identifierForVendor;
        QoHttp.shared().headers['QOK-DEVICEID'] = vendorId == null ? '' : String(vendorId);
      })
      .catch(() => undefined);
    void registry.find(UserService).init();
    // Without WeChat the app still works (sharing says so itself), so a failed registration
    // must not hold back the rest of start-up.
    await QoWechat.register(wechatSettings.appId, wechatSettings.universalLink).catch(
      (error: unknown) => QoLog.error(error),
    );
    delayedStep = setTimeout(() => void Global.afterAcceptDelayed(), DELAYED_STEP_MS);
    if (isIOS()) await registry.find(TrackingPermission).request();
  }

  /** Test hook: forget what start-up gathered and drop its delayed step. */
  static resetForTest(): void {
    clearTimeout(delayedStep);
    delayedStep = undefined;
    Global.connectivityResult = 'none';
    Global.cameras = [];
    Global.deviceInfo = null;
    deviceInfoPlugin = null;
  }

  /** Runs once, a little after consent, when the first screen has settled. */
  private static async afterAcceptDelayed(): Promise<void> {
    void new QoUpgrade().check();
    if (Global.connectivityResult !== 'none') return;
    Global.connectivityResult = await registry.find(Connectivity).check();
    // Still offline: the banner over the app says so; nothing else is stacked on it.
    if (Global.connectivityResult !== 'none') void Global.refreshData();
  }
}
