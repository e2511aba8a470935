import { galleryFileName, GallerySaver } from './types';

/** A browser has no gallery: the picture is downloaded as a file, which needs no permission. */
export class BrowserDownloadGallerySaver extends GallerySaver {
  async hasPermission(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<void> {}

  async saveImage(url: string): Promise<boolean> {
    const response = await fetch(url);
    if (!response.ok) return false;
    const blob = await response.blob();
    if (!blob.type.startsWith('image/')) return false;
    const objectUrl = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = objectUrl;
      link.download = galleryFileName(url, Date.now());
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The click has started the download; the browser keeps what it needs of the blob.
      setTimeout(() => URL.revokeObjectURL(objectUrl), 1000);
    }
    return true;
  }

  async openAppSettings(): Promise<void> {}
}

export { BrowserDownloadGallerySaver as PlatformGallerySaver, GallerySaver };
