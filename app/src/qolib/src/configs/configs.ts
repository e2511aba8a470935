import type { AxiosResponse } from 'axios';
import { PackageInfoSource, type PackageInfo } from '../../../platform/package_info/types';
import { registry } from '../../../toolkit/registry';
import { QoStorage } from '../utils/storage';

/** Runs on every reply the transport delivers; `next` hands the reply on to the caller. */
export type ResponseHandler = (
  response: AxiosResponse,
  next: (response: AxiosResponse) => void,
) => void;

/** What the library takes from the app's deployment settings, handed over by the app's start-up. */
export interface QolibSettings {
  /** Prepended to every image path that does not begin with "http"; ends in "/". */
  imageBaseUrl: string;
  /** The upgrade service's base address, ending in "/api". */
  upgradeBaseUrl: string;
  /** The app's code on the upgrade and distribution service. */
  upgradeAppId: string;
  /** Where pictures are uploaded with the Qiniu upload protocol. */
  qiniuUploadHost: string;
  /** The App Store's host, for the store-review address on iOS. */
  appStoreHost: string;
}

/** The shared library's settings, one set for the whole process. */
export class Qolib {
  static httpBaseUrl = '';
  static httpHeaders: Record<string, string> = {};
  static httpTokenName = '';
  static httpToken = '';
  static responseHandler: ResponseHandler | null = null;
  static imageBaseUrl = '';
  static uploadKeyPrefix = '';
  static upgradeBaseUrl = '';
  static upgradeAppId = '';
  static qiniuUploadHost = '';
  static appStoreHost = '';
  private static _packageInfo: PackageInfo | null = null;

  static get packageInfo(): PackageInfo {
    if (!Qolib._packageInfo) throw new Error('Qolib.config() has not run');
    return Qolib._packageInfo;
  }

  get userIsLogin(): boolean {
    return Qolib.httpToken !== '';
  }

  async config(settings: QolibSettings): Promise<void> {
    if (Qolib._packageInfo) throw new Error('Qolib.config() may run only once');
    Qolib.imageBaseUrl = settings.imageBaseUrl;
    Qolib.uploadKeyPrefix = 'kwpmra/mb/';
    Qolib.upgradeBaseUrl = settings.upgradeBaseUrl;
    Qolib.upgradeAppId = settings.upgradeAppId;
    Qolib.qiniuUploadHost = settings.qiniuUploadHost;
    Qolib.appStoreHost = settings.appStoreHost;
    Qolib._packageInfo = await registry.find(PackageInfoSource).read();
    await QoStorage().init();
  }

  /** Test hook: forget the one-time configuration and every setting written since. */
  static resetForTest(): void {
    Qolib._packageInfo = null;
    Qolib.httpBaseUrl = '';
    Qolib.httpHeaders = {};
    Qolib.httpTokenName = '';
    Qolib.httpToken = '';
    Qolib.responseHandler = null;
    Qolib.imageBaseUrl = '';
    Qolib.uploadKeyPrefix = '';
    Qolib.upgradeBaseUrl = '';
    Qolib.upgradeAppId = '';
    Qolib.qiniuUploadHost = '';
    Qolib.appStoreHost = '';
  }
}
