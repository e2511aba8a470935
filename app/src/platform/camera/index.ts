import { Camera, CameraView, type FocusMode as ExpoFocusMode } from 'expo-camera';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { CameraDescription } from '../cameras/types';
import {
  CameraController,
  CameraControllerFactory,
  CameraUnavailableError,
  type CameraOptions,
  type ExposureMode,
  type FocusMode,
} from './types';

const READY_TIMEOUT_MS = 5000;

/**
 * The camera through expo-camera. The view itself is the camera, so capture waits until the
 * preview has mounted and reported ready. Exposure cannot be locked through expo-camera: its
 * mode changes do nothing.
 */
export class ExpoCameraController extends CameraController {
  private initialized = false;
  private disposed = false;
  private capturing = false;
  private view: CameraView | null = null;
  private readonly settings = observable({ autofocus: 'off' as ExpoFocusMode, ready: false });
  private readonly Preview = observer(() =>
    createElement(CameraView, {
      ref: (view: CameraView | null) => {
        this.view = view;
      },
      style: StyleSheet.absoluteFill,
      facing: this.camera.lensDirection === 'front' ? 'front' : 'back',
      autofocus: this.settings.autofocus,
      animateShutter: false,
      mute: !this.options.enableAudio,
      onCameraReady: () => runInAction(() => (this.settings.ready = true)),
    }),
  );

  constructor(
    private readonly camera: CameraDescription,
    private readonly options: CameraOptions,
  ) {
    super();
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    const permission = await Camera.getCameraPermissionsAsync();
    if (!permission.granted) throw new CameraUnavailableError('refused');
    if (!(await CameraView.isAvailableAsync())) throw new CameraUnavailableError('missing');
    this.initialized = true;
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    // expo-camera's "on" focuses once and then holds; "off" keeps focusing continuously.
    runInAction(() => (this.settings.autofocus = mode === 'locked' ? 'on' : 'off'));
  }

  async setExposureMode(_mode: ExposureMode): Promise<void> {}

  private async readyView(): Promise<CameraView> {
    const deadline = Date.now() + READY_TIMEOUT_MS;
    while (!(this.view && this.settings.ready)) {
      if (!this.initialized || this.disposed || Date.now() > deadline)
        throw new Error('camera is not ready');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return this.view;
  }

  async takePicture(): Promise<string> {
    if (this.capturing) throw new Error('a capture is already in progress');
    this.capturing = true;
    try {
      const view = await this.readyView();
      const picture = await view.takePictureAsync({ quality: 1, exif: false });
      return picture.uri;
    } finally {
      this.capturing = false;
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.view = null;
    runInAction(() => (this.settings.ready = false));
  }

  preview(): ReactElement {
    return createElement(this.Preview);
  }
}

export class ExpoCameraControllerFactory extends CameraControllerFactory {
  create(camera: CameraDescription, options: CameraOptions): CameraController {
    return new ExpoCameraController(camera, options);
  }
}

export { ExpoCameraControllerFactory as PlatformCameraControllerFactory, CameraControllerFactory };
