import type { Envelope } from '@tarvel/contract';
import { ArticlesAPI } from '../api/articles';
import { AuditAPI } from '../api/audit';
import { BankAPI } from '../api/bank';
import { FeedbackAPI } from '../api/feedback';
import { OrdersAPI } from '../api/orders';
import { UsersAPI } from '../api/users';
import { useQuery } from '@tanstack/react-query';
import { replyQuery, type ReplyOptions } from './hooks';

/**
 * Every list the console filters or pages through: the beginning of its key (what a change
 * invalidates) and how it is read. The key ends with the whole request the list is read with, so
 * a reply is only ever shown for the request it answers, however late it arrives.
 */
export const LISTS = {
  questions: { key: ['questions', 'list'], read: BankAPI.list },
  specials: { key: ['bank', 'specials'], read: BankAPI.specials },
  users: { key: ['users', 'list'], read: UsersAPI.list },
  orders: { key: ['orders', 'list'], read: OrdersAPI.list },
  feedback: { key: ['feedback', 'list'], read: FeedbackAPI.list },
  audit: { key: ['audit', 'list'], read: AuditAPI.list },
  articles: { key: ['articles', 'list'], read: ArticlesAPI.list },
  dailyReport: {
    key: ['reports', 'daily'],
    read: ({ from, to }: { from: string; to: string }) => OrdersAPI.daily(from, to),
  },
} as const;

export type ListName = keyof typeof LISTS;
type Read<N extends ListName> = (typeof LISTS)[N]['read'];
export type ListRequest<N extends ListName> = Parameters<Read<N>>[0];
export type ListAnswer<N extends ListName> =
  Awaited<ReturnType<Read<N>>> extends Envelope<infer T> ? T : never;

/** The query of one list read with one request. */
export function listQuery<N extends ListName>(
  name: N,
  request: ListRequest<N>,
  options: ReplyOptions<ListAnswer<N>> = {},
) {
  const list = LISTS[name];
  const read = list.read as (request: ListRequest<N>) => Promise<Envelope<ListAnswer<N>>>;
  return replyQuery([...list.key, request], () => read(request), options);
}

/** A list's rows for a request (see LISTS). */
export function useList<N extends ListName>(
  name: N,
  request: ListRequest<N>,
  options: ReplyOptions<ListAnswer<N>> = {},
) {
  return useQuery(listQuery(name, request, options));
}
