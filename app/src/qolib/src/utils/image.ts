import { GallerySaver } from '../../../platform/gallery/types';
import { ImagePicker } from '../../../platform/image_picker/types';
import { Loading } from '../../../toolkit/loading';
import { registry } from '../../../toolkit/registry';
import { Qolib } from '../configs/configs';
import { QoModal } from '../widgets/modal';
import { QoLog } from './logger';
import type { QoQiniu } from './qiniu';

const MENU = ['拍照', '从手机相册选择'];

/** Picking, uploading and addressing pictures. */
export class QoImage {
  /**
   * Lets the user take a photo or choose one from the gallery and hands its path (or nothing) to
   * `consumer`, which is started and not awaited.
   */
  static async picker(consumer: (path: string | null) => unknown): Promise<void> {
    await QoModal.bottomMenu(MENU, async (index) => {
      Loading.show('请稍候');
      if (index === 0 || index === 1) {
        let path: string | null;
        try {
          path = await registry
            .find(ImagePicker)
            .pickImage(index === 0 ? 'camera' : 'gallery', { preferredCamera: 'rear' });
        } catch {
          path = null;
        }
        void consumer(path);
      }
      Loading.dismiss();
    });
  }

  /** Picks a picture, uploads it with `qiniu` and hands the object key to `onKey`. */
  static doUpload(qiniu: QoQiniu, onKey: (key: string) => void): void {
    void QoImage.picker(async (path) => {
      if (path === null) return;
      try {
        Loading.show();
        const answer = await qiniu.upload(path);
        const key = answer.body.key;
        onKey(typeof key === 'string' ? key : '');
        Loading.dismiss();
      } catch (error) {
        QoLog.d(`qiniu upload error: ${String(error)}`);
        Loading.error('图片上传失败\n请联系管理员');
      }
    });
  }

  /** Saves the picture at `url` (an address, or a key under the image host) to the gallery. */
  static async downLoad(url: string): Promise<boolean> {
    Loading.show('正在保存');
    const gallery = registry.find(GallerySaver);
    if (!(await gallery.hasPermission())) await gallery.requestPermission();
    if (!(await gallery.hasPermission())) {
      Loading.info('请设置APP权限\n允许访问媒体文件');
      setTimeout(() => void gallery.openAppSettings(), 2000);
      return false;
    }
    let saved: boolean | undefined;
    try {
      saved = await gallery.saveImage(QoImage.getFullPath(url));
    } catch (error) {
      QoLog.d(error);
      Loading.info('保存失败\n请联系客服');
      return false;
    }
    if (saved) Loading.success('保存成功');
    else Loading.error('保存失败');
    return saved === true;
  }

  /** A stored key as a displayable address; an address that starts with "http" stays as it is. */
  static getFullPath(path: string): string {
    return path.startsWith('http') ? path : `${Qolib.imageBaseUrl}${path}`;
  }
}
