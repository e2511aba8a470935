import { FakeGallerySaver } from '../../../platform/gallery/fake';
import { galleryFileName, GallerySaver } from '../../../platform/gallery/types';
import { loadingStore } from '../../../toolkit/loading';
import { registry } from '../../../toolkit/registry';
import { bootLibrary } from '../../../../test/harness';
import { Qolib } from '../configs/configs';
import { QoImage } from './image';

let gallery: FakeGallerySaver;

beforeEach(async () => {
  await bootLibrary();
  Qolib.imageBaseUrl = 'https://img.example.com/';
  registry.delete(GallerySaver);
  gallery = new FakeGallerySaver();
  registry.put(GallerySaver, gallery);
});

const toast = () => ({ kind: loadingStore.toastKind, text: loadingStore.status });

describe('QoImage.downLoad', () => {
  test.each([
    ['a key under the image host', 'kwpmra/qr.png', 'https://img.example.com/kwpmra/qr.png'],
    ['a full address', 'https://cdn.example.com/qr.png', 'https://cdn.example.com/qr.png'],
  ])('saves %s', async (_name, url, fetched) => {
    const saving = QoImage.downLoad(url);
    expect(loadingStore.status).toBe('正在保存');
    await expect(saving).resolves.toBe(true);
    expect(gallery.saved).toEqual([fetched]);
    expect(toast()).toEqual({ kind: 'success', text: '保存成功' });
  });

  test.each([
    ['the gallery refuses', false, { kind: 'error', text: '保存失败' }],
    [
      'the picture cannot be fetched',
      new Error('404'),
      { kind: 'info', text: '保存失败\n请联系客服' },
    ],
  ])('%s: false and a failure toast', async (_name, answer, shown) => {
    gallery.answer = answer;
    await expect(QoImage.downLoad('qr.png')).resolves.toBe(false);
    expect(toast()).toEqual(shown);
  });

  test('permission refused: asks once, says how to allow it and opens the settings 2 s later', async () => {
    jest.useFakeTimers();
    try {
      gallery.granted = false;
      await expect(QoImage.downLoad('qr.png')).resolves.toBe(false);
      expect(toast()).toEqual({ kind: 'info', text: '请设置APP权限\n允许访问媒体文件' });
      expect(gallery.saved).toEqual([]);
      jest.advanceTimersByTime(1900);
      expect(gallery.settingsOpened).toBe(0);
      jest.advanceTimersByTime(100);
      expect(gallery.settingsOpened).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a permission granted on request saves at once', async () => {
    gallery.granted = false;
    gallery.grantOnRequest = true;
    await expect(QoImage.downLoad('qr.png')).resolves.toBe(true);
  });
});

test.each([
  ['https://h/a/qr.JPG?x=1', 'tarvel-7.jpg'],
  ['https://h/img/abc', 'tarvel-7.png'],
])('the saved file keeps the picture kind: %s', (url, name) => {
  expect(galleryFileName(url, 7)).toBe(name);
});
