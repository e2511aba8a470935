import type { Envelope } from '@tarvel/contract';
import { OrderEntity } from '../entities/order';
import { wireObject, type Wire } from '../entities/wire';
import { postAndRead, type AnswerAt, type FieldsFor } from './contract_http';

/** A page of the user's orders, newest first. */
export interface OrderPage {
  lists: OrderEntity[];
  count: number;
}

/** Strict on the count, which the list pages by; throws when it is not an integer. */
function orderPage(data: Wire<AnswerAt<'/Order/list'>>): OrderPage {
  const page = wireObject<AnswerAt<'/Order/list'>>(data);
  const count = page.count;
  if (typeof count !== 'number' || !Number.isInteger(count)) {
    throw new TypeError('OrderAPI.list: "count" is not an integer');
  }
  const rows = Array.isArray(page.lists) ? page.lists : [];
  return { lists: rows.map((item) => OrderEntity.fromJson(item)), count };
}

export class OrderAPI {
  /** One of the user's orders; throws when the answer cannot be read. */
  static status(
    params: FieldsFor<'/Order/status'>,
    { polling = false }: { polling?: boolean } = {},
  ): Promise<Envelope<OrderEntity | null>> {
    // A status asked again and again (while a payment is confirmed) shows no failure toasts.
    return postAndRead('/Order/status', params, OrderEntity.fromJson, {
      extra: polling ? { polling: true } : undefined,
    });
  }

  /**
   * Reports a payment whose outcome the app does not know: the backend asks the provider at once
   * and keeps asking. Answers the order as it is then.
   */
  static confirm(params: FieldsFor<'/Order/confirm'>): Promise<Envelope<OrderEntity | null>> {
    return postAndRead('/Order/confirm', params, OrderEntity.fromJson, {
      extra: { polling: true },
    });
  }

  /** Gives up a payable order (closed at the provider too). */
  static cancel(params: FieldsFor<'/Order/cancel'>): Promise<Envelope<OrderEntity | null>> {
    return postAndRead('/Order/cancel', params, OrderEntity.fromJson);
  }

  /** A page of the user's orders (the list widget sends "page" and "limit"). */
  static list(request: FieldsFor<'/Order/list'>): Promise<Envelope<OrderPage | null>> {
    return postAndRead('/Order/list', request, orderPage);
  }
}
