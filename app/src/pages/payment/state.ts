import { makeObservable, observable, runInAction } from 'mobx';
import { OrderResultEntity } from '../../configs/entities/order';

export class PaymentState {
  private readonly order = observable.box(new OrderResultEntity(0, '0'), { deep: false });
  /** True while the app asks the backend whether an outcome not yet known became a payment. */
  confirming = false;
  /** WeChat's payment link to show as a QR code (Native payment on a wide screen), if any. */
  qrCode: string | null = null;

  constructor() {
    makeObservable(this, { confirming: observable, qrCode: observable });
  }

  /** The order being paid; a placeholder until the route's arguments are read. */
  get orderinfo(): OrderResultEntity {
    return this.order.get();
  }

  set orderinfo(order: OrderResultEntity) {
    runInAction(() => this.order.set(order));
  }

  setConfirming(confirming: boolean): void {
    runInAction(() => (this.confirming = confirming));
  }

  setQrCode(url: string | null): void {
    runInAction(() => (this.qrCode = url));
  }
}
