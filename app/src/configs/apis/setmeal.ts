import { QoHelp } from '../../qolib/src/utils/help';
import { QoHttp, type Envelope } from '../../qolib/src/utils/http';
import { OrderResultEntity } from '../entities/order';
import { SetmealEntity } from '../entities/setmeal';

export class SetmealAPI {
  static async getData(): Promise<Envelope<SetmealEntity[] | unknown>> {
    const envelope = await new QoHttp().post('/Setmeal/number');
    if (envelope.code === 1) {
      envelope.data = QoHelp.makeFieldToList(envelope.data).map((item) =>
        SetmealEntity.fromJson(item),
      );
    }
    return envelope;
  }

  /** Creates an order; throws when the answer lacks an integer `order_id` or a text `price`. */
  static async ordering(params: {
    number_id: string;
  }): Promise<Envelope<OrderResultEntity | unknown>> {
    const envelope = await new QoHttp().post('/Order/number_setmeal', { data: params });
    if (envelope.code === 1) envelope.data = OrderResultEntity.fromJson(envelope.data);
    return envelope;
  }
}
