import { QoHelp } from '../../qolib/src/utils/help';

/** The remote configuration. */
export class AppConfigEntity {
  constructor(
    readonly customerwx_img = '',
    readonly customer_phone = '',
    readonly iosGoodsId: readonly string[] = [],
  ) {}

  static fromJson(json: Record<string, unknown>): AppConfigEntity {
    return new AppConfigEntity(
      QoHelp.makeFieldToString(json.customerwx_img),
      QoHelp.makeFieldToString(json.customer_phone),
      QoHelp.makeFieldToList(json.iosGoodsId).map((item) => QoHelp.makeFieldToString(item)),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      customerwx_img: this.customerwx_img,
      customer_phone: this.customer_phone,
      iosGoodsId: [...this.iosGoodsId],
    };
  }
}
