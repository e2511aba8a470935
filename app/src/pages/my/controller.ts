import { Controller } from '../../toolkit/controller';
import { registry } from '../../toolkit/registry';
import { RechargeController } from '../recharge/controller';

/** The "我的" tab holds nothing of its own: it draws the user service's profile. */
export class MyController extends Controller {
  /** The remaining-credits row leads to the credit-package sheet. */
  openRecharge(): void {
    void registry.find(RechargeController).openModal();
  }
}
