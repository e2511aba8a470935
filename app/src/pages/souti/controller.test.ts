import { FakeCameraList } from '../../platform/cameras/fake';
import { CameraList } from '../../platform/cameras/types';
import { Global } from '../../global';
import { QoModal } from '../../qolib/src/widgets/modal';
import * as navigation from '../../toolkit/navigation';
import { loadingStore } from '../../toolkit/loading';
import { registry } from '../../toolkit/registry';
import { autorun, runInAction } from 'mobx';
import { NEEDS_NETWORK, SyncQueue } from '../../services/sync_queue';
import { soutiSurfaces } from './surfaces';
import type { RecognizedText } from '../../platform/text_recognizer/types';
import {
  FEEDBACK_QUESTION,
  NO_REFUND_NOTE,
  REFUNDED_TOAST,
  THANKS_TOAST,
  SLOW_SEARCH_MS,
  SLOW_STATUS,
  SoutiController,
  WORKING_STATUS,
  searchText,
} from './controller';
import {
  bootSouti,
  match,
  recordToasts,
  searchAnswer,
  settle,
  type SoutiFakes,
} from './test_support';

let fakes: SoutiFakes;
let dialog: jest.SpyInstance;
let sheet: jest.SpyInstance;
let push: jest.SpyInstance;
let back: jest.SpyInstance;
const recharge = jest.fn(async () => undefined);

async function open(options: Parameters<typeof bootSouti>[0] = {}): Promise<SoutiController> {
  fakes = await bootSouti({ disclaimersAccepted: true, ...options });
  Global.cameras = [{ name: 'back', lensDirection: 'back' }];
  dialog = jest.spyOn(QoModal, 'dialog').mockResolvedValue(true);
  sheet = jest.spyOn(QoModal, 'bottomSheet').mockResolvedValue();
  push = jest.spyOn(navigation, 'push').mockResolvedValue(undefined);
  back = jest.spyOn(navigation, 'back').mockImplementation(() => undefined);
  navigation.setSurfaces({ ...soutiSurfaces, recharge });
  const controller = registry.put(SoutiController, new SoutiController());
  await settle();
  return controller;
}

afterEach(async () => {
  registry.reset();
  jest.restoreAllMocks();
  Global.cameras = [];
  await fakes?.close();
});

