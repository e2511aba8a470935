import type { AxiosResponse } from 'axios';
import { PackageInfoSource, type PackageInfo } from '../../../platform/package_info/types';
import { appSettings } from '../../../settings';
import { registry } from '../../../toolkit/registry';
import { QoStorage } from '../utils/storage';

/** Runs on every reply the transport delivers; `next` hands the reply on to the caller. */
export type ResponseHandler = (
  response: AxiosResponse,
  next: (response: AxiosResponse) => void,
) => void;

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
  private static _packageInfo: PackageInfo | null = null;

  static get packageInfo(): PackageInfo {
    if (!Qolib._packageInfo) throw new Error('Qolib.config() has not run');
    return Qolib._packageInfo;
  }

  get userIsLogin(): boolean {
    return Qolib.httpToken !== '';
  }

  async config(): Promise<void> {
    if (Qolib._packageInfo) throw new Error('Qolib.config() may run only once');
    Qolib.imageBaseUrl = appSettings.imageBaseUrl;
    Qolib.uploadKeyPrefix = 'kwpmra/mb/';
    Qolib.upgradeBaseUrl = appSettings.upgradeBaseUrl;
    Qolib.upgradeAppId = appSettings.upgradeAppId;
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
  }
}
