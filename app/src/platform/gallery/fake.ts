import { GallerySaver } from './types';

export class FakeGallerySaver extends GallerySaver {
  granted = true;
  grantOnRequest = false;
  /** What a save answers, or an error it throws. */
  answer: boolean | Error = true;
  readonly saved: string[] = [];
  settingsOpened = 0;

  async hasPermission(): Promise<boolean> {
    return this.granted;
  }

  async requestPermission(): Promise<void> {
    if (this.grantOnRequest) this.granted = true;
  }

  async saveImage(url: string): Promise<boolean> {
    this.saved.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
