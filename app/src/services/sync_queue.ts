import { isOk } from '@tarvel/contract/src/envelope';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { postTo, type AppPath, type FieldsFor } from '../configs/apis/contract_http';
import { Connectivity } from '../platform/connectivity/types';
import { QoStorage } from '../qolib/src/utils/storage';
import { QoLog } from '../qolib/src/utils/logger';
import { Loading } from '../toolkit/loading';
import { registry } from '../toolkit/registry';

const STORE_KEY = 'sync_queue';
/** The client's code of a request that never reached the backend. */
const TRANSPORT_FAILURE = -1;
/** Answers a queued call marks as "try again later" rather than refused for good. */
const RETRY_LATER = new Set([TRANSPORT_FAILURE, 429, 500, 502, 503, 504]);

/** One write waiting for the backend: the path and fields it posts, and who made it. */
export interface QueuedCall {
  id: string;
  /** Names what the call changes, so a refusal can be undone by whoever made it. */
  kind: string;
  path: AppPath;
  fields: Record<string, unknown>;
  /** The token the call was made under; a call of another sign-in is never sent. */
  token: string;
}

/** Undoes on the device what a refused call had done there already. */
export type RefusalHandler = (call: QueuedCall) => void;

/** The user's lists a question is put on (`handle_type` '1') and taken off ('2') by id. */
export type ListPath = '/ques/queserror' | '/ques/favorite';

/** The kind of the writes that change each list. */
const LIST_KINDS: Record<ListPath, string> = {
  '/ques/queserror': 'mistake',
  '/ques/favorite': 'favorite',
};

/** What became of a write the user waits to see done. */
export type WriteOutcome = 'sent' | 'queued' | 'refused';

/** What a screen that needs the backend says when the device has no network. */
export const NEEDS_NETWORK = '网络不可用，请联网后再试';

/** The device reports no network (as the queue follows it); false before the queue runs. */
export function isOffline(): boolean {
  return registry.isRegistered(SyncQueue) && !registry.find(SyncQueue).online;
}

/**
 * Writes the backend must get, in the order they were made: practice answers and the place,
 * mistakes and favourites (and whatever else registers a kind). Each is kept on the device
 * until the backend has answered it, so writes made without a network go out when it returns;
 * the backend takes a repeat as a no-op, so a call sent twice (answered, but the answer lost)
 * does no harm. A refusal drops the call, tells the user the backend's message and lets the
 * maker undo its local change.
 */
export class SyncQueue {
  readonly pending = observable.array<QueuedCall>([], { deep: false });
  /** The network is there (as the device reports it). */
  online = true;
  private sending = false;
  private readonly refusals = new Map<string, Set<RefusalHandler>>();
  private stopWatching: (() => void) | null = null;
  private sequence = 0;

  constructor(private readonly token: () => string) {
    makeAutoObservable<SyncQueue, 'sending' | 'refusals' | 'stopWatching' | 'sequence'>(this, {
      pending: false,
      sending: false,
      refusals: false,
      stopWatching: false,
      sequence: false,
    });
  }

