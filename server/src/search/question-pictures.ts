import type { Db } from '../db';
import { keepPictureDescriptor, keptPictureDescriptors } from '../modules/ques/repository';
import { DESCRIPTOR_FORMAT, DESCRIPTOR_LENGTH, describeQuestionPicture } from './picture-features';
import type { PictureReader } from './picture-reader';

/** Pictures described at once while the bank loads; searches jump the queue. */
const CONCURRENCY = 2;

interface Entry {
  /** Questions that show this picture. */
  users: number;
  /** Undefined while queued; set when the description starts. */
  descriptor?: Promise<Float32Array | undefined>;
}

/** Where descriptors are kept between starts, by picture. */
export interface DescriptorStore {
  /** Every kept descriptor of the current format. */
  readAll(): Promise<Map<string, Float32Array>>;
  keep(imageurl: string, descriptor: Float32Array): Promise<void>;
}

/**
 * Descriptors kept in the database. A picture's address names its content (a question that
 * changes its picture gets a new upload), so a kept descriptor stays good for that address.
 */
export function databaseDescriptorStore(db: Db): DescriptorStore {
  return {
    async readAll() {
      const kept = new Map<string, Float32Array>();
      for (const row of await keptPictureDescriptors(db, DESCRIPTOR_FORMAT)) {
        if (row.descriptor.byteLength !== DESCRIPTOR_LENGTH * 4) continue;
        const view = new DataView(row.descriptor.buffer, row.descriptor.byteOffset);
        const descriptor = new Float32Array(DESCRIPTOR_LENGTH);
        for (let i = 0; i < DESCRIPTOR_LENGTH; i += 1) descriptor[i] = view.getFloat32(i * 4, true);
        kept.set(row.imageurl, descriptor);
      }
      return kept;
    },
    async keep(imageurl, descriptor) {
      const bytes = Buffer.alloc(descriptor.length * 4);
      descriptor.forEach((value, i) => bytes.writeFloatLE(value, i * 4));
      await keepPictureDescriptor(db, { imageurl, format: DESCRIPTOR_FORMAT, descriptor: bytes });
    },
  };
}

/** Which question shows which picture, for writing it out and reading it back. */
export interface PicturesState {
  questions: Uint32Array;
  /** Per question, its picture's place in `urls`. */
  pictures: Uint32Array;
  urls: string[];
}

/**
 * Descriptors of the question pictures, computed when the bank is loaded or changes, shared by
 * questions that use the same picture, and kept in the store so that the next start reads them
 * instead of working them out again. A picture that cannot be read or decoded has none (and is
 * tried again at the next start), and its questions are then compared by text alone.
 */
export class QuestionPictures {
  private readonly byQuestion = new Map<number, string>();
  private readonly byPicture = new Map<string, Entry>();
  private readonly queue: string[] = [];
  private running = 0;
  private idleWaiters: (() => void)[] = [];
  /** What the store held at start, until the bank has been read. */
  private kept = new Map<string, Float32Array>();

  constructor(
    private readonly reader: PictureReader,
    private readonly store?: DescriptorStore,
  ) {}

  /** Reads the kept descriptors; pictures noted until `forgetKept` take theirs from them. */
  async readKept(): Promise<void> {
    if (this.store) this.kept = await this.store.readAll();
  }

  /** Drops the kept descriptors no question of the bank uses. */
  forgetKept(): void {
    this.kept = new Map();
  }

  /** The questions' pictures as they stand. */
  state(): PicturesState {
    const urls = [...this.byPicture.keys()];
    const place = new Map(urls.map((url, i) => [url, i]));
    const questions = new Uint32Array(this.byQuestion.size);
    const pictures = new Uint32Array(this.byQuestion.size);
    let i = 0;
    for (const [questionId, imageurl] of this.byQuestion) {
      questions[i] = questionId;
      pictures[i] = place.get(imageurl)!;
      i += 1;
    }
    return { questions, pictures, urls };
  }

  /**
   * Puts the questions' pictures of a `state()` in place of those recorded; descriptors come
   * from the kept ones (`readKept` first) or are queued, as for `set`.
   */
  restore(state: PicturesState): void {
    const { questions, pictures, urls } = state;
    if (questions.length !== pictures.length || pictures.some((place) => place >= urls.length)) {
      throw new Error('pictures of questions that do not fit together');
    }
    this.clear();
    for (let i = 0; i < questions.length; i += 1) this.set(questions[i]!, urls[pictures[i]!]!);
  }

  /** Forgets every question's picture, as before the bank is read again. */
  clear(): void {
    this.byQuestion.clear();
    this.byPicture.clear();
    this.queue.length = 0;
  }

  /** Records a question's picture ("" for none) and queues its description when it is new. */
  set(questionId: number, imageurl: string): void {
    const previous = this.byQuestion.get(questionId);
    if (previous === imageurl) return;
    if (imageurl === '') this.byQuestion.delete(questionId);
    else this.byQuestion.set(questionId, imageurl);
    if (previous !== undefined) {
      const entry = this.byPicture.get(previous)!;
      entry.users -= 1;
      if (entry.users === 0) this.byPicture.delete(previous);
    }
    if (imageurl === '') return;
    const entry = this.byPicture.get(imageurl);
    if (entry) {
      entry.users += 1;
      return;
    }
    const kept = this.kept.get(imageurl);
    if (kept) {
      this.byPicture.set(imageurl, { users: 1, descriptor: Promise.resolve(kept) });
      return;
    }
    this.byPicture.set(imageurl, { users: 1 });
    this.queue.push(imageurl);
    this.pump();
  }

  delete(questionId: number): void {
    this.set(questionId, '');
  }

  hasPicture(questionId: number): boolean {
    return this.byQuestion.has(questionId);
  }

  /** The question's picture descriptor, described now if the queue has not reached it yet. */
  async descriptor(questionId: number): Promise<Float32Array | undefined> {
    const imageurl = this.byQuestion.get(questionId);
    if (imageurl === undefined) return undefined;
    const entry = this.byPicture.get(imageurl)!;
    return this.start(imageurl, entry);
  }

  /** Resolves when every queued picture has been described (for start-up checks and tests). */
  whenIdle(): Promise<void> {
    if (this.queue.length === 0 && this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private start(imageurl: string, entry: Entry): Promise<Float32Array | undefined> {
    entry.descriptor ??= this.reader
      .read(imageurl)
      .then((bytes) => (bytes ? describeQuestionPicture(bytes) : undefined))
      .then(async (descriptor) => {
        // Not keeping it costs only its working out at the next start.
        if (descriptor) await this.store?.keep(imageurl, descriptor).catch(() => undefined);
        return descriptor;
      })
      .catch(() => undefined);
    return entry.descriptor;
  }

  private pump(): void {
    while (this.running < CONCURRENCY && this.queue.length > 0) {
      const imageurl = this.queue.shift()!;
      const entry = this.byPicture.get(imageurl);
      if (!entry || entry.descriptor) continue;
      this.running += 1;
      void this.start(imageurl, entry).finally(() => {
        this.running -= 1;
        this.pump();
      });
    }
    if (this.queue.length === 0 && this.running === 0) {
      for (const resolve of this.idleWaiters.splice(0)) resolve();
    }
  }
}
