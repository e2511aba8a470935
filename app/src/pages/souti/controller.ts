import { isOk } from '@tarvel/contract/src/envelope';
import { makeObservable, observable, runInAction } from 'mobx';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { SoutiAPI } from '../../configs/apis/souti';
import { TopicEntity } from '../../configs/entities/exercises';
import type { ListElement, SoutiResultEntity } from '../../configs/entities/souti';
import { isOutOfCredits } from '../../configs/entities/user';
import { Global } from '../../global';
import {
  CameraController,
  CameraControllerFactory,
  unavailableReason,
} from '../../platform/camera/types';
import { CameraList, type CameraDescription } from '../../platform/cameras/types';
import { ImageCropper, type CropOptions, type CroppedImage } from '../../platform/cropper/types';
import { ImagePicker } from '../../platform/image_picker/types';
import { isAndroid, isIOS } from '../../platform/os';
import { Permissions } from '../../platform/permissions/types';
import {
  TextRecognizer,
  TextRecognizerFactory,
  type SourcePicture,
} from '../../platform/text_recognizer/types';
import { QoLog } from '../../qolib/src/utils/logger';
import { QoQiniu } from '../../qolib/src/utils/qiniu';
import { QoModal } from '../../qolib/src/widgets/modal';
import { isOffline, NEEDS_NETWORK } from '../../services/sync_queue';
import { UserService } from '../../services/user';
import { registerPracticeSource } from '../../shared/question/practice_sources';
import { Controller } from '../../toolkit/controller';
import type { AppLifecycleState } from '../../toolkit/lifecycle';
import { Loading, loadingStore } from '../../toolkit/loading';
import { back, toNamed, toSurface } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import { screenHeight } from '../../toolkit/units';
import { SoutiState } from './state';

/**
 * Counted in ticks of the one-second interval that changeFontSize starts.
 */
const FONT_SLIDER_SECONDS = 3;

/** The practice source of "查看原题": the one question a search card shows. */
export const SEARCHED_SOURCE = 'searched';

export const FEEDBACK_QUESTION = '确认反馈此次搜索结果不正确？';
export const NO_REFUND_NOTE = '今日退回次数已用完，本次反馈不退回搜题次数';
export const REFUNDED_TOAST = '已退回1次搜题次数';
export const THANKS_TOAST = '感谢您的反馈\n请您重新拍题';

/** The overlay over the cropped picture while the search works. */
export const WORKING_STATUS = '识别中';
/** After this long the overlay says that the phone is slow, so the screen never looks frozen. */
export const SLOW_SEARCH_MS = 5000;
export const SLOW_STATUS = '识别中\n图片识别需要较长时间，请稍候';

/** The overlay while a search waits for the recognition models' first download. */
export function downloadStatus(share: number): string {
  // 100 % would say done while the models are still being set up.
  return `识别模型下载中 ${Math.min(99, Math.floor(share * 100))}%`;
}

export function cropOptions(): CropOptions {
  return {
    maxWidth: 720,
    maxHeight: 720,
    initialAspectRatio: 1,
    lockAspectRatio: false,
    aspectRatioPresets: ['original', 'square', '3x2', '4x3', '16x9'],
    shape: 'rectangle',
    format: 'jpeg',
    quality: 90,
    // Android's cropper hides its bottom bar and iOS's its ratio button; both carry the presets.
    hidePresets: isAndroid() || isIOS(),
    doneText: '完成',
    cancelText: '重拍',
  };
}

/** The "text" field of a search: the recognised lines as a JSON array, or null without text. */
export function searchText(text: string): string {
  // 'a\nb' becomes '["a","b"]'. The empty string needs its own case because splitting it yields
  // one empty line, which would be sent as '[""]' instead of 'null'.
  return text === '' ? 'null' : JSON.stringify(text.split('\n'));
}

/** Photo search: credits and disclaimers, the camera's life, and the road of one search. */
export class SoutiController extends Controller {
  readonly state = new SoutiState();
  textRecognizer: TextRecognizer | null = null;
  cameraController: CameraController | null = null;
  picker: ImagePicker | null = null;
  isCropping = false;
  result: SoutiResultEntity | null = null;
  fontSliderTimer: ReturnType<typeof setInterval> | null = null;
  readonly qiniu = new QoQiniu();
  private fontSliderCountdown = FONT_SLIDER_SECONDS;
  private slowSearchTimer: ReturnType<typeof setTimeout> | null = null;
  private searchIsSlow = false;
  /** The download's progress while a search waits for the models; it stands for the slow note. */
  private waitingForModels: string | null = null;
  private closed = false;
  private deviceCameras: Promise<CameraDescription[]> = Promise.resolve([]);
  /** The camera (and its permission request) waits for the disclaimers, which come first. */
  private cameraStarted = false;

