export type DownloadStatus =
  'pending' | 'running' | 'paused' | 'successful' | 'failed' | 'cancelled';

/** One change of a package download; `percent` is 0 to 100. */
export interface DownloadEvent {
  status: DownloadStatus;
  percent: number;
  /** The download's id, present once a download has finished. */
  id?: string;
}

export type DownloadListener = (event: DownloadEvent) => void;

/** What the upgrade dialog needs from the platform to replace the installed app. */
export abstract class UpgradeFacility {
  /** Opens the app's App Store page; false when that could not be done. */
  abstract openAppStore(url: string): Promise<boolean>;
  /** Hands an address to the system browser. */
  abstract openInBrowser(url: string): Promise<void>;
  abstract hasStoragePermission(): Promise<boolean>;
  abstract requestStoragePermission(): Promise<void>;
  abstract hasInstallPermission(): Promise<boolean>;
  abstract requestInstallPermission(): Promise<void>;
  /** Receives every download's events until the returned function is called. */
  abstract onDownloadEvent(listener: DownloadListener): () => void;
  /** Starts downloading `url` into a file named `fileName`; the download's id, or null when it could not start. */
  abstract download(url: string, fileName: string): Promise<string | null>;
  /** Starts the system installer for a finished download; false when it could not be started. */
  abstract install(id: string): Promise<boolean>;
}

/** Packages are only fetched over an encrypted connection, so nobody on the way can swap them. */
export function isSecureDownload(url: string): boolean {
  return /^https:\/\/[^/\s?#]+/i.test(url);
}

/** The scheme of an address ("https:"), lower case, or "" when it has none. */
export function schemeOf(url: string): string {
  const match = /^([a-z][a-z\d+\-.]*):/i.exec(url.trim());
  return match ? `${match[1].toLowerCase()}:` : '';
}
