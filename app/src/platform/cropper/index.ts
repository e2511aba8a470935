import { createElement } from 'react';
import { push } from '../../toolkit/navigation';
import { CropPage } from './crop_page';
import { ImageCropper, type CropOptions, type CroppedImage } from './types';

/** Our own cropper screen, the same on phones and on the web (where the crop runs on a canvas). */
export class ScreenImageCropper extends ImageCropper {
  async cropImage(path: string, options: CropOptions): Promise<CroppedImage | null> {
    const result = await push<CroppedImage | null>(() =>
      createElement(CropPage, { path, options }),
    );
    return result ?? null;
  }
}

export { ScreenImageCropper as PlatformImageCropper, ImageCropper };