  constructor() {
    super();
    // With observable.ref, observers react when the reference is replaced, not to changes inside
    // the camera or the result. Writes therefore assign a whole new value inside runInAction.
    makeObservable(this, {
      cameraController: observable.ref,
      result: observable.ref,
    });
  }

  private get permissions(): Permissions {
    return registry.find(Permissions);
  }

  private get userService(): UserService {
    return registry.find(UserService);
  }

  // Start-up fills the camera list in the background; a screen opened before that asks itself.
  private async cameraList(): Promise<CameraDescription[]> {
    if (Global.cameras.length) return Global.cameras;
    // A failed query counts as having no camera: the empty list makes startCamera stop and onReady
    // show its dialog.
    try {
      return await registry.find(CameraList).query();
    } catch {
      return [];
    }
  }

  override onInit(): void {
    void this.userService.getLastUserProfile();
    this.deviceCameras = this.cameraList();
    if (this.state.userIsAcceptDisclaimers) void this.startCamera();
    this.picker = registry.find(ImagePicker);
    this.state.loadFontSizeMultiple();
  }

  private async startCamera(): Promise<void> {
    if (this.cameraStarted || this.closed) return;
    this.cameraStarted = true;
    if (!(await this.deviceCameras).length) {
      this.state.setCameraUnavailable('missing');
      return;
    }
    if ((await this.permissions.status('camera')) === 'granted') {
      void this.initCamerasController();
      return;
    }
    const granted = (await this.permissions.request('camera')) === 'granted';
    this.state.setCameraPermission(granted);
    // On phones the resume after the system dialog starts the camera; a browser asks inside the
    // page and sends no resume, so the camera starts here.
    if (granted && !this.permissions.requestPausesApp) void this.initCamerasController();
  }

  override onReady(): void {
    void this.check();
    try {
      this.textRecognizer = registry.find(TextRecognizerFactory).create('chinese');
    } catch (error) {
      QoLog.d(error);
    }
  }

  override onClose(): void {
    // Raised before the camera is disposed, so an initCamerasController still waiting finds it and
    // does not leave a new camera running.
    this.closed = true;
    if (this.cameraController) void this.cameraController.dispose();
    this.stopFontSliderTimer();
    this.stopWorking();
    if (this.textRecognizer) void this.textRecognizer.close();
  }

  /** The "识别中" overlay, which turns into the slow note once the search has run for 5 s. */
  private showWorking(): void {
    const status = this.waitingForModels ?? (this.searchIsSlow ? SLOW_STATUS : WORKING_STATUS);
    Loading.show(status, { mask: true });
    this.slowSearchTimer ??= setTimeout(() => {
      this.searchIsSlow = true;
      if (loadingStore.mode === 'indicator' && !this.waitingForModels)
        Loading.show(SLOW_STATUS, { mask: true });
    }, SLOW_SEARCH_MS);
  }

  private stopWorking(): void {
    if (this.slowSearchTimer) clearTimeout(this.slowSearchTimer);
    this.slowSearchTimer = null;
    this.searchIsSlow = false;
  }

  /** Whether a search may start: a network, credits left and the disclaimers accepted. */
  async check(): Promise<boolean> {
    // A search is matched and charged by the backend: without a network it says so before the
    // picture is taken.
    if (isOffline()) {
      Loading.error(NEEDS_NETWORK);
      return false;
    }
    if (isOutOfCredits(this.userService.appUserProfile.number)) {
      void QoModal.dialog({
        content: '您的搜题次数不足',
        cancelText: '取消',
        confirmText: '获取次数',
        confirm: () => this.openRecharge(),
      });
      return false;
    }
    if (this.state.userIsAcceptDisclaimers) return true;
    await toSurface('soutiDisclaimers');
    if (this.state.userIsAcceptDisclaimers) void this.startCamera();
    return false;
  }

  async getPermissions(): Promise<void> {
    const status = await this.permissions.status('camera');
    // A refused permission is sent to the system settings instead of being requested again; other
    // states get the request dialog.
    if (status === 'denied' || status === 'permanentlyDenied') {
      await this.permissions.openAppSettings();
      return;
    }
    if ((await this.permissions.request('camera')) === 'granted')
      await this.initCamerasController();
  }

