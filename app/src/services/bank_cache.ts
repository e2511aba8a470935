import { isOk, ResultCodes } from '@tarvel/contract/src/envelope';
import { ExercisesAPI, type TopicPage } from '../configs/apis/exercises';
import { BankSummaryEntity, type BankSummaryJson } from '../configs/entities/study';
import type { Wire } from '../configs/entities/wire';
import {
  MalformedDataError,
  TopicAnswerRecord,
  TopicEntity,
  type TopicAnswerRecordJson,
  type TopicJson,
} from '../configs/entities/exercises';
import type { Envelope } from '@tarvel/contract';
import { QoLog } from '../qolib/src/utils/logger';
import { QoStorage } from '../qolib/src/utils/storage';
import { registry } from '../toolkit/registry';
import { queuedChanges, type ListPath } from './sync_queue';

const PAGE = 200;
/** The client's code of a request that never reached the backend. */
const TRANSPORT_FAILURE = -1;

interface StoredBank {
  revision: number;
  topics: TopicJson[];
}

const bankKey = (carType: string) => `offline_bank_${carType}`;
const listKey = (key: string) => `offline_list_${key}`;
const recordKey = (key: string) => `offline_record_${key}`;
const summaryKey = (carType: string) => `offline_summary_${carType}`;

/**
 * An answer kept on the device as last read: a successful one is stored, and a request that
 * never reached the backend gets the stored one instead (a refusal stays a refusal).
 */
function keptThrough<T>(
  key: string,
  envelope: Envelope<T | null>,
  toJson: (data: T) => unknown,
  fromJson: (json: unknown) => T,
): Envelope<T | null> {
  if (isOk(envelope) && envelope.data) {
    void QoStorage().setJSON(key, toJson(envelope.data));
    return envelope;
  }
  if (envelope.code !== TRANSPORT_FAILURE) return envelope;
  try {
    const stored = QoStorage().getJSON<unknown>(key);
    return stored === null || typeof stored !== 'object'
      ? envelope
      : { code: ResultCodes.ok, message: '', data: fromJson(stored) };
  } catch (error) {
    QoLog.wtf(error);
    return envelope;
  }
}

