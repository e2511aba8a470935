import { describeQuestionPicture } from './picture-features';
import type { PictureReader } from './picture-reader';

/** Pictures described at once while the bank loads; searches jump the queue. */
const CONCURRENCY = 2;

interface Entry {
  /** Questions that show this picture. */
  users: number;
  /** Undefined while queued; set when the description starts. */
  descriptor?: Promise<Float32Array | undefined>;
}

/**
 * Descriptors of the question pictures, computed when the bank is loaded or changes, shared by
 * questions that use the same picture. A picture that cannot be read or decoded has none, and
 * its questions are then compared by text alone.
 */
export class QuestionPictures {
  private readonly byQuestion = new Map<number, string>();
  private readonly byPicture = new Map<string, Entry>();
  private readonly queue: string[] = [];
  private running = 0;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly reader: PictureReader) {}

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