  async initCamerasController(): Promise<void> {
    QoLog.d('initCamerasController');
    const granted = (await this.permissions.status('camera')) === 'granted';
    this.state.setCameraPermission(granted);
    QoLog.error(granted);
    const [first] = await this.deviceCameras;
    if (this.closed) return;
    if (!first) {
      this.state.setCameraUnavailable('missing');
      return;
    }
    const camera = registry
      .find(CameraControllerFactory)
      .create(first, { resolution: 'high', enableAudio: false });
    runInAction(() => (this.cameraController = camera));
    try {
      await camera.initialize();
      if (this.cameraController !== camera || this.closed) {
        // Replaced or closed meanwhile: nobody else would ever release this camera.
        await camera.dispose();
        return;
      }
      this.state.setCameraReady(true);
      this.state.setCameraUnavailable(null);
    } catch (error) {
      QoLog.error(error);
      if (this.cameraController === camera) {
        this.state.setCameraReady(false);
        this.state.setCameraUnavailable(unavailableReason(error));
      }
    }
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if ((await this.permissions.status('camera')) !== 'granted' || this.isCropping) return;
    QoLog.d(`didChangeAppLifecycleState is: ${state}`);
    const camera = this.cameraController;
    if (!camera || !camera.isInitialized) {
      await this.initCamerasController();
      return;
    }
    if (state === 'inactive') {
      // Lowered before the release is awaited, so the state does not report a ready camera while
      // it is being disposed. Resuming builds a new controller.
      this.state.setCameraReady(false);
      await camera.dispose();
    } else if (state === 'resumed') {
      await this.initCamerasController();
    }
  }

  /** The shutter. */
  async takePicture(): Promise<void> {
    if (!(await this.check())) return;
    Loading.show('请稍候', { mask: true });
    let path: string;
    try {
      const camera = this.cameraController;
      if (!camera) throw new Error('no camera');
      await camera.setFocusMode('locked');
      await camera.setExposureMode('locked');
      path = await camera.takePicture();
      await camera.setFocusMode('auto');
      await camera.setExposureMode('auto');
    } catch (error) {
      QoLog.error(error);
      Loading.error('拍摄失败');
      return;
    }
    Loading.dismiss();
    void this.cropImage(path);
  }

  /** The gallery button. */
  async imagePicker(): Promise<void> {
    if (!(await this.check())) return;
    Loading.show('请稍候');
    let path: string | null = null;
    try {
      path = (await this.picker?.pickImage('gallery')) ?? null;
    } catch (error) {
      QoLog.error(error);
    }
    Loading.dismiss();
    if (path) void this.cropImage(path);
  }

  async cropImage(path: string): Promise<void> {
    this.isCropping = true;
    let cropped: CroppedImage | null = null;
    const recognizer = this.textRecognizer;
    const options = cropOptions();
    // A recognizer that reads the source picture starts on it while the user frames the crop, and
    // reads at the tap on "完成", while the cropper still draws and encodes the crop for the upload.
    const started: { text?: Promise<string | null> } = {};
    if (recognizer?.readsSource && recognizer.modelsReady) {
      recognizer.prepareSource(path);
      options.onFramed = (source) => (started.text = this.localAnalyze(source.path, source));
    }
    try {
      cropped = await registry.find(ImageCropper).cropImage(path, options);
    } catch (error) {
      QoLog.error(error);
    } finally {
      this.isCropping = false;
    }
    if (!cropped) {
      // "重拍" or a cropper that failed: the picture prepared for it will not be read.
      recognizer?.releaseSource();
      return;
    }
    this.state.setImagePath(cropped.path);
    this.showWorking();
    // The search needs both the key and the text, so the upload and the recognition run together.
    // Until the phone's models have arrived, the server reads the crop that goes up anyway (the
    // disclaimers the user accepted say so), and the phone reads it only when the server cannot.
    const readsHere = !recognizer || recognizer.modelsReady;
    const text = readsHere
      ? (started.text ?? this.localAnalyze(cropped.path, cropped.source))
      : null;
    let key: unknown;
    try {
      key = (await this.qiniu.upload(cropped.path))?.body.key;
    } catch (error) {
      QoLog.error(error);
      this.stopWorking();
      Loading.error('图片处理出错');
      return;
    }
    if (typeof key !== 'string' || key === '') {
      this.stopWorking();
      Loading.error('图片识别出错');
      return;
    }
    const read = text
      ? await text
      : ((await this.readOnServer(key)) ??
        (await this.localAnalyzeOnceDownloaded(cropped.path, cropped.source)));
    void this.searchByPicture(key, read ?? '');
  }

  /** The server's reading of the uploaded crop; null when it cannot read it now. */
  private async readOnServer(key: string): Promise<string | null> {
    try {
      return (await SoutiAPI.readPicture({ img: key })).data?.join('\n') ?? null;
    } catch (error) {
      QoLog.error(error);
      return null;
    }
  }

  /** Reads here, the overlay telling the models' download meanwhile instead of a bare wait. */
  private async localAnalyzeOnceDownloaded(
    path: string,
    source?: SourcePicture,
  ): Promise<string | null> {
    const stop = this.textRecognizer?.watchModels((download) => {
      this.waitingForModels = download.state === 'ready' ? null : downloadStatus(download.share);
      if (!this.closed) this.showWorking();
    });
    try {
      return await this.localAnalyze(path, source);
    } finally {
      stop?.();
      this.waitingForModels = null;
    }
  }

