import type { AnswerOf, common } from '@tarvel/contract';
import { QoHelp } from '../../qolib/src/utils/help';
import { wireObject, type WireOf } from './wire';

export type AppConfigJson = AnswerOf<typeof common.config>;

/** The remote configuration. */
export class AppConfigEntity {
  constructor(
    readonly customerwx_img = '',
    readonly customer_phone = '',
    readonly iosGoodsId: readonly string[] = [],
  ) {}

  static fromJson(json: WireOf<AppConfigJson>): AppConfigEntity {
    return new AppConfigEntity(
      QoHelp.textOf(json.customerwx_img),
      QoHelp.textOf(json.customer_phone),
      QoHelp.makeFieldToList(json.iosGoodsId).map((item) => QoHelp.textOf(item)),
    );
  }

  /** Data as it came over the wire; anything but an object reads as the empty configuration. */
  static fromWire(data: unknown): AppConfigEntity {
    return AppConfigEntity.fromJson(wireObject<AppConfigJson>(data));
  }

  toJson(): AppConfigJson {
    return {
      customerwx_img: this.customerwx_img,
      customer_phone: this.customer_phone,
      iosGoodsId: [...this.iosGoodsId],
    };
  }
}
