import { DownloadListeners } from './listeners';
import { schemeOf, UpgradeFacility, type DownloadListener } from './types';

function openTab(url: string): boolean {
  if (!['http:', 'https:'].includes(schemeOf(url))) return false;
  // With noopener the browser hands back no window, so there is nothing more to learn here.
  window.open(url, '_blank', 'noopener');
  return true;
}

/**
 * A browser can neither keep a package for an installer nor install one: it has no storage
 * permission to give, so an upgrade opens the offered address in a new tab instead.
 */
export class BrowserUpgradeFacility extends UpgradeFacility {
  private readonly listeners = new DownloadListeners();

  async openAppStore(url: string): Promise<boolean> {
    return openTab(url);
  }

  async openInBrowser(url: string): Promise<void> {
    openTab(url);
  }

  async hasStoragePermission(): Promise<boolean> {
    return false;
  }

  async requestStoragePermission(): Promise<void> {}

  async hasInstallPermission(): Promise<boolean> {
    return false;
  }

  async requestInstallPermission(): Promise<void> {}

  onDownloadEvent(listener: DownloadListener): () => void {
    return this.listeners.add(listener);
  }

  async download(): Promise<string | null> {
    return null;
  }

  async install(): Promise<boolean> {
    return false;
  }
}

export { BrowserUpgradeFacility as PlatformUpgradeFacility, UpgradeFacility };