  /** The text on the picture, line by line; null without a recognizer or when reading fails. */
  async localAnalyze(path: string, source?: SourcePicture): Promise<string | null> {
    if (!this.textRecognizer || path === '') return null;
    try {
      const recognized = await this.textRecognizer.processImage(path, source);
      return recognized.blocks.flatMap((block) => block.lines.map((line) => line.text)).join('\n');
    } catch (error) {
      QoLog.error(error);
      return null;
    }
  }

  async searchByPicture(key: string, text: string): Promise<void> {
    this.showWorking();
    let envelope;
    try {
      envelope = await SoutiAPI.searchByPicture({
        img: key,
        text: searchText(text),
        facility: this.userService.userDeviceInfo,
      });
    } catch (error) {
      // An answer that does not fit the entities: the response handler already took the
      // overlay away; the last result stays and no sheet opens.
      QoLog.error(error);
      return;
    } finally {
      this.stopWorking();
    }
    const found = isOk(envelope) ? envelope.data : null;
    runInAction(() => (this.result = found));
    if (found) Loading.dismiss();
    await this.openResultModal();
  }

  async openResultModal(): Promise<void> {
    const result = this.result;
    if (result) {
      this.userService.updateProfile = {
        number: result.user.number,
        cumul_number: result.user.cumul_number,
      };
    }
    const insets = initialWindowMetrics?.insets;
    // A screen of 800 with insets of 47 and 34 gives 719; missing insets count as 0.
    const height = screenHeight() - (insets?.top ?? 0) - (insets?.bottom ?? 0);
    await toSurface('soutiResult', {
      height,
      color: result && result.lists.length ? '#F5F5F5' : '#FFFFFF',
    });
    // Runs after toSurface resolves, so the cropped picture's path stays set until then.
    this.state.setImagePath('');
  }

  /**
   * "找不到题": asks first, then reports the search and closes the result sheet. A charged search
   * gets its credit back (at most three a day; past that the dialog says the report gives none).
   */
  async feedback(): Promise<void> {
    const result = this.result;
    if (!result) {
      Loading.success(THANKS_TOAST);
      back();
      return;
    }
    const capped = result.refundable === false && result.lists.length > 0;
    const confirmed = await QoModal.dialog({
      content: capped ? `${FEEDBACK_QUESTION}\n${NO_REFUND_NOTE}` : FEEDBACK_QUESTION,
    });
    if (confirmed !== true) return;
    back();
    this.userService.reportDeviceInfo();
    Loading.show('请稍候');
    const envelope = await SoutiAPI.reportTopic({ id: result.id });
    if (!isOk(envelope)) return;
    const report = envelope.data;
    if (report) {
      this.userService.updateProfile = {
        number: report.user.number,
        cumul_number: report.user.cumul_number,
      };
    }
    Loading.success(report?.refunded ? REFUNDED_TOAST : THANKS_TOAST);
  }

  /**
   * "查看原题": the question as a practice run of its own, where it can be answered and kept as a
   * favourite. The search already holds the whole question, so the run asks for nothing.
   */
  async openQuestion(item: ListElement): Promise<void> {
    const topic = new TopicEntity({
      ...item.toJson(),
      c: item.c ?? '',
      d: item.d ?? '',
      special: '',
    });
    registerPracticeSource(SEARCHED_SOURCE, { title: '查看原题', load: async () => [topic] });
    await toNamed('/doExercises', { parameters: { source: SEARCHED_SOURCE } });
  }

  openRecharge(): void {
    void toSurface('recharge', { overSearch: true });
  }

  toggleFontSlider(): void {
    this.state.setShowFontSlider(!this.state.showFontSlider);
  }

  /** A slider move: the panel hides itself 3 seconds after the last one. */
  changeFontSize(value: number): void {
    // Every move restarts the full countdown: moves at 0 s and 2 s hide the panel at about 5 s.
    this.fontSliderCountdown = FONT_SLIDER_SECONDS;
    this.stopFontSliderTimer();
    this.state.fontSizeMultiple = value;
    this.fontSliderTimer = setInterval(() => {
      this.fontSliderCountdown -= 1;
      // The panel was already closed through toggleFontSlider, so the interval just ends itself.
      if (!this.state.showFontSlider) {
        this.stopFontSliderTimer();
      } else if (this.fontSliderCountdown <= 0) {
        this.state.setShowFontSlider(false);
        this.stopFontSliderTimer();
      }
    }, 1000);
  }

  private stopFontSliderTimer(): void {
    if (this.fontSliderTimer) clearInterval(this.fontSliderTimer);
    this.fontSliderTimer = null;
  }
}
