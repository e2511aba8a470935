import { isOk } from '@tarvel/contract/src/envelope';
import { makeObservable, observable, runInAction } from 'mobx';
import { UserAPI } from '../configs/apis/user';
import { AppDriverType, type DriverType } from '../configs/dict/driver_type';
import { UserInfo, type UserInfoJson } from '../configs/entities/user';
import type { DeviceInfo } from '../platform/device_info/types';
import { SecureTokenStore } from '../platform/secure_token/types';
import { Qolib } from '../qolib/src/configs/configs';
import { QoLog } from '../qolib/src/utils/logger';
import { QoStorage } from '../qolib/src/utils/storage';
import { toNamed } from '../toolkit/navigation';
import { registry } from '../toolkit/registry';
import { HttpUtil } from '../utils/http';

const PROFILE_KEY = 'user_profile';
const REPORT_DELAY_MS = 3000;
const MERGED_KEYS = ['name', 'headimgurl', 'phone', 'number', 'cumul_number'] as const;

/** Who is signed in: the profile with its token and credits, kept across restarts. */
export class UserService {
  private profile = new UserInfo();
  private readonly pendingReports = new Set<ReturnType<typeof setTimeout>>();
  /** The licence category whose bank every question request reads. */
  private readonly driverType = observable.box<DriverType>(AppDriverType.A, { deep: false });
  /** The token from the secure store, read at start before `preInit`. */
  private secureToken = '';

  /**
   * `deviceInfo` reads what start-up learnt of the device (`Global.deviceInfo`); it is handed over
   * by start-up, which itself creates this service. Until consent nothing is known of the device.
   */
  constructor(private readonly deviceInfo: () => DeviceInfo | null = () => null) {
    makeObservable<UserService, 'profile'>(this, { profile: observable.ref });
  }

  private get tokenStore(): SecureTokenStore {
    return registry.find(SecureTokenStore);
  }

  get appUserProfile(): UserInfo {
    return this.profile;
  }

  set appUserProfile(user: UserInfo) {
    HttpUtil.setToken(user.token);
    runInAction(() => {
      this.profile = user;
    });
    const json = user.toJson();
    const tokens = this.tokenStore;
    if (!tokens.keepsTokenInProfile) {
      // The token goes to the platform's secure store; the profile is kept without it.
      void tokens.save(user.token);
      json.token = '';
    }
    void QoStorage().setJSON(PROFILE_KEY, json);
  }

  get appUserToken(): string {
    return this.profile.token;
  }

  set updateProfile(fields: Partial<Record<keyof UserInfoJson, string | null | undefined>>) {
    const current = this.profile;
    const next = new UserInfo({ ...current.toJson() });
    for (const key of MERGED_KEYS) {
      const value = fields[key];
      if (value !== undefined && value !== null) next[key] = value;
    }
    next.id = current.id;
    next.token = current.token;
    this.appUserProfile = next;
  }

  get userDriverType(): DriverType {
    return this.driverType.get();
  }

  get userDeviceInfo(): string {
    const info = { ...(this.deviceInfo() ?? {}) } as Record<string, unknown>;
    const { version, buildNumber } = Qolib.packageInfo;
    info.appDebug = 'false';
    info.appVersion = `${version} (${buildNumber})`;
    return JSON.stringify(info);
  }

  /** Reads the token from the platform's secure store, where it lives apart from the profile. */
  async loadSecureToken(): Promise<void> {
    if (!this.tokenStore.keepsTokenInProfile) this.secureToken = await this.tokenStore.load();
  }

  /** A stored profile that cannot be read counts as none, so a damaged store never blocks start-up. */
  private storedProfile(): Record<string, unknown> | null {
    try {
      const json = QoStorage().getJSON(PROFILE_KEY);
      return json && typeof json === 'object' && !Array.isArray(json) && Object.keys(json).length
        ? json
        : null;
    } catch {
      return null;
    }
  }

  preInit(): void {
    const stored = this.storedProfile();
    if (!stored) return;
    const user = UserInfo.fromJson(stored);
    if (!this.tokenStore.keepsTokenInProfile && !user.token) user.token = this.secureToken;
    HttpUtil.setToken(user.token);
    this.appUserProfile = user;
  }

  async init(): Promise<void> {
    QoLog.i('UserService init..');
    const stored = this.storedProfile();
    if (stored && this.appUserToken !== '') {
      await this.appUserLogin(UserInfo.fromJson({ ...stored, token: this.appUserToken }));
    }
  }

  async getLastUserProfile(): Promise<void> {
    const envelope = await UserAPI.getUserProfile();
    if (isOk(envelope) && envelope.data instanceof UserInfo) {
      this.updateProfile = envelope.data.toJson();
    }
  }

  async appUserLogin(user: UserInfo): Promise<void> {
    this.appUserProfile = user;
    void this.getLastUserProfile();
    const report = setTimeout(() => {
      this.pendingReports.delete(report);
      this.reportDeviceInfo();
    }, REPORT_DELAY_MS);
    this.pendingReports.add(report);
  }

  /** Test hook: drop the device reports still waiting for their time. */
  cancelPendingReportsForTest(): void {
    for (const report of this.pendingReports) clearTimeout(report);
    this.pendingReports.clear();
  }

  appUserLogout(): void {
    this.appUserProfile = new UserInfo();
  }

  /** The user signs out: the server is asked to end the token, the device forgets it at once. */
  appUserSignOut(): void {
    // The request takes the token when it is made, before the profile below forgets it.
    if (this.appUserToken !== '') UserAPI.revokeToken();
    this.appUserLogout();
  }

  async authGrard(): Promise<boolean> {
    if (this.appUserToken !== '') return true;
    const result = await toNamed('/login', { arguments: { showTips: true } });
    return result === true;
  }

  reportDeviceInfo(): void {
    UserAPI.reportDeviceInfo({ facility: this.userDeviceInfo });
  }
}
