import { QoHelp } from '../../qolib/src/utils/help';
import { QoHttp, type Envelope } from '../../qolib/src/utils/http';
import { OrderEntity } from '../entities/order';

export class OrderAPI {
  /** One of the user's orders; throws when the answer cannot be read. */
  static async status(
    params: { id: string },
    { polling = false }: { polling?: boolean } = {},
  ): Promise<Envelope<OrderEntity | unknown>> {
    // A status asked again and again (while a payment is confirmed) shows no failure toasts.
    const envelope = await new QoHttp().post('/Order/status', {
      data: params,
      extra: polling ? { polling: true } : undefined,
    });
    if (envelope.code === 1) envelope.data = OrderEntity.fromJson(envelope.data);
    return envelope;
  }

  /** A page of the user's orders, newest first: `lists` of `OrderEntity` and `count`. */
  static async list(request: Record<string, unknown>): Promise<Envelope> {
    const envelope = await new QoHttp().post('/Order/list', { data: request });
    if (envelope.code === 1) {
      const page = (envelope.data ?? {}) as { lists?: unknown; count?: unknown };
      envelope.data = {
        lists: QoHelp.makeFieldToList(page.lists).map((item) => OrderEntity.fromJson(item)),
        count: page.count,
      };
    }
    return envelope;
  }
}
