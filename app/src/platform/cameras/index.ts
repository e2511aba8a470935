import { CameraView } from 'expo-camera';
import { CameraList, type CameraDescription } from './types';

export class ExpoCameraList extends CameraList {
  async query(): Promise<CameraDescription[]> {
    try {
      if (!(await CameraView.isAvailableAsync())) return [];
      return [
        { name: 'back', lensDirection: 'back' },
        { name: 'front', lensDirection: 'front' },
      ];
    } catch {
      return [];
    }
  }
}

export { ExpoCameraList as PlatformCameraList, CameraList };
