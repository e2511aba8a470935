import { AppExit } from './types';

export class FakeAppExit extends AppExit {
  exits = 0;

  exit(): void {
    this.exits += 1;
  }
}
