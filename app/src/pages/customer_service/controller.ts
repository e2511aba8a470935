import { QoImage } from '../../qolib/src/utils/image';
import { ApplicationService } from '../../services/application';
import { Controller } from '../../toolkit/controller';
import { Loading } from '../../toolkit/loading';

export class CustomerServiceController extends Controller {
  /** Saves the customer-service QR code of the remote configuration to the gallery. */
  async saveQRCode(): Promise<void> {
    Loading.show('正在保存');
    const saved = await QoImage.downLoad(ApplicationService.controller.appConfig.customerwx_img);
    if (saved) Loading.success('保存成功，请前往微信扫码');
  }
}
