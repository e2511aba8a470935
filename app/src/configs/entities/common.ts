import type { AnswerOf, common } from '@tarvel/contract';
import { readAnswerOf } from './read';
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
    const config = readAnswerOf('/common/config', json, 'AppConfigEntity');
    return new AppConfigEntity(config.customerwx_img, config.customer_phone, config.iosGoodsId);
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
