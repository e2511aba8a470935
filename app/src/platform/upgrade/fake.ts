import { DownloadListeners } from './listeners';
import { UpgradeFacility, type DownloadEvent, type DownloadListener } from './types';

export class FakeUpgradeFacility extends UpgradeFacility {
  storageGranted = true;
  /** What a storage request grants. */
  grantStorageOnRequest = false;
  installGranted = true;
  grantInstallOnRequest = false;
  appStoreAnswer = true;
  downloadId: string | null = 'download-1';
  installAnswer = true;
  readonly calls: string[] = [];
  readonly downloads: { url: string; fileName: string }[] = [];
  readonly installs: string[] = [];
  readonly opened: string[] = [];
  private readonly listeners = new DownloadListeners();

  async openAppStore(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.appStoreAnswer;
  }

  async openInBrowser(url: string): Promise<void> {
    this.opened.push(url);
  }

  async hasStoragePermission(): Promise<boolean> {
    return this.storageGranted;
  }

  async requestStoragePermission(): Promise<void> {
    this.calls.push('requestStorage');
    if (this.grantStorageOnRequest) this.storageGranted = true;
  }

  async hasInstallPermission(): Promise<boolean> {
    return this.installGranted;
  }

  async requestInstallPermission(): Promise<void> {
    this.calls.push('requestInstall');
    if (this.grantInstallOnRequest) this.installGranted = true;
  }

  onDownloadEvent(listener: DownloadListener): () => void {
    return this.listeners.add(listener);
  }

  async download(url: string, fileName: string): Promise<string | null> {
    this.downloads.push({ url, fileName });
    return this.downloadId;
  }

  async install(id: string): Promise<boolean> {
    this.installs.push(id);
    return this.installAnswer;
  }

  /** Test hook: what the platform would report while downloading. */
  emit(event: DownloadEvent): void {
    this.listeners.emit(event);
  }
}
