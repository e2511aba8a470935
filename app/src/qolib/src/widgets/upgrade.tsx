import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import axios from 'axios';
import { Image } from 'expo-image';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { isIOS } from '../../../platform/os';
import { UpgradeFacility, type DownloadEvent } from '../../../platform/upgrade/types';
import { Loading } from '../../../toolkit/loading';
import { back, openSurface } from '../../../toolkit/navigation';
import { registry } from '../../../toolkit/registry';
import { font, screenWidth, w } from '../../../toolkit/units';
import { Qolib } from '../configs/configs';
import type { Envelope } from '@tarvel/contract';
import { QoHelp } from '../utils/help';
import { QoLog } from '../utils/logger';
import { QoStorage } from '../utils/storage';
import { QoButton } from './button';
import { QoCheckBox } from './check_box';
import { palette, themedStyles } from '../../../toolkit/theme';

export const IGNORE_VERSION_KEY = 'QoAppIgnoreVersion';
const FORCED = 2;
const UPGRADE_IMAGE_RATIO = 450 / 864;

export interface AppUpgradeResponseJson {
  title: string;
  number: string;
  url: string;
  content: string;
  forced_update: number;
}

function field<T>(json: Record<string, unknown>, key: string, type: 'string' | 'integer'): T {
  const value = json[key];
  const valid = type === 'string' ? typeof value === 'string' : Number.isInteger(value);
  if (!valid)
    throw new TypeError(
      `AppUpgradeResponseEntity: "${key}" must be ${type === 'string' ? 'text' : 'an integer'}`,
    );
  return value as T;
}

/** The version the upgrade service offers. Every member is required and typed. */
export class AppUpgradeResponseEntity {
  constructor(
    readonly title: string,
    readonly number: string,
    readonly url: string,
    readonly content: string,
    readonly forced_update: number,
  ) {}

  static fromJson(json: unknown): AppUpgradeResponseEntity {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('AppUpgradeResponseEntity: not an object');
    }
    const map = json as Record<string, unknown>;
    return new AppUpgradeResponseEntity(
      field(map, 'title', 'string'),
      field(map, 'number', 'string'),
      field(map, 'url', 'string'),
      field(map, 'content', 'string'),
      field(map, 'forced_update', 'integer'),
    );
  }

  toJson(): AppUpgradeResponseJson {
    return {
      title: this.title,
      number: this.number,
      url: this.url,
      content: this.content,
      forced_update: this.forced_update,
    };
  }

  get isForced(): boolean {
    return this.forced_update === FORCED;
  }
}

/** The upgrade service, reached with a plain client: none of the app's headers or toasts apply. */
export class QoUpgradeAPI {
  /** The offered version, or null when there is none. Transport failures reach the caller. */
  static async check(): Promise<Envelope<AppUpgradeResponseEntity> | null> {
    const url = `${Qolib.upgradeBaseUrl}/version/check`;
    const { version, buildNumber } = Qolib.packageInfo;
    const body = {
      appid: Qolib.upgradeAppId,
      version,
      number: buildNumber,
      platform: isIOS() ? '2' : '1',
    };
    const response = await axios.create().post<unknown>(url, body);
    QoLog.d({ url, body, answer: response.data });
    const answer = response.data;
    if (answer === null || typeof answer !== 'object') return null;
    const envelope = answer as Envelope<unknown>;
    if (Number(envelope.code) !== 1 || envelope.data === null || envelope.data === undefined) {
      return null;
    }
    return { ...envelope, data: AppUpgradeResponseEntity.fromJson(envelope.data) };
  }
}

function facility(): UpgradeFacility {
  return registry.find(UpgradeFacility);
}

/** The open upgrade dialog: the ignore box and the three ways out of it. */
export class AppUpgradeState {
  ignore = false;
  private unsubscribe: (() => void) | null = null;

  constructor(readonly data: AppUpgradeResponseEntity) {
    makeAutoObservable<AppUpgradeState, 'unsubscribe'>(this, { data: false, unsubscribe: false });
  }

  toggleIgnore(): void {
    this.ignore = !this.ignore;
  }

  async doClose(): Promise<void> {
    if (this.ignore) await QoStorage().setString(IGNORE_VERSION_KEY, this.data.number);
    else await QoStorage().remove(IGNORE_VERSION_KEY);
    back();
  }

  upgrade(): Promise<void> {
    return isIOS() ? this.doiOS() : this.doAndroid();
  }

  async doiOS(): Promise<void> {
    if (!(await facility().openAppStore(this.data.url))) Loading.error('更新失败\n请联系客服');
  }

  async doAndroid(): Promise<void> {
    const platform = facility();
    if (!(await platform.hasStoragePermission())) await platform.requestStoragePermission();
    if (!(await platform.hasStoragePermission())) {
      await platform.openInBrowser(this.data.url);
      return;
    }
    // One subscription per dialog, so a second tap does not install twice.
    this.unsubscribe?.();
    this.unsubscribe = platform.onDownloadEvent((event) => void this.onDownloadEvent(event));
    Loading.showProgress(0.1, '更新中0.01%');
    const id = await platform.download(this.data.url, `release-${Date.now()}.apk`);
    if (!id) {
      this.stopListening();
      Loading.error('下载失败');
    }
  }

