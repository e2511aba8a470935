export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  preferredCamera?: 'rear' | 'front';
}

/** The system's camera and gallery pickers; answers the local address, or null when left empty. */
export abstract class ImagePicker {
  abstract pickImage(source: ImageSource, options?: PickOptions): Promise<string | null>;
}
