import { File, Paths } from 'expo-file-system';
import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import { Linking } from 'react-native';
import { schemeOf } from '../upgrade/types';
import { galleryFileName, GallerySaver } from './types';

/** Downloads the picture into the app's cache, then adds that file to the media library. */
export class MediaLibraryGallerySaver extends GallerySaver {
  async hasPermission(): Promise<boolean> {
    return (await getPermissionsAsync(true)).granted;
  }

  async requestPermission(): Promise<void> {
    await requestPermissionsAsync(true).catch(() => undefined);
  }

  async saveImage(url: string): Promise<boolean> {
    if (!['http:', 'https:'].includes(schemeOf(url)))
      throw new Error(`Not an image address: ${url}`);
    const file = new File(Paths.cache, galleryFileName(url, Date.now()));
    const downloaded = await File.downloadFileAsync(url, file, { idempotent: true });
    try {
      await Asset.create(downloaded.uri);
      return true;
    } finally {
      downloaded.delete();
    }
  }

  async openAppSettings(): Promise<void> {
    await Linking.openSettings().catch(() => undefined);
  }
}

export { MediaLibraryGallerySaver as PlatformGallerySaver, GallerySaver };
