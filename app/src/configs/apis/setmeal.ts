import type { Envelope } from '@tarvel/contract';
import { OrderResultEntity } from '../entities/order';
import { SetmealEntity } from '../entities/setmeal';
import { postAndRead, type FieldsFor } from './contract_http';

export class SetmealAPI {
  static getData(): Promise<Envelope<SetmealEntity[] | null>> {
    return postAndRead('/Setmeal/number', undefined, (data) =>
      (Array.isArray(data) ? data : []).map((item) => SetmealEntity.fromJson(item)),
    );
  }

  /** Creates an order; throws when the answer lacks an integer `order_id` or a text `price`. */
  static ordering(
    params: FieldsFor<'/Order/number_setmeal'>,
  ): Promise<Envelope<OrderResultEntity | null>> {
    return postAndRead('/Order/number_setmeal', params, OrderResultEntity.fromJson);
  }
}
