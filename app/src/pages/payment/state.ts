import { observable, runInAction } from 'mobx';
import { OrderResultEntity } from '../../configs/entities/order';

export class PaymentState {
  private readonly orderMap = observable.map<string, OrderResultEntity>(
    { data: new OrderResultEntity(0, '0') },
    { deep: false },
  );

  /** The order being paid; a placeholder until the route's arguments are read. */
  get orderinfo(): OrderResultEntity {
    return this.orderMap.get('data')!;
  }

  set orderinfo(order: OrderResultEntity) {
    runInAction(() => this.orderMap.set('data', order));
  }
}
