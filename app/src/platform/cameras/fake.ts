import { CameraList, type CameraDescription } from './types';

export class FakeCameraList extends CameraList {
  constructor(public cameras: CameraDescription[] = [{ name: 'back', lensDirection: 'back' }]) {
    super();
  }

  async query(): Promise<CameraDescription[]> {
    return this.cameras;
  }
}
