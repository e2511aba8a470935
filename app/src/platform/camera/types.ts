import type { ReactElement } from 'react';
import type { CameraDescription } from '../cameras/types';

export type FocusMode = 'auto' | 'locked';
export type ExposureMode = 'auto' | 'locked';
export type ResolutionPreset = 'medium' | 'high' | 'max';

export interface CameraOptions {
  resolution: ResolutionPreset;
  enableAudio: boolean;
}

/** Why the camera cannot be used: the device has none, the user refused it, or it failed. */
export type CameraUnavailable = 'missing' | 'refused' | 'failed';

/** What `initialize` throws when it knows why the camera cannot be used. */
export class CameraUnavailableError extends Error {
  constructor(readonly reason: CameraUnavailable) {
    super(`camera unavailable: ${reason}`);
  }
}

/** The reason behind a failed `initialize`; any other failure counts as 'failed'. */
export function unavailableReason(error: unknown): CameraUnavailable {
  return error instanceof CameraUnavailableError ? error.reason : 'failed';
}

/** One camera: initialised before use, previewed, shot, and disposed for good. */
export abstract class CameraController {
  /** True once `initialize` has succeeded; it stays true after `dispose`. */
  abstract readonly isInitialized: boolean;
  /** Throws `CameraUnavailableError` when it knows why the camera cannot be used. */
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
