import { ImageCropper, type CropOptions, type CroppedImage } from './types';

/** Answers `next`: a cropped picture, null for "cancelled", or an Error to throw. */
export class FakeImageCropper extends ImageCropper {
  readonly requests: { path: string; options: CropOptions }[] = [];
  /** Runs while the cropper is "open", before it answers. */
  whileOpen: (() => void | Promise<void>) | null = null;

  constructor(
    public next: CroppedImage | null | Error = {
      path: 'file:///fake/cropped.jpg',
      width: 720,
      height: 720,
    },
  ) {
    super();
  }

  async cropImage(path: string, options: CropOptions): Promise<CroppedImage | null> {
    this.requests.push({ path, options });
    await this.whileOpen?.();
    if (this.next instanceof Error) throw this.next;
    if (this.next?.source) options.onFramed?.(this.next.source);
    return this.next;
  }
}
