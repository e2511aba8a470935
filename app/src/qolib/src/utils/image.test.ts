import { bootLibrary } from '../../../../test/harness';
import { FakeImagePicker } from '../../../platform/image_picker/fake';
import { ImagePicker } from '../../../platform/image_picker/types';
import { loadingStore } from '../../../toolkit/loading';
import { registry } from '../../../toolkit/registry';
import { Qolib } from '../configs/configs';
import { QoModal } from '../widgets/modal';
import { QoImage } from './image';
import type { PutResponse, QoQiniu } from './qiniu';

let picker: FakeImagePicker;
let menuChoice: number | null;
let overlay: string[];

beforeEach(async () => {
  await bootLibrary();
  picker = new FakeImagePicker();
  registry.delete(ImagePicker);
  registry.put(ImagePicker, picker);
  overlay = [];
  jest.spyOn(QoModal, 'bottomMenu').mockImplementation(async (items, callback) => {
    expect(items).toEqual(['拍照', '从手机相册选择']);
    return callback(menuChoice);
  });
  const show = loadingStore.show.bind(loadingStore);
  jest.spyOn(loadingStore, 'show').mockImplementation((status, options) => {
    overlay.push(`show:${status ?? ''}`);
    show(status, options);
  });
  const dismiss = loadingStore.dismiss.bind(loadingStore);
  jest.spyOn(loadingStore, 'dismiss').mockImplementation(() => {
    overlay.push('dismiss');
    dismiss();
  });
});

afterEach(() => jest.restoreAllMocks());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('QoImage.picker', () => {
  test.each([
    [0, 'camera'],
    [1, 'gallery'],
  ] as const)('menu entry %i picks from the %s and hands the path on', async (index, source) => {
    menuChoice = index;
    const consumer = jest.fn();
    await QoImage.picker(consumer);
    expect(picker.picks).toEqual([source]);
    expect(consumer).toHaveBeenCalledWith('file:///fake/gallery.jpg');
    expect(overlay).toEqual(['show:请稍候', 'dismiss']);
  });

  test('"取消" shows and dismisses the overlay and calls nothing', async () => {
    menuChoice = null;
    const consumer = jest.fn();
    await QoImage.picker(consumer);
    expect(picker.picks).toEqual([]);
    expect(consumer).not.toHaveBeenCalled();
    expect(overlay).toEqual(['show:请稍候', 'dismiss']);
  });

  test.each([
    ['leaving without a picture', null],
    ['a picker failure', new Error('no permission')],
  ])('%s hands on nothing', async (_, next) => {
    menuChoice = 0;
    picker.next = next;
    const consumer = jest.fn();
    await QoImage.picker(consumer);
    expect(consumer).toHaveBeenCalledWith(null);
  });
});

describe('QoImage.doUpload', () => {
  function uploader(answer: PutResponse | Error) {
    const upload = jest.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    return { qiniu: { upload } as unknown as QoQiniu, upload };
  }

  test.each([
    ['the key of the answer', { status: 200, body: { key: 'kwpmra/mb/1' } }, 'kwpmra/mb/1'],
    ['the empty text without a key', { status: 200, body: {} }, ''],
  ])('hands on %s', async (_, answer, key) => {
    menuChoice = 1;
    const { qiniu, upload } = uploader(answer);
    const onKey = jest.fn();
    QoImage.doUpload(qiniu, onKey);
    await settle();
    expect(upload).toHaveBeenCalledWith('file:///fake/gallery.jpg');
    expect(onKey).toHaveBeenCalledWith(key);
  });

  test('leaving the camera without a photo uploads nothing and says nothing', async () => {
    menuChoice = 0;
    picker.next = null;
    const { qiniu, upload } = uploader({ status: 200, body: { key: 'k' } });
    QoImage.doUpload(qiniu, jest.fn());
    await settle();
    expect(upload).not.toHaveBeenCalled();
    expect(loadingStore.mode).toBe('none');
  });

  test('a failed upload tells the user and hands on no key', async () => {
    menuChoice = 1;
    const { qiniu } = uploader(new Error('no upload token yet'));
    const onKey = jest.fn();
    QoImage.doUpload(qiniu, onKey);
    await settle();
    expect(onKey).not.toHaveBeenCalled();
    expect(loadingStore.mode).toBe('toast');
    expect(loadingStore.toastKind).toBe('error');
    expect(loadingStore.status).toBe('图片上传失败\n请联系管理员');
  });
});

describe('QoImage.getFullPath', () => {
  test.each([
    ['', 'https://img.example/'],
    ['http://a.example/x.png', 'http://a.example/x.png'],
    ['https://a.example/x.png', 'https://a.example/x.png'],
    ['kwpmra/mb/17000000001239998', 'https://img.example/kwpmra/mb/17000000001239998'],
  ])('%j gives %j', (path, address) => {
    Qolib.imageBaseUrl = 'https://img.example/';
    expect(QoImage.getFullPath(path)).toBe(address);
  });
});