/** A 32-bit mix (the MurmurHash3 finaliser), for a shuffled order that stays put offline. */
function mix32(value: number): number {
  let h = value | 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * The bank of a licence type kept on the device, so practice goes on without a network. It is
 * downloaded again only when the backend's bank revision has changed. Practice records are kept
 * here too, as last read and as changed since, so a run resumes offline where it was left.
 */
export class BankCache {
  private loaded = new Map<string, TopicEntity[]>();

  private read(carType: string): StoredBank | null {
    try {
      return QoStorage().getJSON<StoredBank>(bankKey(carType));
    } catch (error) {
      QoLog.error(error);
      return null;
    }
  }

  /** Brings the device's copy up to the backend's revision; quietly does nothing offline. */
  async refresh(carType: string): Promise<void> {
    const revision = await ExercisesAPI.getBankRevision(carType);
    if (!isOk(revision) || revision.data === null) return;
    if (this.read(carType)?.revision === revision.data) return;
    const topics: TopicEntity[] = [];
    for (let page = 1; ; page += 1) {
      const answer = await ExercisesAPI.getTopic({ carType, page, limit: PAGE }, { quiet: true });
      if (!isOk(answer) || !answer.data) return;
      topics.push(...answer.data.lists);
      if (answer.data.lists.length === 0 || topics.length >= answer.data.count) break;
    }
    this.loaded.set(carType, topics);
    const stored: StoredBank = { revision: revision.data, topics: topics.map((t) => t.toJson()) };
    await QoStorage().setJSON(bankKey(carType), stored);
  }

  private topics(carType: string): TopicEntity[] | null {
    const loaded = this.loaded.get(carType);
    if (loaded) return loaded;
    const stored = this.read(carType);
    if (!stored || !Array.isArray(stored.topics)) return null;
    try {
      const topics = stored.topics.map((json) => TopicEntity.fromJson(json));
      this.loaded.set(carType, topics);
      return topics;
    } catch (error) {
      QoLog.error(error);
      return null;
    }
  }

  /** A question of the device's copy; null when the device does not keep it. */
  topic(carType: string, id: string): TopicEntity | null {
    return this.topics(carType)?.find((topic) => topic.id === id) ?? null;
  }

  /**
   * A page as the backend would cut it, from the device's copy; null without one. Shuffled
   * practice gets an order of its own, stable for the user: its answers are kept by question,
   * so an order that differs from the backend's loses nothing.
   */
  page(
    fields: { carType: string; special?: string; page: number; limit: number; order?: string },
    userId: string,
  ): TopicPage | null {
    let topics = this.topics(fields.carType);
    if (!topics) return null;
    if (fields.special) topics = topics.filter((topic) => topic.special === fields.special);
    if (fields.order === 'random') {
      const seed = mix32(Number(userId) ^ 0x5bd1e995);
      topics = [...topics].sort((x, y) => mix32(Number(x.id) ^ seed) - mix32(Number(y.id) ^ seed));
    }
    const from = (fields.page - 1) * fields.limit;
    return { lists: topics.slice(from, from + fields.limit), count: topics.length };
  }

  /**
   * A page of a user's list (mistakes, favourites) as the backend answered it, kept for when it
   * cannot be reached: then the page last read comes back instead of the failure.
   */
  readThrough<T extends TopicPage>(key: string, envelope: Envelope<T | null>): Envelope<T | null> {
    return keptThrough(
      listKey(key),
      envelope,
      ({ lists, ...rest }) => ({ ...rest, lists: lists.map((topic) => topic.toJson()) }),
      (json) => {
        const stored = json as { lists?: unknown };
        if (!Array.isArray(stored.lists)) throw new MalformedDataError('kept list has no lists');
        const lists = (stored.lists as TopicJson[]).map((entry) => TopicEntity.fromJson(entry));
        return { ...stored, lists } as unknown as T;
      },
    );
  }

  /** The hub's figures as last read, for when the backend cannot be reached. */
  summaryThrough(
    carType: string,
    envelope: Envelope<BankSummaryEntity | null>,
  ): Envelope<BankSummaryEntity | null> {
    return keptThrough(
      summaryKey(carType),
      envelope,
      (summary) => summary.toJson(),
      (json) => BankSummaryEntity.fromJson(json as Wire<BankSummaryJson>),
    );
  }

  /** The record of a run as last known on the device. */
  record(key: string): TopicAnswerRecord | null {
    try {
      const json = QoStorage().getJSON<TopicAnswerRecordJson>(recordKey(key));
      return json ? TopicAnswerRecord.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  keepRecord(key: string, record: TopicAnswerRecord): void {
    void QoStorage().setJSON(recordKey(key), record.toJson());
  }

  /** Notes a save on the device's copy of the record: the place and the answers changed. */
  noteSave(
    key: string,
    values: { questionId: string; position: number; answers?: Record<string, string> },
  ): void {
    const known = this.record(key);
    const answers = { ...(known?.answers ?? {}), ...(values.answers ?? {}) };
    this.keepRecord(
      key,
      new TopicAnswerRecord(String(values.position), [], values.questionId, answers),
    );
  }
}

/** The device's copy, where start-up registered one. */
const deviceCopy = (): BankCache | null =>
  registry.isRegistered(BankCache) ? registry.find(BankCache) : null;

/** A list page through the device's copy. */
export function throughDevice<T extends TopicPage>(
  key: string,
  envelope: Envelope<T | null>,
): Envelope<T | null> {
  return deviceCopy()?.readThrough(key, envelope) ?? envelope;
}

/**
 * A page of a user's list (mistakes, favourites) as the device knows it: through the device's
 * copy, with what queued writes change on the list already done. A question taken off stays
 * off; one put on shows first on the first page (as the backend will list it), where the
 * device keeps the bank it is from.
 */
export function userListPage<T extends TopicPage>(
  key: string,
  list: ListPath,
  envelope: Envelope<T | null>,
  page: number,
): Envelope<T | null> {
  const known = throughDevice(key, envelope);
  const changes = queuedChanges(list);
  if (!known.data || changes.size === 0) return known;
  const kept = known.data.lists.filter((topic) => !changes.has(topic.id));
  const added =
    page === 1
      ? [...changes.values()]
          .reverse()
          .flatMap((call) =>
            call.fields.handle_type === '1'
              ? (deviceCopy()?.topic(String(call.fields.carType), String(call.fields.ques_id)) ??
                [])
              : [],
          )
      : [];
  const count = known.data.count - (known.data.lists.length - kept.length) + added.length;
  return { ...known, data: { ...known.data, lists: [...added, ...kept], count } };
}

/** The hub's figures through the device's copy. */
export function summaryThrough(
  carType: string,
  envelope: Envelope<BankSummaryEntity | null>,
): Envelope<BankSummaryEntity | null> {
  return deviceCopy()?.summaryThrough(carType, envelope) ?? envelope;
}
