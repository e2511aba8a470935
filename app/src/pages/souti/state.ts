import { makeAutoObservable } from 'mobx';
import type { CameraUnavailable } from '../../platform/camera/types';
import { QoStorage } from '../../qolib/src/utils/storage';

export const DISCLAIMERS_KEY = 'user_is_accept_disclaimers';
export const FONT_SIZE_MULTIPLE_KEY = 'souti_font_size_multiple';

export class SoutiState {
  isCameraReady = false;
  hasCameraPermission = true;
  /** Why the camera cannot be used, once that is known; the screen then offers the gallery. */
  cameraUnavailable: CameraUnavailable | null = null;
  imagePath = '';
  showFontSlider = false;
  private _fontSizeMultiple = 0.0;
  private _userIsAcceptDisclaimers = QoStorage().getBool(DISCLAIMERS_KEY) ?? false;

  constructor() {
    makeAutoObservable(this);
  }

  get userIsAcceptDisclaimers(): boolean {
    return this._userIsAcceptDisclaimers;
  }

  set userIsAcceptDisclaimers(value: boolean) {
    void QoStorage().setBool(DISCLAIMERS_KEY, value);
    this._userIsAcceptDisclaimers = value;
  }

  get fontSizeMultiple(): number {
    return this._fontSizeMultiple;
  }

  set fontSizeMultiple(value: number) {
    this._fontSizeMultiple = value;
    void QoStorage().setDouble(FONT_SIZE_MULTIPLE_KEY, value);
  }

  /** The result sheet's text size, in design font units. */
  get fontSize(): number {
    return 14 + 14 * this._fontSizeMultiple;
  }

  /** Takes the stored enlargement without writing it back. */
  loadFontSizeMultiple(): void {
    this._fontSizeMultiple = QoStorage().getDouble(FONT_SIZE_MULTIPLE_KEY) ?? 0.0;
  }

  setCameraReady(ready: boolean): void {
    this.isCameraReady = ready;
  }

  setCameraPermission(granted: boolean): void {
    this.hasCameraPermission = granted;
  }

  setCameraUnavailable(reason: CameraUnavailable | null): void {
    this.cameraUnavailable = reason;
  }

  /** What the camera screen says instead of the preview; null while the camera may show. */
  get unavailableReason(): CameraUnavailable | null {
    return this.hasCameraPermission ? this.cameraUnavailable : 'refused';
  }

  setImagePath(path: string): void {
    this.imagePath = path;
  }

  setShowFontSlider(show: boolean): void {
    this.showFontSlider = show;
  }
}