  /** Reads what an earlier run left unsent and follows the network; sends what it can. */
  start(): void {
    let stored: QueuedCall[] = [];
    try {
      stored = QoStorage().getJSON<QueuedCall[]>(STORE_KEY) ?? [];
    } catch (error) {
      QoLog.error(error);
    }
    runInAction(() => this.pending.replace(Array.isArray(stored) ? stored : []));
    this.stopWatching = registry.find(Connectivity).subscribe((kind) => {
      runInAction(() => (this.online = kind !== 'none'));
      if (this.online) void this.flush();
    });
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /**
   * Says how a refused call of `kind` is undone on the device; every handler of the kind hears it
   * (a practice run over another). Returns what stops this handler hearing it.
   */
  onRefused(kind: string, handler: RefusalHandler): () => void {
    let handlers = this.refusals.get(kind);
    if (!handlers) this.refusals.set(kind, (handlers = new Set()));
    handlers.add(handler);
    return () => handlers.delete(handler);
  }

  /**
   * The last queued write of this sign-in on each question of a list, the latest last: done on
   * the device already, not yet on the backend.
   */
  queuedChanges(list: ListPath): Map<string, QueuedCall> {
    const changes = new Map<string, QueuedCall>();
    const token = this.token();
    for (const call of this.pending) {
      if (call.path !== list || call.token !== token) continue;
      const id = String(call.fields.ques_id);
      changes.delete(id);
      changes.set(id, call);
    }
    return changes;
  }

  /** Queues a write and sends it at once when the network is there. */
  enqueue<P extends AppPath>(kind: string, path: P, fields: FieldsFor<P>): void {
    this.sequence += 1;
    const call: QueuedCall = {
      id: `${Date.now().toString(36)}-${this.sequence}`,
      kind,
      path,
      fields: fields as Record<string, unknown>,
      token: this.token(),
    };
    runInAction(() => this.pending.push(call));
    this.persist();
    void this.flush();
  }

  /** Sends the queued calls one after the other; stops at the first that cannot get through. */
  async flush(): Promise<void> {
    if (this.sending || !this.online) return;
    this.sending = true;
    try {
      while (this.pending.length > 0) {
        const call = this.pending[0]!;
        // Toasts stay quiet while the network is away: the strip says so once. A call of
        // another sign-in is dropped unsent.
        const envelope =
          call.token === this.token()
            ? await postTo(call.path, call.fields as FieldsFor<AppPath>, {
                extra: { polling: true },
              })
            : null;
        if (envelope && RETRY_LATER.has(envelope.code)) return;
        this.drop(call);
        if (envelope && !isOk(envelope)) {
          Loading.error(envelope.message);
          for (const handler of [...(this.refusals.get(call.kind) ?? [])]) handler(call);
        }
      }
    } finally {
      this.sending = false;
    }
  }

  /** Off the queue before its makers hear of a refusal, so what they read again is without it. */
  private drop(call: QueuedCall): void {
    runInAction(() => this.pending.remove(call));
    this.persist();
  }

  private persist(): void {
    void QoStorage().setJSON(STORE_KEY, this.pending.slice());
  }
}

/**
 * A write whose outcome the user waits to see. With the network there and nothing queued before
 * it, `sendNow` posts it and its answer decides. Otherwise it goes behind the writes already
 * queued, never overtaking them, and counts as done on the device: a refusal later is told to
 * the refusal handlers of its kind.
 */
export async function writeInOrder<P extends AppPath>(
  kind: string,
  path: P,
  fields: FieldsFor<P>,
  sendNow: () => Promise<{ code: number }>,
): Promise<WriteOutcome> {
  const queue = registry.isRegistered(SyncQueue) ? registry.find(SyncQueue) : null;
  if (queue && (!queue.online || queue.pending.length > 0)) {
    queue.enqueue(kind, path, fields);
    return 'queued';
  }
  return isOk(await sendNow()) ? 'sent' : 'refused';
}

/**
 * Calls `onRefused` when the backend refuses a queued removal from `list`, so a screen showing
 * the list can show the question again; returns the way to stop.
 */
export function onRefusedRemoval(list: ListPath, onRefused: () => void): () => void {
  if (!registry.isRegistered(SyncQueue)) return () => undefined;
  return registry.find(SyncQueue).onRefused(LIST_KINDS[list], (call) => {
    if (call.path === list && call.fields.handle_type === '2') onRefused();
  });
}

/** What queued writes change on a list (see `SyncQueue.queuedChanges`); none before the queue runs. */
export function queuedChanges(list: ListPath): Map<string, QueuedCall> {
  return registry.isRegistered(SyncQueue)
    ? registry.find(SyncQueue).queuedChanges(list)
    : new Map<string, QueuedCall>();
}
