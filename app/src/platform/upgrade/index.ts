import { File, Paths } from 'expo-file-system';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import { Linking } from 'react-native';
import { appSettings } from '../../settings';
import { isAndroid } from '../os';
import { DownloadListeners } from './listeners';
import { isSecureDownload, schemeOf, UpgradeFacility, type DownloadListener } from './types';

const APK_MIME = 'application/vnd.android.package-archive';
// Intent flags: let the installer read our file, and start it in a task of its own.
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
const STORE_SCHEMES = ['https:', 'itms-apps:', 'itms-appss:'];

/** Android downloads the package itself and hands it to the system installer; iOS goes to the App Store. */
export class NativeUpgradeFacility extends UpgradeFacility {
  private readonly listeners = new DownloadListeners();
  private readonly files = new Map<string, File>();

  async openAppStore(url: string): Promise<boolean> {
    const address = /^\d+$/.test(url.trim())
      ? `itms-apps://${appSettings.appStoreHost.replace(/^[a-z]+:\/\//i, '')}/app/id${url.trim()}`
      : url;
    if (!STORE_SCHEMES.includes(schemeOf(address))) return false;
    try {
      await Linking.openURL(address);
      return true;
    } catch {
      return false;
    }
  }

  async openInBrowser(url: string): Promise<void> {
    if (!['http:', 'https:'].includes(schemeOf(url))) return;
    await Linking.openURL(url).catch(() => undefined);
  }

  async hasStoragePermission(): Promise<boolean> {
    if (!isAndroid()) return false;
    return (await getPermissionsAsync(true)).granted;
  }

  async requestStoragePermission(): Promise<void> {
    if (isAndroid()) await requestPermissionsAsync(true).catch(() => undefined);
  }

  /**
   * Android has no query for "install unknown apps" that an Expo app can make; the system installer
   * asks the user for it itself when it is started, so the check passes on to the installer.
   */
  async hasInstallPermission(): Promise<boolean> {
    return isAndroid();
  }

  async requestInstallPermission(): Promise<void> {
    if (!isAndroid()) return;
    await startActivityAsync(ActivityAction.MANAGE_UNKNOWN_APP_SOURCES).catch(() => undefined);
  }

  onDownloadEvent(listener: DownloadListener): () => void {
    return this.listeners.add(listener);
  }

  async download(url: string, fileName: string): Promise<string | null> {
    if (!isAndroid() || !isSecureDownload(url)) return null;
    let file: File;
    try {
      file = new File(Paths.cache, fileName);
    } catch {
      return null;
    }
    const id = file.uri;
    this.files.set(id, file);
    const task = File.createDownloadTask(url, file, {
      onProgress: ({ bytesWritten, totalBytes }) => {
        const percent =
          totalBytes > 0 ? Math.min(100, Math.floor((bytesWritten * 100) / totalBytes)) : 0;
        this.listeners.emit({ status: 'running', percent });
      },
    });
    task
      .downloadAsync()
      .then((done) =>
        this.listeners.emit(
          done ? { status: 'successful', percent: 100, id } : { status: 'paused', percent: 0 },
        ),
      )
      .catch(() => this.listeners.emit({ status: 'failed', percent: 0 }));
    return id;
  }

  async install(id: string): Promise<boolean> {
    const file = this.files.get(id);
    if (!isAndroid() || !file) return false;
    try {
      await startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type: APK_MIME,
        flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
      });
      return true;
    } catch {
      return false;
    }
  }
}

export { NativeUpgradeFacility as PlatformUpgradeFacility, UpgradeFacility };
