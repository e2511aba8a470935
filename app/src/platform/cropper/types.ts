import type { SourcePicture } from '../text_recognizer/types';

export type AspectRatioPreset = 'original' | 'square' | '3x2' | '4x3' | '16x9';

export interface CropOptions {
  maxWidth: number;
  maxHeight: number;
  /** Width over height of the frame the cropper opens with. */
  initialAspectRatio: number;
  /** When false the user may pull the frame to any shape. */
  lockAspectRatio: boolean;
  aspectRatioPresets: AspectRatioPreset[];
  shape: 'rectangle';
  format: 'jpeg';
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Hides the row of preset ratios, as the Android and iOS croppers are asked to. */
  hidePresets: boolean;
  doneText: string;
  cancelText: string;
  /**
   * Told of the chosen area at the tap on done, before the crop is drawn and encoded, so that
   * work on the source picture can start meanwhile.
   */
  onFramed?: (source: SourcePicture) => void;
}

export interface CroppedImage {
  path: string;
  width: number;
  height: number;
  /** The picture it was cut from and the area, before the size limit shrank it. */
  source?: SourcePicture;
}

/** Lets the user frame a part of a picture; null when the user cancelled. */
export abstract class ImageCropper {
  abstract cropImage(path: string, options: CropOptions): Promise<CroppedImage | null>;
}