  private stopListening(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private async onDownloadEvent(event: DownloadEvent): Promise<void> {
    switch (event.status) {
      case 'running':
        Loading.showProgress(event.percent * 0.01, `更新中${event.percent}%`);
        return;
      case 'failed':
        this.stopListening();
        Loading.error('更新失败\n请联系客服');
        return;
      case 'successful':
        if (event.id) {
          this.stopListening();
          await this.install(event.id);
          return;
        }
        Loading.dismiss();
        return;
      default:
        Loading.dismiss();
    }
  }

  private async install(id: string): Promise<void> {
    const platform = facility();
    Loading.dismiss();
    if (!(await platform.hasInstallPermission())) await platform.requestInstallPermission();
    if (!(await platform.hasInstallPermission())) {
      Loading.error('您已取消安装');
      return;
    }
    if (!(await platform.install(id))) Loading.error('APP更新失败\n请重试');
  }
}

/** The upgrade dialog's page for one offered version. */
export const AppUpgrade = observer(function AppUpgrade({
  data,
}: {
  data: AppUpgradeResponseEntity;
}) {
  const [state] = useState(() => new AppUpgradeState(data));
  const width = 0.8 * screenWidth();
  const forced = data.isForced;
  return (
    <View style={styles.layer} testID="upgrade-dialog">
      <View style={{ width, height: w(forced ? 400 : 435) }}>
        <View style={[styles.card, { borderRadius: 10 }]}>
          <Image
            accessibilityLabel=""
            source={QoHelp.getAssetImage('assets/common/upgrade.png')}
            style={{ width, height: width * UPGRADE_IMAGE_RATIO }}
            contentFit="cover"
          />
          <View style={{ height: w(10) }} />
          <Text style={[styles.title, { ...font(20, 28) }]}>
            {data.title === '' ? 'APP升级' : data.title}
          </Text>
          <View style={{ height: w(10) }} />
          <ScrollView style={styles.notes} bounces alwaysBounceVertical>
            <Text style={[styles.content, { ...font(14, 20), paddingHorizontal: w(10) }]}>
              {data.content}
            </Text>
          </ScrollView>
          <View style={{ padding: w(10) }}>
            <QoButton text="立即升级" width={width - w(20)} onTap={() => void state.upgrade()} />
          </View>
          {forced ? (
            <Text style={[styles.forcedLine, { ...font(12, 12 * 1.55) }]}>请您务必更新此版本</Text>
          ) : (
            <Pressable
              testID="upgrade-ignore"
              accessibilityRole="checkbox"
              aria-checked={state.ignore}
              onPress={() => state.toggleIgnore()}
              style={styles.ignoreRow}
            >
              <QoCheckBox value={state.ignore} size={w(14)} color={palette.textMuted} />
              <View style={{ width: w(2) }} />
              <Text style={[styles.ignoreText, { ...font(12, 12 * 1.55) }]}>
                忽略此版本，且不再提示
              </Text>
            </Pressable>
          )}
          <View style={{ height: w(10) }} />
        </View>
        {!forced && (
          <View style={[styles.closeSlot, { marginTop: w(15) }]}>
            <Pressable
              testID="upgrade-close"
              accessibilityRole="button"
              accessibilityLabel="关闭"
              onPress={() => void state.doClose()}
              style={[styles.close, { padding: w(5), borderRadius: w(30) }]}
            >
              <MaterialIcons name="close" size={w(24)} color="#FFFFFF" />
            </Pressable>
          </View>
        )}
      </View>
    </View>
  );
});

/** Asks the upgrade service for a newer build and offers it. */
export class QoUpgrade {
  /** `userActiveClick`: the user asked, so the check shows its progress and its outcome. */
  async check({ userActiveClick = false }: { userActiveClick?: boolean } = {}): Promise<void> {
    if (userActiveClick) Loading.show('正在检查');
    let answer: Envelope<AppUpgradeResponseEntity> | null;
    try {
      answer = await QoUpgradeAPI.check();
    } catch (error) {
      QoLog.error(error);
      return;
    } finally {
      // An automatic check never showed the overlay, so it leaves alone whatever shows now.
      if (userActiveClick) Loading.dismiss();
    }
    if (!answer) {
      if (userActiveClick) Loading.success('已是最新版本');
      return;
    }
    const data = answer.data;
    if (!userActiveClick && QoStorage().getString(IGNORE_VERSION_KEY) === data.number) return;
    void openSurface('dialog', () => <AppUpgrade data={data} />);
  }
}

const styles = themedStyles(() => ({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { flex: 1, backgroundColor: palette.surface, overflow: 'hidden', alignItems: 'center' },
  title: { color: palette.text, fontWeight: 'bold', textAlign: 'center' },
  notes: { flex: 1, alignSelf: 'stretch' },
  content: { color: palette.textSecondary },
  forcedLine: { color: palette.dangerText, textAlign: 'center' },
  ignoreRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  ignoreText: { color: palette.textMuted },
  closeSlot: { alignItems: 'center' },
  close: { borderWidth: 1, borderColor: palette.border },
}));
