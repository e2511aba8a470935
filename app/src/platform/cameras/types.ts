export interface CameraDescription {
  name: string;
  lensDirection: 'front' | 'back' | 'external';
}

export abstract class CameraList {
  abstract query(): Promise<CameraDescription[]>;
}
