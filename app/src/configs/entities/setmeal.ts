import type { setmeal } from '@tarvel/contract';
import { readNamed } from './read';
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
    return new SetmealEntity(readNamed('setmeal', wireObject(json), 'SetmealEntity'));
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
