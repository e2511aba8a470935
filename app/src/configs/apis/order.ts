import type { Envelope } from '@tarvel/contract';
import { OrderEntity } from '../entities/order';
import { readAnswerOf } from '../entities/read';
import type { Wire } from '../entities/wire';
import { postAndRead, type AnswerAt, type FieldsFor } from './contract_http';

/** A page of the user's orders, newest first. */
export interface OrderPage {
  lists: OrderEntity[];
  count: number;
}

/** Strict on the count, which the list pages by, and on each order's id and status. */
function orderPage(data: Wire<AnswerAt<'/Order/list'>>): OrderPage {
  const page = readAnswerOf('/Order/list', data, 'OrderAPI.list');
  return { lists: page.lists.map((order) => OrderEntity.of(order)), count: page.count };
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
