import type { ReactElement } from 'react';
import type { CameraDescription } from '../cameras/types';

export type FocusMode = 'auto' | 'locked';
export type ExposureMode = 'auto' | 'locked';
export type ResolutionPreset = 'medium' | 'high' | 'max';

export interface CameraOptions {
  resolution: ResolutionPreset;
  enableAudio: boolean;
}

/** One camera: initialised before use, previewed, shot, and disposed for good. */
export abstract class CameraController {
  /** True once `initialize` has succeeded; it stays true after `dispose`. */
  abstract readonly isInitialized: boolean;
  abstract initialize(): Promise<void>;
  /** Where focus or exposure cannot be locked on a device, the mode change does nothing. */
  abstract setFocusMode(mode: FocusMode): Promise<void>;
  abstract setExposureMode(mode: ExposureMode): Promise<void>;
  /** The local address of the picture; fails when the camera is not ready or already shooting. */
  abstract takePicture(): Promise<string>;
  abstract dispose(): Promise<void>;
  /** The live preview, filling the box it is put in. */
  abstract preview(): ReactElement;
}

export abstract class CameraControllerFactory {
  abstract create(camera: CameraDescription, options: CameraOptions): CameraController;
}