describe('check', () => {
  test('"0" credits shows only the credits dialog, whose button opens the recharge sheet', async () => {
    const controller = await open({ credits: '0', disclaimersAccepted: false });
    recharge.mockClear();
    dialog.mockClear();
    push.mockClear();
    await expect(controller.check()).resolves.toBe(false);
    expect(push).not.toHaveBeenCalled();
    expect(dialog).toHaveBeenCalledTimes(1);
    const options = dialog.mock.calls[0][0];
    expect(options).toMatchObject({
      content: '您的搜题次数不足',
      cancelText: '取消',
      confirmText: '获取次数',
    });
    expect(options.showCancelButton).not.toBe(false);
    options.confirm();
    expect(recharge).toHaveBeenCalled();
  });

  test('without a network neither the shutter nor the gallery starts a search, and it says why', async () => {
    const controller = await open();
    const queue = registry.isRegistered(SyncQueue)
      ? registry.find(SyncQueue)
      : registry.put(SyncQueue, new SyncQueue(() => ''));
    runInAction(() => (queue.online = false));
    const toasts = recordToasts();
    await controller.takePicture();
    await controller.imagePicker();
    expect(toasts.map((toast) => toast.text)).toEqual([NEEDS_NETWORK, NEEDS_NETWORK]);
    expect(fakes.cameras.created.flatMap((camera) => camera.calls)).not.toContain('takePicture');
    expect(fakes.picker.picks).toEqual([]);
    runInAction(() => (queue.online = true));
    await expect(controller.check()).resolves.toBe(true);
  });

  test('credits and accepted disclaimers let the search go on without a dialog', async () => {
    const controller = await open({ credits: '1' });
    dialog.mockClear();
    await expect(controller.check()).resolves.toBe(true);
    expect(dialog).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  test('unaccepted disclaimers open their page and answer false even when accepted there', async () => {
    const controller = await open({ disclaimersAccepted: false });
    push.mockReset().mockImplementation(async () => {
      controller.state.userIsAcceptDisclaimers = true;
    });
    await expect(controller.check()).resolves.toBe(false);
    expect(push).toHaveBeenCalledTimes(1);
    await expect(controller.check()).resolves.toBe(true);
  });

  test.each(['', '-1', '00'])('credits %j do not block', async (credits) => {
    const controller = await open({ credits });
    await expect(controller.check()).resolves.toBe(true);
  });
});

describe('camera life', () => {
  test('opening with the permission starts the first camera at the high preset without audio', async () => {
    const controller = await open();
    const [camera] = fakes.cameras.created;
    expect(camera.camera).toEqual({ name: 'back', lensDirection: 'back' });
    expect(camera.options).toEqual({ resolution: 'high', enableAudio: false });
    expect(controller.state.isCameraReady).toBe(true);
  });

  test.each([
    ['denied', 1, 0],
    ['permanentlyDenied', 1, 0],
    ['undetermined', 0, 1],
  ] as const)(
    'the prompt with the status %s: settings %i times, cameras %i',
    async (status, settings, cameras) => {
      fakes = await bootSouti({ disclaimersAccepted: true });
      Global.cameras = [{ name: 'back', lensDirection: 'back' }];
      jest.spyOn(QoModal, 'dialog').mockResolvedValue(true);
      fakes.permissions.current = 'undetermined';
      fakes.permissions.afterRequest = 'denied';
      const controller = registry.put(SoutiController, new SoutiController());
      await settle();
      expect(controller.state.hasCameraPermission).toBe(false);
      expect(fakes.cameras.created).toHaveLength(0);
      fakes.permissions.current = status;
      fakes.permissions.afterRequest = 'granted';
      await controller.getPermissions();
      expect(fakes.permissions.settingsOpened).toBe(settings);
      expect(fakes.cameras.created).toHaveLength(cameras);
    },
  );

  test('a camera that fails to start leaves the preview off and the next resume tries again', async () => {
    fakes = await bootSouti({ disclaimersAccepted: true });
    Global.cameras = [{ name: 'back', lensDirection: 'back' }];
    jest.spyOn(QoModal, 'dialog').mockResolvedValue(true);
    fakes.cameras.fail = 'initialize';
    const controller = registry.put(SoutiController, new SoutiController());
    await settle();
    expect(controller.state.isCameraReady).toBe(false);
    fakes.cameras.fail = null;
    await controller.didChangeAppLifecycleState('resumed');
    expect(fakes.cameras.created).toHaveLength(2);
    expect(controller.state.isCameraReady).toBe(true);
  });

  test.each([
    ['inactive', { cropping: false, granted: true }, ['initialize', 'dispose'], 1, false],
    ['resumed', { cropping: false, granted: true }, ['initialize'], 2, true],
    ['hidden', { cropping: false, granted: true }, ['initialize'], 1, true],
    ['paused', { cropping: false, granted: true }, ['initialize'], 1, true],
    ['inactive', { cropping: true, granted: true }, ['initialize'], 1, true],
    ['inactive', { cropping: false, granted: false }, ['initialize'], 1, true],
  ] as const)(
    '%s with %j: first camera %j, %i cameras, preview %s',
    async (state, { cropping, granted }, calls, count, ready) => {
      const controller = await open();
      controller.isCropping = cropping;
      if (!granted) fakes.permissions.current = 'denied';
      await controller.didChangeAppLifecycleState(state);
      expect(fakes.cameras.created[0].calls).toEqual(calls);
      expect(fakes.cameras.created).toHaveLength(count);
      expect(controller.state.isCameraReady).toBe(ready);
    },
  );

  test('after leaving and coming back the camera is a new one; closing disposes it', async () => {
    const controller = await open();
    for (const state of [
      'inactive',
      'hidden',
      'paused',
      'hidden',
      'inactive',
      'resumed',
    ] as const) {
      await controller.didChangeAppLifecycleState(state);
    }
    expect(fakes.cameras.created).toHaveLength(2);
    expect(fakes.cameras.created[0].disposed).toBe(true);
    registry.delete(SoutiController);
    expect(fakes.cameras.created[1].disposed).toBe(true);
  });

  test('granting in the system settings shows the preview at the next resume, without a tap', async () => {
    fakes = await bootSouti({ disclaimersAccepted: true });
    Global.cameras = [{ name: 'back', lensDirection: 'back' }];
    jest.spyOn(QoModal, 'dialog').mockResolvedValue(true);
    fakes.permissions.current = 'denied';
    fakes.permissions.afterRequest = 'denied';
    const controller = registry.put(SoutiController, new SoutiController());
    await settle();
    expect(controller.state.hasCameraPermission).toBe(false);
    fakes.permissions.current = 'granted';
    await controller.didChangeAppLifecycleState('resumed');
    expect(controller.state.hasCameraPermission).toBe(true);
    expect(controller.state.isCameraReady).toBe(true);
  });

  test('without cameras the screen itself says so: no pop-up, no permission request', async () => {
    fakes = await bootSouti({ disclaimersAccepted: true });
    registry.delete(CameraList);
    registry.put(CameraList, new FakeCameraList([]));
    dialog = jest.spyOn(QoModal, 'dialog').mockResolvedValue(true);
    fakes.permissions.current = 'undetermined';
    const controller = registry.put(SoutiController, new SoutiController());
    await settle();
    expect(dialog).not.toHaveBeenCalled();
    expect(fakes.permissions.requests).toEqual([]);
    expect(controller.state.unavailableReason).toBe('missing');
    expect(fakes.cameras.created).toHaveLength(0);
  });

  test.each([
    ['missing', 'missing'],
    ['refused', 'refused'],
    ['failed', 'failed'],
  ] as const)('a camera that fails to start as %s is unavailable as %s', async (reason, shown) => {
    fakes = await bootSouti({ disclaimersAccepted: true });
    Global.cameras = [{ name: 'back', lensDirection: 'back' }];
    fakes.cameras.fail = 'initialize';
    fakes.cameras.failReason = reason;
    const controller = registry.put(SoutiController, new SoutiController());
    await settle();
    expect(controller.state.unavailableReason).toBe(shown);
    // The next resume tries again; a camera that starts then shows its preview.
    fakes.cameras.fail = null;
    await controller.didChangeAppLifecycleState('resumed');
    expect(controller.state.unavailableReason).toBeNull();
    expect(controller.state.isCameraReady).toBe(true);
  });

  test('the disclaimers come first: the camera is asked for only once they are accepted', async () => {
    fakes = await bootSouti({ disclaimersAccepted: false });
    Global.cameras = [{ name: 'back', lensDirection: 'back' }];
    fakes.permissions.current = 'undetermined';
    fakes.permissions.afterRequest = 'granted';
    fakes.permissions.requestPausesApp = false;
    jest.spyOn(QoModal, 'dialog').mockResolvedValue(true);
    let accept: () => void = () => undefined;
    const disclaimers = jest
      .spyOn(navigation, 'push')
      .mockImplementation(
        () => new Promise<undefined>((resolve) => (accept = () => resolve(undefined))),
      );
    navigation.setSurfaces({ ...soutiSurfaces, recharge });
    const controller = registry.put(SoutiController, new SoutiController());
    await settle();
    expect(disclaimers).toHaveBeenCalledTimes(1);
    expect(fakes.permissions.requests).toEqual([]);
    expect(fakes.cameras.created).toHaveLength(0);
    controller.state.userIsAcceptDisclaimers = true;
    accept();
    await settle();
    expect(fakes.permissions.requests).toEqual(['camera']);
    expect(controller.state.isCameraReady).toBe(true);
  });

  test('a recognizer that cannot be created leaves searches without text', async () => {
    fakes = await bootSouti({ disclaimersAccepted: true });
    fakes.recognizers.failToCreate = true;
    jest.spyOn(QoModal, 'dialog').mockResolvedValue(true);
    const controller = registry.put(SoutiController, new SoutiController());
    await settle();
    expect(controller.textRecognizer).toBeNull();
    await expect(controller.localAnalyze('file:///x.jpg')).resolves.toBeNull();
  });
});

describe('the road of a search', () => {
  test('the shutter locks focus and exposure for the capture, restores them, then crops', async () => {
    const controller = await open();
    const camera = fakes.cameras.created[0];
    fakes.cropper.next = null;
    await controller.takePicture();
    await settle();
    expect(camera.calls.slice(1)).toEqual([
      'focus:locked',
      'exposure:locked',
      'takePicture',
      'focus:auto',
      'exposure:auto',
    ]);
    expect(fakes.cropper.requests[0].path).toBe('file:///fake/picture.jpg');
    expect(fakes.cropper.requests[0].options).toMatchObject({
      maxWidth: 720,
      maxHeight: 720,
      initialAspectRatio: 1,
      lockAspectRatio: false,
      aspectRatioPresets: ['original', 'square', '3x2', '4x3', '16x9'],
      format: 'jpeg',
      quality: 90,
      doneText: '完成',
      cancelText: '重拍',
    });
    // Cancelling the cropper leaves nothing on screen.
    expect(loadingStore.mode).toBe('none');
    expect(controller.state.imagePath).toBe('');
  });

  test('a failed capture says "拍摄失败" and does not restore the modes', async () => {
    const controller = await open();
    const toasts = recordToasts();
    const camera = fakes.cameras.created[0];
    camera.fail = 'takePicture';
    await controller.takePicture();
    expect(toasts).toEqual([{ kind: 'error', text: '拍摄失败' }]);
    expect(camera.calls.slice(1)).toEqual(['focus:locked', 'exposure:locked', 'takePicture']);
    expect(fakes.cropper.requests).toHaveLength(0);
  });

  test('the camera survives leaving the app while the cropper is open', async () => {
    const controller = await open();
    fakes.cropper.whileOpen = () => controller.didChangeAppLifecycleState('inactive');
    fakes.cropper.next = null;
    await controller.cropImage('file:///fake/picture.jpg');
    expect(fakes.cameras.created[0].disposed).toBe(false);
    expect(controller.isCropping).toBe(false);
  });

  test('a gallery pick goes to the cropper; leaving the gallery empty does nothing', async () => {
    const controller = await open();
    fakes.cropper.next = null;
    await controller.imagePicker();
    await settle();
    expect(fakes.picker.picks).toEqual(['gallery']);
    expect(fakes.cropper.requests[0].path).toBe('file:///fake/gallery.jpg');
    fakes.picker.next = null;
    await controller.imagePicker();
    await settle();
    expect(fakes.cropper.requests).toHaveLength(1);
    expect(loadingStore.mode).toBe('none');
  });

  test('upload and recognition together, then the search with key, lines and device', async () => {
    const controller = await open();
    fakes.answers['/Ques/searchTopic'] = searchAnswer([match()], '4');
    const order: string[] = [];
    const upload = jest.spyOn(controller.qiniu, 'upload').mockImplementation(async (path) => {
      order.push(`upload ${path}`);
      return { status: 200, body: { key: 'kwpmra/mb/1' } };
    });
    // The recognizer gets the crop and the full-resolution picture it was cut from.
    const area = { x: 0, y: 100, width: 1080, height: 1700 };
    fakes.cropper.next = {
      path: 'file:///fake/cropped.jpg',
      width: 457,
      height: 720,
      source: { path: 'file:///fake/picture.jpg', area },
    };
    const read = jest.spyOn(fakes.recognizers.recognizer, 'processImage');
    read.mockImplementation(async (path, source) => {
      order.push(`read ${path}`);
      expect(source).toEqual({ path: 'file:///fake/picture.jpg', area });
      return {
        text: '',
        blocks: [{ text: '', lines: [{ text: '驾驶机动车在道路上' }, { text: 'A、违章行为' }] }],
      };
    });
    await controller.cropImage('file:///fake/picture.jpg');
    await settle();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(order.sort()).toEqual([
      'read file:///fake/cropped.jpg',
      'upload file:///fake/cropped.jpg',
    ]);
    const [fields] = fakes.sent('/Ques/searchTopic');
    expect(Object.keys(fields).sort()).toEqual(['facility', 'img', 'text']);
    expect(fields.img).toBe('kwpmra/mb/1');
    expect(JSON.parse(fields.text)).toEqual(['驾驶机动车在道路上', 'A、违章行为']);
    expect(JSON.parse(fields.facility).appVersion).toBeDefined();
    expect(fakes.user.appUserProfile.number).toBe('4');
    expect(fakes.user.appUserProfile.cumul_number).toBe('9');
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(sheet.mock.calls[0][2]).toEqual({ color: '#F5F5F5', isDismissible: false });
    // The sheet has closed (the mock resolves at once): the live preview is back.
    expect(controller.state.imagePath).toBe('');
  });

  test('"识别中" covers the picture from the crop to the sheet and turns into a note after 5 s', async () => {
    const controller = await open();
    fakes.answers['/Ques/searchTopic'] = searchAnswer([match()]);
    jest.spyOn(controller.qiniu, 'upload').mockResolvedValue({
      status: 200,
      body: { key: 'kwpmra/mb/1' },
    });
    let finishReading: (text: RecognizedText) => void = () => undefined;
    jest
      .spyOn(fakes.recognizers.recognizer, 'processImage')
      .mockImplementation(() => new Promise((resolve) => (finishReading = resolve)));
    const shown: string[] = [];
    const stop = autorun(() => shown.push(`${loadingStore.mode} ${loadingStore.status}`));
    let shownAtSheet: string[] = [];
    sheet.mockImplementation(async () => {
      shownAtSheet = [...shown];
    });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      void controller.cropImage('file:///fake/picture.jpg');
      await jest.advanceTimersByTimeAsync(SLOW_SEARCH_MS - 1);
      expect(loadingStore.mask).toBe(true);
      expect(loadingStore.status).toBe(WORKING_STATUS);
      await jest.advanceTimersByTimeAsync(1);
      expect(loadingStore.status).toBe(SLOW_STATUS);
    } finally {
      jest.useRealTimers();
    }
    finishReading({ text: '', blocks: [{ text: '', lines: [{ text: '驾驶机动车' }] }] });
    await settle();
    stop();
    expect(sheet).toHaveBeenCalledTimes(1);
    // The overlay never goes away before the search's answer arrives.
    expect(shownAtSheet).toEqual([
      'none ',
      `indicator ${WORKING_STATUS}`,
      `indicator ${SLOW_STATUS}`,
      'none ',
    ]);
  });

  test('a quick search never shows the note, and a later slow one starts its own 5 s', async () => {
    const controller = await open();
    fakes.answers['/Ques/searchTopic'] = searchAnswer([match()]);
    await controller.searchByPicture('k1', 'a');
    jest.useFakeTimers();
    try {
      jest.advanceTimersByTime(SLOW_SEARCH_MS * 2);
      expect(loadingStore.status).not.toBe(SLOW_STATUS);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a recognizer that reads the source picture starts on it as the cropper opens and reads at the tap on "完成"', async () => {
    const controller = await open();
    fakes.answers['/Ques/searchTopic'] = searchAnswer([match()]);
    const recognizer = fakes.recognizers.recognizer;
    recognizer.readsSourcePictures = true;
    recognizer.lines = ['驾驶机动车'];
    const source = {
      path: 'file:///fake/picture.jpg',
      area: { x: 0, y: 0, width: 900, height: 900 },
    };
    fakes.cropper.next = { path: 'file:///fake/cropped.jpg', width: 720, height: 720, source };
    const readBeforeTheCrop: string[][] = [];
    const preparedBeforeTheCrop: string[][] = [];
    fakes.cropper.whileOpen = () => {
      readBeforeTheCrop.push([...recognizer.read]);
      preparedBeforeTheCrop.push([...recognizer.prepared]);
    };
    jest.spyOn(controller.qiniu, 'upload').mockResolvedValue({
      status: 200,
      body: { key: 'kwpmra/mb/1' },
    });
    await controller.cropImage('file:///fake/picture.jpg');
    await settle();
    // Told of the picture as the cropper opened, so that it could start on it while the user frames.
    expect(preparedBeforeTheCrop).toEqual([['file:///fake/picture.jpg']]);
    expect(readBeforeTheCrop).toEqual([[]]);
    // Once, from the source picture, before the cropper had answered.
    expect(recognizer.read).toEqual(['file:///fake/picture.jpg']);
    expect(recognizer.sources).toEqual([source]);
    expect(JSON.parse(fakes.sent('/Ques/searchTopic')[0].text)).toEqual(['驾驶机动车']);
  });

  test.each([
    ['"重拍"', null],
    ['a cropper that fails', new Error('cropper failed')],
  ])('after %s the picture prepared for the crop is let go of at once', async (_, answer) => {
    const controller = await open();
    const recognizer = fakes.recognizers.recognizer;
    recognizer.readsSourcePictures = true;
    fakes.cropper.next = answer;
    const releasedWhileOpen: string[][] = [];
    fakes.cropper.whileOpen = () => void releasedWhileOpen.push([...recognizer.released]);
    await controller.cropImage('file:///fake/picture.jpg');
    expect(releasedWhileOpen).toEqual([[]]);
    expect(recognizer.released).toEqual(['file:///fake/picture.jpg']);
    expect(recognizer.read).toEqual([]);
  });

  test('until the models have arrived the server reads the uploaded crop, not the phone', async () => {
    const controller = await open();
    const recognizer = fakes.recognizers.recognizer;
    recognizer.readsSourcePictures = true;
    recognizer.setDownload({ state: 'downloading', share: 0.3 });
    fakes.answers['/Ques/readPicture'] = {
      code: 1,
      message: '识别成功',
      data: { lines: ['驾驶机动车在道路上', 'A、违章行为'] },
    };
    fakes.answers['/Ques/searchTopic'] = searchAnswer([match()]);
    jest.spyOn(controller.qiniu, 'upload').mockResolvedValue({
      status: 200,
      body: { key: 'kwpmra/mb/1' },
    });
    await controller.cropImage('file:///fake/picture.jpg');
    await settle();
    expect(fakes.sent('/Ques/readPicture')).toEqual([{ img: 'kwpmra/mb/1' }]);
    expect(JSON.parse(fakes.sent('/Ques/searchTopic')[0].text)).toEqual([
      '驾驶机动车在道路上',
      'A、违章行为',
    ]);
    expect(recognizer.read).toEqual([]);
    expect(recognizer.prepared).toEqual([]);
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  test('when the server cannot read it, the overlay tells the download until the phone reads', async () => {
    const controller = await open();
    const toasts = recordToasts();
    const recognizer = fakes.recognizers.recognizer;
    recognizer.lines = ['驾驶机动车'];
    recognizer.setDownload({ state: 'downloading', share: 0.1 });
    fakes.answers['/Ques/readPicture'] = { code: 0, message: '服务器识别繁忙', data: null };
    fakes.answers['/Ques/searchTopic'] = searchAnswer([match()]);
    jest.spyOn(controller.qiniu, 'upload').mockResolvedValue({
      status: 200,
      body: { key: 'kwpmra/mb/1' },
    });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      void controller.cropImage('file:///fake/picture.jpg');
      await settle();
      expect(loadingStore.status).toBe('识别模型下载中 10%');
      recognizer.setDownload({ state: 'downloading', share: 0.456 });
      expect(loadingStore.status).toBe('识别模型下载中 45%');
      // The progress stands instead of the slow note: the wait is explained.
      await jest.advanceTimersByTimeAsync(SLOW_SEARCH_MS);
      expect(loadingStore.status).toBe('识别模型下载中 45%');
      recognizer.setDownload({ state: 'downloading', share: 1 });
      expect(loadingStore.status).toBe('识别模型下载中 99%');
      expect(fakes.sent('/Ques/searchTopic')).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
    recognizer.setDownload({ state: 'ready' });
    await settle();
    expect(recognizer.read).toEqual(['file:///fake/cropped.jpg']);
    expect(JSON.parse(fakes.sent('/Ques/searchTopic')[0].text)).toEqual(['驾驶机动车']);
    expect(toasts).toEqual([]);
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['an answer without a key', { status: 200, body: { hash: 'h' } }, '图片识别出错'],
    ['a failed upload', new Error('no upload token yet'), '图片处理出错'],
  ])('%s keeps the cropped picture up and tells the user', async (_, answer, message) => {
    const controller = await open();
    const toasts = recordToasts();
    jest.spyOn(controller.qiniu, 'upload').mockImplementation(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await controller.cropImage('file:///fake/picture.jpg');
    await settle();
    expect(toasts).toEqual([{ kind: 'error', text: message }]);
    expect(controller.state.imagePath).toBe('file:///fake/cropped.jpg');
    expect(fakes.sent('/Ques/searchTopic')).toHaveLength(0);
  });

  test.each([
    ['驾驶机动车\nA、违章行为', '["驾驶机动车","A、违章行为"]'],
    ['驾驶机动车\n', '["驾驶机动车",""]'],
    ['', 'null'],
  ])('recognised text %j is sent as %s', (text, field) => {
    expect(searchText(text)).toBe(field);
  });

  test('a refused search shows the empty sheet and keeps the credits', async () => {
    const controller = await open({ credits: '3' });
    fakes.answers['/Ques/searchTopic'] = { code: 0, message: '识别失败', data: null };
    await controller.searchByPicture('kwpmra/mb/1', '');
    expect(fakes.sent('/Ques/searchTopic')[0].text).toBe('null');
    expect(controller.result).toBeNull();
    expect(fakes.user.appUserProfile.number).toBe('3');
    expect(sheet.mock.calls[0][2]).toEqual({ color: '#FFFFFF', isDismissible: false });
  });

  test('an answer that does not fit opens no sheet and keeps the last result', async () => {
    const controller = await open();
    fakes.answers['/Ques/searchTopic'] = searchAnswer([match()]);
    await controller.searchByPicture('k1', 'a');
    const first = controller.result;
    fakes.answers['/Ques/searchTopic'] = searchAnswer([match({ percent: 'high' })]);
    await controller.searchByPicture('k2', 'a');
    expect(controller.result).toBe(first);
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(loadingStore.mode).toBe('none');
  });
});

describe('feedback', () => {
  test.each([
    ['a charged search', true, true, FEEDBACK_QUESTION, REFUNDED_TOAST, '5'],
    [
      'past the daily refunds',
      false,
      false,
      `${FEEDBACK_QUESTION}\n${NO_REFUND_NOTE}`,
      THANKS_TOAST,
      '4',
    ],
  ])(
    '%s: asks, reports the device and the search, closes, then says what came back',
    async (_name, refundable, refunded, question, toast, credits) => {
      const controller = await open();
      fakes.answers['/Ques/searchTopic'] = searchAnswer([match()], '4', refundable);
      fakes.answers['/ques/reportTopic'] = {
        code: 1,
        message: refunded ? '已退回1次搜题次数' : '感谢您的反馈',
        data: {
          refunded,
          refunds_left: refunded ? 2 : 0,
          user: { number: credits, cumul_number: '9' },
        },
      };
      await controller.searchByPicture('k', 'a');
      dialog.mockClear();
      const toasts = recordToasts();
      await controller.feedback();
      await settle();
      expect(dialog).toHaveBeenCalledWith({ content: question });
      expect(fakes.sent('/ques/reportTopic')).toEqual([{ id: 'S1' }]);
      expect(fakes.sent('/user/facility')).toHaveLength(1);
      expect(back).toHaveBeenCalledTimes(1);
      expect(toasts.at(-1)).toEqual({ kind: 'success', text: toast });
      expect(fakes.user.appUserProfile.number).toBe(credits);
    },
  );

  test('a question left unconfirmed reports nothing and keeps the sheet', async () => {
    const controller = await open();
    fakes.answers['/Ques/searchTopic'] = searchAnswer([match()]);
    await controller.searchByPicture('k', 'a');
    dialog.mockResolvedValue(false);
    await controller.feedback();
    await settle();
    expect(fakes.sent('/ques/reportTopic')).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });

  test('without a result it only thanks and closes', async () => {
    const controller = await open();
    const toasts = recordToasts();
    await controller.feedback();
    await settle();
    expect(toasts).toEqual([{ kind: 'success', text: '感谢您的反馈\n请您重新拍题' }]);
    expect(fakes.sent('/ques/reportTopic')).toHaveLength(0);
    expect(fakes.sent('/user/facility')).toHaveLength(0);
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('font size', () => {
  test('a stored enlargement of 0.3 gives result text of 18.2', async () => {
    const controller = await open({ fontSizeMultiple: 0.3 });
    expect(controller.state.fontSize).toBeCloseTo(18.2, 10);
  });

  test('moving the slider twice hides the panel 3 seconds after the second move', async () => {
    const controller = await open();
    jest.useFakeTimers();
    try {
      controller.toggleFontSlider();
      controller.changeFontSize(0.15);
      jest.advanceTimersByTime(2000);
      controller.changeFontSize(0.3);
      jest.advanceTimersByTime(2999);
      expect(controller.state.showFontSlider).toBe(true);
      jest.advanceTimersByTime(1);
      expect(controller.state.showFontSlider).toBe(false);
      expect(controller.fontSliderTimer).toBeNull();
      expect(controller.state.fontSizeMultiple).toBe(0.3);
    } finally {
      jest.useRealTimers();
    }
  });

  test('opened and left untouched, the panel stays', async () => {
    const controller = await open();
    jest.useFakeTimers();
    try {
      controller.toggleFontSlider();
      jest.advanceTimersByTime(10000);
      expect(controller.state.showFontSlider).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
