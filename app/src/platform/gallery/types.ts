/** Saves pictures to the phone's photo gallery. */
export abstract class GallerySaver {
  abstract hasPermission(): Promise<boolean>;
  abstract requestPermission(): Promise<void>;
  /** Saves the image at a full address; true when it is in the gallery. Throws when it could not be fetched. */
  abstract saveImage(url: string): Promise<boolean>;
  /** Opens the app's page in the system settings, where the user can grant the permission. */
  abstract openAppSettings(): Promise<void>;
}

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic'];

/** A file name for a saved picture, keeping the address's image extension. */
export function galleryFileName(url: string, now: number): string {
  const path = url.split(/[?#]/)[0];
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return `tarvel-${now}.${IMAGE_EXTENSIONS.includes(extension) ? extension : 'png'}`;
}
