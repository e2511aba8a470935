import { Controller } from '../../toolkit/controller';
import { toSurface } from '../../toolkit/navigation';

/** The "我的" tab holds nothing of its own: it draws the user service's profile. */
export class MyController extends Controller {
  /** The remaining-credits row leads to the credit-package sheet. */
  openRecharge(): void {
    void toSurface('recharge');
  }
}
