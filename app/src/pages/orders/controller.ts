import { isOk } from '@tarvel/contract/src/envelope';
import { makeObservable, observable, runInAction } from 'mobx';
import { OrderAPI } from '../../configs/apis/order';
import type { OrderEntity } from '../../configs/entities/order';
import { QoDataListState } from '../../qolib/src/widgets/data_list';
import { QoModal } from '../../qolib/src/widgets/modal';
import { UserService } from '../../services/user';
import { Controller } from '../../toolkit/controller';
import { Loading } from '../../toolkit/loading';
import { toNamed } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';

/**
 * "我的订单": the user's orders, newest first. A payable order shows the time it has left and can
 * be paid or cancelled from its row; an order being confirmed can be neither.
 */
export class OrdersController extends Controller {
  readonly list = new QoDataListState<OrderEntity>();
  readonly api = OrderAPI.list;
  /** This device's time, moved on every second, which the time left of each row counts down to. */
  now = Date.now();
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super();
    makeObservable(this, { now: observable });
  }

  override onReady(): void {
    this.ticker = setInterval(() => runInAction(() => (this.now = Date.now())), 1_000);
  }

  override onClose(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.list.dispose();
  }

  /** Whole seconds left to pay an order (0 once its time is up). */
  secondsLeft(order: OrderEntity): number {
    return Math.max(0, Math.ceil((order.payBefore - this.now) / 1000));
  }

  async pay(order: OrderEntity): Promise<void> {
    const paid = await toNamed('/payment', { arguments: order.toOrderResult() });
    // Whatever happened in the cashier (paid, confirming, given up), the row says it now.
    await this.list.loadData({ refresh: true });
    if (paid === true) void registry.find(UserService).getLastUserProfile();
  }

  async cancel(order: OrderEntity): Promise<void> {
    const confirmed = await QoModal.dialog({
      content: '确定取消该订单吗？',
      confirmText: '取消订单',
      cancelText: '再想想',
    });
    if (confirmed !== true) return;
    Loading.show('请稍候');
    const envelope = await OrderAPI.cancel({ id: String(order.order_id) });
    if (!isOk(envelope)) return;
    Loading.success('订单已取消');
    await this.list.loadData({ refresh: true });
  }
}
