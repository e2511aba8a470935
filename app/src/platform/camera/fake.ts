import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';
import type { CameraDescription } from '../cameras/types';
import {
  CameraController,
  CameraControllerFactory,
  CameraUnavailableError,
  type CameraOptions,
  type CameraUnavailable,
  type ExposureMode,
  type FocusMode,
} from './types';

/** Records what the app asks of the camera; `fail` makes the named step throw. */
export class FakeCameraController extends CameraController {
  isInitialized = false;
  disposed = false;
  readonly calls: string[] = [];
  fail: 'initialize' | 'takePicture' | null = null;
  /** Why `initialize` fails, when it fails. */
  failReason: CameraUnavailable = 'failed';
  picturePath = 'file:///fake/picture.jpg';

  constructor(
    readonly camera: CameraDescription,
    readonly options: CameraOptions,
  ) {
    super();
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.fail === 'initialize') throw new CameraUnavailableError(this.failReason);
    this.isInitialized = true;
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    this.calls.push(`focus:${mode}`);
  }

  async setExposureMode(mode: ExposureMode): Promise<void> {
    this.calls.push(`exposure:${mode}`);
  }

  async takePicture(): Promise<string> {
    this.calls.push('takePicture');
    if (this.fail === 'takePicture' || this.disposed) throw new Error('capture failed');
    return this.picturePath;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  preview(): ReactElement {
    return createElement(View, { testID: 'camera-preview' });
  }
}

export class FakeCameraControllerFactory extends CameraControllerFactory {
  readonly created: FakeCameraController[] = [];
  /** Applied to every controller created from now on. */
  fail: FakeCameraController['fail'] = null;
  /** Why `initialize` fails for every controller created from now on. */
  failReason: CameraUnavailable = 'failed';

  create(camera: CameraDescription, options: CameraOptions): FakeCameraController {
    const controller = new FakeCameraController(camera, options);
    controller.fail = this.fail;
    controller.failReason = this.failReason;
    this.created.push(controller);
    return controller;
  }
}
