import { SystemClipboard } from './types';

export class FakeClipboard extends SystemClipboard {
  text = '';
  writes = 0;

  async setText(text: string): Promise<void> {
    this.text = text;
    this.writes += 1;
  }
}
