import type { setmeal } from '@tarvel/contract';
import { QoHelp } from '../../qolib/src/utils/help';
import { wireObject, type Wire } from './wire';

export type SetmealJson = setmeal.Setmeal;

/** One credit package; every value read as text, a missing one as "". */
export class SetmealEntity implements SetmealJson {
  id = '';
  name = '';
  num = '';
  price = '';
  init_price = '';
  goodsId = '';

  constructor(fields: Partial<SetmealJson> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Wire<SetmealJson>): SetmealEntity {
    const source = wireObject<SetmealJson>(json);
    const text = (key: keyof SetmealJson) => QoHelp.textOf(source[key]);
    return new SetmealEntity({
      id: text('id'),
      name: text('name'),
      num: text('num'),
      price: text('price'),
      init_price: text('init_price'),
      goodsId: text('goodsId'),
    });
  }

  toJson(): SetmealJson {
    return {
      id: this.id,
      name: this.name,
      num: this.num,
      price: this.price,
      init_price: this.init_price,
      goodsId: this.goodsId,
    };
  }
}
