import { createElement, useEffect, useRef, type ReactElement } from 'react';
import type { CameraDescription } from '../cameras/types';
import {
  CameraController,
  CameraControllerFactory,
  CameraUnavailableError,
  type CameraOptions,
  type CameraUnavailable,
  type ExposureMode,
  type FocusMode,
  type ResolutionPreset,
} from './types';

const RESOLUTIONS: Record<ResolutionPreset, { width: number; height: number }> = {
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  max: { width: 3840, height: 2160 },
};

// Focus and exposure modes are not in the DOM typings yet (Media Capture Image).
interface ModeCapabilities {
  focusMode?: string[];
  exposureMode?: string[];
}

const JPEG_QUALITY = 0.95;

/** What getUserMedia's refusal says: no camera at all, the user (or the site's policy) said no. */
function browserReason(error: unknown): CameraUnavailable {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'missing';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
  return 'failed';
}

/** The browser's camera through getUserMedia; pictures are grabbed from the video frame. */
export class BrowserCameraController extends CameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private capturing = false;
  private initialized = false;
  private disposed = false;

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
    const { width, height } = RESOLUTIONS[this.options.resolution];
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraUnavailableError('missing');
    const stream = await navigator.mediaDevices
      .getUserMedia({
        audio: this.options.enableAudio,
        video: {
          deviceId: this.camera.name ? { ideal: this.camera.name } : undefined,
          facingMode: { ideal: this.camera.lensDirection === 'front' ? 'user' : 'environment' },
          width: { ideal: width },
          height: { ideal: height },
        },
      })
      .catch((error: unknown) => {
        throw new CameraUnavailableError(browserReason(error));
      });
    if (this.disposed) {
      // Disposed while the browser was still opening the camera: give it back at once.
      stream.getTracks().forEach((track) => track.stop());
      throw new Error('camera disposed');
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = stream;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain' });
    this.stream = stream;
    this.video = video;
    this.initialized = true;
    await video.play().catch(() => undefined);
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  private async applyMode(kind: keyof ModeCapabilities, wanted: string[]): Promise<void> {
    const track = this.track();
    const supported = (track?.getCapabilities?.() as ModeCapabilities | undefined)?.[kind] ?? [];
    const mode = wanted.find((candidate) => supported.includes(candidate));
    if (!track || !mode) return;
    await track.applyConstraints({ advanced: [{ [kind]: mode } as MediaTrackConstraintSet] });
  }

  setFocusMode(mode: FocusMode): Promise<void> {
    return this.applyMode(
      'focusMode',
      mode === 'locked' ? ['manual', 'single-shot'] : ['continuous'],
    );
  }

  setExposureMode(mode: ExposureMode): Promise<void> {
    return this.applyMode(
      'exposureMode',
      mode === 'locked' ? ['manual', 'single-shot'] : ['continuous'],
    );
  }

  async takePicture(): Promise<string> {
    const video = this.video;
    if (!video || !this.stream) throw new Error('camera is not initialised');
    if (this.capturing) throw new Error('a capture is already in progress');
    this.capturing = true;
    try {
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
        await new Promise((resolve) =>
          video.addEventListener('loadeddata', resolve, { once: true }),
        );
      }
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context || !canvas.width) throw new Error('no video frame');
      context.drawImage(video, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
      );
      if (!blob) throw new Error('the frame could not be encoded');
      return URL.createObjectURL(blob);
    } finally {
      this.capturing = false;
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.video?.remove();
    this.stream = null;
    this.video = null;
  }

  preview(): ReactElement {
    return createElement(VideoHost, { video: this.video });
  }
}

/** Puts the controller's own video element into the page, where the preview is laid out. */
function VideoHost({ video }: { video: HTMLVideoElement | null }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element || !video) return;
    element.appendChild(video);
    void video.play().catch(() => undefined);
    return () => {
      if (video.parentElement === element) element.removeChild(video);
    };
  }, [video]);
  return createElement('div', {
    ref: host,
    'data-testid': 'camera-preview',
    style: { position: 'absolute', inset: 0, display: 'flex' },
  });
}

export class BrowserCameraControllerFactory extends CameraControllerFactory {
  create(camera: CameraDescription, options: CameraOptions): CameraController {
    return new BrowserCameraController(camera, options);
  }
}

export {
  BrowserCameraControllerFactory as PlatformCameraControllerFactory,
  CameraControllerFactory,
};
