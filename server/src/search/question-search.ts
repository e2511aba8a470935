import type { Db } from '../db';
import {
  bankCursorNow,
  bankRevisionsSince,
  liveQuestionTexts,
  questionsOfRevisions,
  type BankCursor,
} from '../modules/ques/repository';
import { normalizeText, questionText, queryText } from './normalize';
import { QuestionIndex, type IndexChange, type IndexDoc, type IndexHit } from './question-index';
import type { QuestionPictures } from './question-pictures';

const LOAD_PAGE = 5000;
/** Revisions asked for at once; after a long outage many console edits may be waiting. */
const REVISION_BATCH = 500;

const otherWorkFirst = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The search index of the question bank, built from the database at start and kept current by
 * following the bank revision, so every server instance sees imports made anywhere.
 */
export class QuestionSearch {
  readonly index = new QuestionIndex();
  private cursor: BankCursor = { revision: 0 };
  private changes = 0;
  private lastCheck = 0;
  private caughtUp = 0;
  private isLoaded = false;
  private pending: Promise<void> | undefined;

  constructor(
    private readonly db: Db,
    private readonly refreshIntervalMs: number,
    readonly pictures: QuestionPictures,
    private readonly now: () => number = Date.now,
  ) {}

  get loaded(): boolean {
    return this.isLoaded;
  }

  /** When the index last held every committed bank change (the clock's milliseconds). */
  get caughtUpAt(): number {
    return this.caughtUp;
  }

  /** The newest bank revision the index reflects. */
  get currentRevision(): number {
    return this.cursor.revision;
  }

  /**
   * Moves on whenever the index takes in changes, also those of a revision numbered below the
   * newest (committed late): what is cached from the bank is kept per generation.
   */
  get generation(): number {
    return this.changes;
  }

  async load(): Promise<void> {
    // Taken first: what commits while the pages are read is asked for again at the next refresh.
    const cursor = await bankCursorNow(this.db);
    await this.pictures.readKept();
    await this.index.buildFrom(this.bankPages());
    this.pictures.forgetKept();
    this.cursor = cursor;
    this.changes += 1;
    this.lastCheck = this.now();
    this.caughtUp = this.lastCheck;
    this.isLoaded = true;
  }

  /**
   * The live questions page by page, their pictures noted on the way. The next page is asked for
   * before this one is taken in, so a database across the network works meanwhile.
   */
  private async *bankPages(): AsyncGenerator<IndexDoc[]> {
    const page = (afterId: number) => {
      const rows = liveQuestionTexts(this.db, { afterId, limit: LOAD_PAGE });
      // Awaited below; a load that stops early must not leave its failure unhandled.
      rows.catch(() => undefined);
      return rows;
    };
    let next = page(0);
    for (;;) {
      const rows = await next;
      const more = rows.length === LOAD_PAGE;
      if (more) next = page(rows.at(-1)!.id);
      yield rows.map((row) => {
        this.pictures.set(row.id, row.imageurl);
        return { id: row.id, carType: row.car_type, text: normalizeText(row.text) };
      });
      if (!more) return;
    }
  }

  /**
   * Applies bank changes made since the last look; at most once per refresh interval. A search
   * that comes while changes are being applied uses the index as it is rather than wait; a forced
   * refresh (after a change of this instance) waits and looks again, as that look may have begun
   * before its change.
   */
  async refresh(force = false): Promise<void> {
    if (this.pending) {
      if (!force) return;
      await this.pending;
    }
    if (!force && this.now() - this.lastCheck < this.refreshIntervalMs) return;
    this.pending ??= this.applyChanges().finally(() => {
      this.pending = undefined;
    });
    await this.pending;
  }

  private async applyChanges(): Promise<void> {
    const started = this.now();
    this.lastCheck = started;
    const { revisions, cursor } = await bankRevisionsSince(this.db, this.cursor);
    // A large import's rows are taken in slices with other requests served in between.
    await this.index.applyInSlices(this.changedRows(revisions), otherWorkFirst);
    if (revisions.length > 0) this.changes += 1;
    this.cursor = cursor;
    this.caughtUp = started;
  }

  private async *changedRows(revisions: number[]): AsyncGenerator<IndexChange[]> {
    for (let start = 0; start < revisions.length; start += REVISION_BATCH) {
      const batch = revisions.slice(start, start + REVISION_BATCH);
      let afterId = 0;
      for (;;) {
        const rows = await questionsOfRevisions(this.db, {
          revisions: batch,
          afterId,
          limit: LOAD_PAGE,
        });
        yield rows.map((row): IndexChange => {
          if (row.deleted) {
            this.pictures.delete(row.id);
            return { id: row.id, deleted: true };
          }
          this.pictures.set(row.id, row.imageurl);
          return { id: row.id, carType: row.car_type, text: questionText(row) };
        });
        if (rows.length < LOAD_PAGE) break;
        afterId = rows.at(-1)!.id;
      }
    }
  }

  async search(lines: readonly string[], carType: string, limit: number): Promise<IndexHit[]> {
    await this.refresh();
    return this.index.search(queryText(lines), carType, limit);
  }

  /** Searches several line groups against one refreshed index (the questions of one picture). */
  async searchEach(
    groups: readonly (readonly string[])[],
    carType: string,
    limit: number,
  ): Promise<IndexHit[][]> {
    await this.refresh();
    return groups.map((lines) => this.index.search(queryText(lines), carType, limit));
  }
}
