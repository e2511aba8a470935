import { isOk } from '@tarvel/contract/src/envelope';
import {
  keepPreviousData,
  useMutation,
  useQuery,
  useQueryClient,
  queryOptions,
  type QueryKey,
} from '@tanstack/react-query';
import { App, type FormInstance } from 'antd';
import type { Envelope } from '@tarvel/contract';
import { showOnField, type FieldLabels } from './form-rules';
import { messageOf, refusalOf, unwrap } from './reply';

export interface ReplyOptions<T> {
  keepPrevious?: boolean;
  enabled?: boolean;
  /** Asks again after this many ms while it answers a number (a job still running). */
  pollWhile?: (data: T) => number | false;
}

/** The query behind useReply, apart from React (a test observes it directly). */
export function replyQuery<T>(
  key: QueryKey,
  call: () => Promise<Envelope<T>>,
  options: ReplyOptions<T> = {},
) {
  const { pollWhile } = options;
  return queryOptions({
    queryKey: key,
    queryFn: async () => unwrap(await call()),
    placeholderData: options.keepPrevious ? keepPreviousData : undefined,
    enabled: options.enabled,
    refetchInterval: pollWhile
      ? (query) => (query.state.data === undefined ? false : pollWhile(query.state.data))
      : undefined,
  });
}

/**
 * Server data under a key: the entry and its parameters (`['questions', 'list', filter]`), so
 * a reply is only ever shown for the parameters it was asked with, however late it arrives.
 * `keepPrevious` keeps the last page on screen while the next one loads.
 */
export function useReply<T>(
  key: QueryKey,
  call: () => Promise<Envelope<T>>,
  options: ReplyOptions<T> = {},
) {
  return useQuery(replyQuery(key, call, options));
}

export interface ActionOptions<V, T> {
  /** The keys (or their beginnings) of the data the action changes, fetched again on success. */
  invalidates?: QueryKey[];
  /** The success toast: the server's message by default, a text of the page's own, or none. */
  success?: false | string;
  /** A form whose fields show a refusal that names one of them (see showOnField). */
  form?: FormInstance;
  labels?: FieldLabels;
  onDone?: (data: T, variables: V) => void;
}

/**
 * A change sent to the server, with its loading state, its toasts and the data it invalidates.
 * `run(variables)` never throws: a refusal becomes a message on its field or a toast.
 */
export function useAction<V = void, T = unknown>(
  call: (variables: V) => Promise<Envelope<T>>,
  options: ActionOptions<V, T> = {},
) {
  const { message } = App.useApp();
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: async (variables: V) => {
      const reply = await call(variables);
      if (!isOk(reply)) throw refusalOf(reply);
      return reply;
    },
    onSuccess: async (reply, variables) => {
      await Promise.all(
        (options.invalidates ?? []).map((queryKey) => client.invalidateQueries({ queryKey })),
      );
      if (options.success !== false) message.success(options.success ?? reply.message);
      options.onDone?.(reply.data, variables);
    },
    onError: (error) => {
      if (
        options.form &&
        options.labels &&
        showOnField(options.form, error as { message: string; field?: string }, options.labels)
      )
        return;
      message.error(messageOf(error));
    },
  });
  return { run: mutation.mutate, busy: mutation.isPending, error: mutation.error };
}
