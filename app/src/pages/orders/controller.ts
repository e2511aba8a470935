import { OrderAPI } from '../../configs/apis/order';
import type { OrderEntity } from '../../configs/entities/order';
import { QoDataListState } from '../../qolib/src/widgets/data_list';
import { UserService } from '../../services/user';
import { Controller } from '../../toolkit/controller';
import { toNamed } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';

/** "我的订单": the user's orders, newest first; a pending order can be paid from its row. */
export class OrdersController extends Controller {
  readonly list = new QoDataListState<OrderEntity>();
  readonly api = OrderAPI.list;

  override onClose(): void {
    this.list.dispose();
  }

  async pay(order: OrderEntity): Promise<void> {
    const paid = await toNamed<boolean>('/payment', { arguments: order.toOrderResult() });
    if (paid !== true) return;
    void registry.find(UserService).getLastUserProfile();
    await this.list.loadData({ refresh: true });
  }
}
