import { OrderAPI } from '../../configs/apis/order';
import { SetmealAPI } from '../../configs/apis/setmeal';
import type { OrderEntity, OrderResultEntity } from '../../configs/entities/order';
import type { Envelope } from '@tarvel/contract';
import { QoLog } from '../../qolib/src/utils/logger';
import { UserService } from '../../services/user';
import { Controller } from '../../toolkit/controller';
import { Loading } from '../../toolkit/loading';
import { WebCheckout } from '../../platform/web_checkout/types';
import { back, toNamed, toSurface } from '../../toolkit/navigation';
import type { RechargeOpening } from '../../shared/surfaces';
import { registry } from '../../toolkit/registry';
import { RechargeState } from './state';

/** The credit-package sheet, ordering and the success dialog; one for the whole app. */
export class RechargeController extends Controller {
  readonly state = new RechargeState();
  /** Whether the sheet on screen is over the photo search, which "去使用" then goes back to. */
  private overSearch = false;

  override onInit(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    const envelope = await SetmealAPI.getData();
    if (envelope.data) this.state.replaceSetmeals(envelope.data);
    else this.state.failLoading();
  }

  async openModal({ overSearch = false }: RechargeOpening = {}): Promise<void> {
    if (!(await registry.find(UserService).authGrard())) return;
    this.overSearch = overSearch;
    void this.getData();
    await toSurface('rechargeSetmeals');
  }

  selectSetmeal(index: number): void {
    this.state.select(index);
  }

  openNotice(): void {
    void toSurface('rechargeNotice');
  }

  async ordering(): Promise<void> {
    const setmeal = this.state.currentSetmeal;
    if (!setmeal) return;
    Loading.show('请稍候');
    let envelope: Envelope<OrderResultEntity | null>;
    try {
      envelope = await SetmealAPI.ordering({ number_id: setmeal.id });
    } catch (error) {
      QoLog.error(error);
      Loading.error('订单数据有误');
      return;
    }
    if (!envelope.data) return;
    Loading.dismiss();
    await this.pay(envelope.data);
  }

  /**
   * The cashier for an order over the sheet, then, once the backend has it as paid, the success
   * dialog. `confirm` opens the cashier confirming a payment made on a provider's page.
   */
  private async pay(order: OrderResultEntity, confirm = false): Promise<void> {
    const paid = await toNamed('/payment', {
      arguments: order,
      parameters: confirm ? { confirm: '1' } : undefined,
    });
    if (paid !== true) return;
    void registry.find(UserService).getLastUserProfile();
    // The dialog says the payment went through; the cashier's toast would lie over it.
    Loading.hide();
    void toSurface('paySuccessful').then((used) => {
      if (used !== true) return;
      // The dialog has closed by now: this closes the sheet beneath it, then opens the photo
      // search unless the sheet was opened from it.
      back();
      if (!this.overSearch) void toNamed('/souti');
    });
  }

  /**
   * The web build after a provider's payment page sent the browser back: the sheet and the
   * cashier for that order again, confirming its payment with the backend.
   */
  async resumeReturnedPayment(): Promise<void> {
    const orderId = registry.find(WebCheckout).takeReturnedOrder();
    if (orderId === null || registry.find(UserService).appUserToken === '') return;
    let envelope: Envelope<OrderEntity | null>;
    try {
      envelope = await OrderAPI.status({ id: String(orderId) });
    } catch (error) {
      QoLog.error(error);
      return;
    }
    const order = envelope.data;
    if (!order) return;
    this.overSearch = false;
    void toSurface('rechargeSetmeals');
    await this.pay(order.toOrderResult(), true);
  }
}
