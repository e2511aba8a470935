import { ImagePicker, type ImageSource } from './types';

/** Answers `next` (a path, null for "left without a picture", or an Error to throw). */
export class FakeImagePicker extends ImagePicker {
  readonly picks: ImageSource[] = [];

  constructor(public next: string | null | Error = 'file:///fake/gallery.jpg') {
    super();
  }

  async pickImage(source: ImageSource): Promise<string | null> {
    this.picks.push(source);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
