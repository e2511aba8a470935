import type { Db } from '../db';
import {
  bankCursorNow,
  bankIdentity,
  bankMarkOf,
  bankRevisionsAndLiveCount,
  bankRevisionsSince,
  countQuestionsOfRevisions,
  liveQuestionTexts,
  questionIdSpan,
  questionsOfRevisions,
  type BankCursor,
} from '../modules/ques/repository';
import type { BankReaders, BankRow } from './bank-reader';
import {
  readSearchSnapshot,
  removeStaleTemporaries,
  SnapshotUnusable,
  writeSearchSnapshot,
} from './index-snapshot';
import { normalizeText, questionText, queryText } from './normalize';
import { QuestionIndex, type IndexChange, type IndexDoc, type IndexHit } from './question-index';
import type { QuestionPictures } from './question-pictures';

/** Where the index is kept between starts, and how soon after taking in changes it is kept again. */
export interface SnapshotSettings {
  file: string;
  delayMs: number;
  log: {
    info(facts: object, message: string): void;
    warn(facts: object, message: string): void;
  };
}

/** The worker threads a build reads the bank with, and where it tells of their failure. */
export interface BankReading {
  readers: BankReaders;
  log: { warn(facts: object, message: string): void };
}

const LOAD_PAGE = 5000;
/** Revisions asked for at once; after a long outage many console edits may be waiting. */
const REVISION_BATCH = 500;

/** The rows of `pages` again in pages of `size` (the last one shorter). */
async function* inPagesOf<T>(pages: AsyncIterable<T[]>, size: number): AsyncGenerator<T[]> {
  let page: T[] = [];
  for await (const rows of pages) {
    for (const row of rows) {
      page.push(row);
      if (page.length === size) {
        yield page;
        page = [];
      }
    }
  }
  if (page.length > 0) yield page;
}

const otherWorkFirst = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Changed questions a start takes in after its snapshot before a build is the quicker way. */
const MIN_CATCH_UP = 64;
/** Looks for changes made while a start takes in those since its snapshot. */
const CATCH_UP_ROUNDS = 3;

/**
 * The search index of the question bank, built from the database at start (or read from the
 * snapshot an earlier start left, then brought up to date) and kept current by following the
 * bank revision, so every server instance sees imports made anywhere.
 */
export class QuestionSearch {
  private current = new QuestionIndex();
  private cursor: BankCursor = { revision: 0 };
  private changes = 0;
  private lastCheck = 0;
  private caughtUp = 0;
  private isLoaded = false;
  private pending: Promise<void> | undefined;
  private database: string | undefined;
  private snapshotTimer: NodeJS.Timeout | undefined;
  private snapshotWrites: Promise<void> = Promise.resolve();
  /** A write waits for the one under way; it takes the index as it is when it starts. */
  private snapshotQueued = false;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly refreshIntervalMs: number,
    readonly pictures: QuestionPictures,
    private readonly now: () => number = Date.now,
    private readonly snapshot?: SnapshotSettings,
    private readonly reading?: BankReading,
  ) {}

  get index(): QuestionIndex {
    return this.current;
  }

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
    if (this.snapshot) this.database ??= await bankIdentity(this.db);
    const changedSince = this.snapshot && (await this.restore(this.snapshot));
    if (changedSince === undefined) {
      // Taken first: what commits while the pages are read is asked for again at the next refresh.
      const cursor = await bankCursorNow(this.db);
      this.pictures.clear();
      await this.pictures.readKept();
      const index = new QuestionIndex();
      await index.buildFrom(this.bankPages());
      this.pictures.forgetKept();
      this.current = index;
      this.cursor = cursor;
    }
    this.changes += 1;
    this.lastCheck = this.now();
    this.caughtUp = this.lastCheck;
    this.isLoaded = true;
    // Started early in case of a build, which a snapshot made needless.
    await this.reading?.readers.close();
    if (changedSince !== 0) this.writeSnapshotSoon(0);
  }

  /**
   * Takes the index from the snapshot and the bank changes since it, when the snapshot is whole,
   * of this build and of this database as it is now, and answers how many questions changed
   * since it; otherwise says why and leaves it to a build.
   */
  private async restore(settings: SnapshotSettings): Promise<number | undefined> {
    const { file, log } = settings;
    // A fault is worth an operator's look; a first start or a bank much changed is not.
    const unused = (reason: string, routine = false) => {
      const facts = { file, reason };
      const message = 'search index snapshot not used, building the index instead';
      if (routine) log.info(facts, message);
      else log.warn(facts, message);
      return undefined;
    };
    await removeStaleTemporaries(file);
    const started = performance.now();
    let saved;
    try {
      saved = await readSearchSnapshot(file);
    } catch (error) {
      if (error instanceof SnapshotUnusable) return unused(error.message, error.missing);
      return unused(`unreadable: ${(error as Error).message}`);
    }
    const { bank } = saved;
    if (bank.database !== this.database) return unused('it was written for another database');
    const mark = await bankMarkOf(this.db, bank.cursor);
    if (
      !mark.reachable ||
      mark.revisions !== bank.mark.revisions ||
      mark.newestCreatedAt !== bank.mark.newestCreatedAt
    ) {
      return unused(
        `the database does not hold the bank revisions it reflects (up to ${bank.cursor.revision}): restored from an earlier copy?`,
      );
    }
    let index: QuestionIndex;
    try {
      index = QuestionIndex.restore(saved.index);
    } catch (error) {
      return unused((error as Error).message);
    }
    let { revisions, cursor, live } = await bankRevisionsAndLiveCount(this.db, bank.cursor);
    const changed = await countQuestionsOfRevisions(this.db, revisions);
    if (changed > Math.max(MIN_CATCH_UP, index.size / 5)) {
      return unused(`${changed} questions changed since it was written`, true);
    }
    await this.pictures.readKept();
    try {
      this.pictures.restore(saved.pictures);
    } catch (error) {
      return unused((error as Error).message);
    }
    // Until a look finds nothing new, so that the count of live questions is of the same moment.
    for (let round = 0; revisions.length > 0; round += 1) {
      if (round === CATCH_UP_ROUNDS) return unused('the bank kept changing while it was taken in');
      await index.applyInSlices(this.changedRows(revisions), otherWorkFirst);
      ({ revisions, cursor, live } = await bankRevisionsAndLiveCount(this.db, cursor));
    }
    this.pictures.forgetKept();
    // Rows written past the revisions (by hand, or lost in a salvaged copy) would go unseen.
    if (live !== index.size) {
      return unused(
        `the database holds ${live} live questions, the snapshot brought up to date ${index.size}`,
      );
    }
    this.current = index;
    this.cursor = cursor;
    log.info(
      {
        file,
        questions: index.size,
        revision: cursor.revision,
        changedSince: changed,
        ms: Math.round(performance.now() - started),
      },
      'search index read from its snapshot',
    );
    return changed;
  }

  /**
   * Writes the snapshot after `delayMs` (at once for 0), unless a write is already due: changes
   * taken in meanwhile go into that one.
   */
  private writeSnapshotSoon(delayMs: number): void {
    if (!this.snapshot || this.closed || this.snapshotTimer) return;
    const write = () => {
      this.snapshotTimer = undefined;
      if (this.snapshotQueued) return;
      this.snapshotQueued = true;
      this.snapshotWrites = this.snapshotWrites.then(() => {
        this.snapshotQueued = false;
        return this.writeSnapshot();
      });
    };
    if (delayMs === 0) return write();
    this.snapshotTimer = setTimeout(write, delayMs);
    this.snapshotTimer.unref();
  }

  /** Writes the index and the cursor it reflects; a failed write costs the next start a build. */
  private async writeSnapshot(): Promise<void> {
    const settings = this.snapshot;
    if (!settings || !this.isLoaded) return;
    const started = performance.now();
    try {
      // The state is taken between two applications of changes, so it matches its cursor.
      while (this.pending) await this.pending;
      const index = this.current.state();
      const pictures = this.pictures.state();
      const cursor = this.cursor;
      const mark = await bankMarkOf(this.db, cursor);
      await writeSearchSnapshot(settings.file, {
        bank: {
          database: this.database!,
          cursor,
          mark: { revisions: mark.revisions, newestCreatedAt: mark.newestCreatedAt },
        },
        index,
        pictures,
      });
      settings.log.info(
        {
          file: settings.file,
          questions: this.current.size,
          revision: cursor.revision,
          ms: Math.round(performance.now() - started),
        },
        'search index snapshot written',
      );
    } catch (error) {
      settings.log.warn(
        { err: error, file: settings.file },
        'writing the search index snapshot failed',
      );
    }
  }

  /** Stops keeping the snapshot; a write under way is finished. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.snapshotTimer);
    this.snapshotTimer = undefined;
    await this.snapshotWrites;
  }

  /**
   * The live questions page by page, their pictures noted on the way. Worker threads read and
   * normalise the pages while the index takes in those before; should one fail, the pages from
   * where they stopped are read here. Pages are of `LOAD_PAGE` questions either way, so the
   * index is built alike.
   */
  private async *bankPages(): AsyncGenerator<IndexDoc[]> {
    let afterId = 0;
    if (this.reading) {
      const { readers, log } = this.reading;
      const span = await questionIdSpan(this.db);
      try {
        const pages = readers.pages(span, LOAD_PAGE, (stripe) =>
          this.bankPagesHere(stripe.afterId, stripe.untilId),
        );
        for await (const rows of inPagesOf(pages, LOAD_PAGE)) {
          afterId = rows.at(-1)!.id;
          yield this.noted(rows);
        }
        return;
      } catch (error) {
        log.warn(
          { err: error, afterId },
          'reading the bank in worker threads failed, reading it in the main thread',
        );
      }
    }
    for await (const rows of this.bankPagesHere(afterId)) yield this.noted(rows);
  }

  private noted(rows: readonly BankRow[]): IndexDoc[] {
    return rows.map((row) => {
      this.pictures.set(row.id, row.imageurl);
      return { id: row.id, carType: row.carType, text: row.text };
    });
  }

  /**
   * The live questions after `afterId` (up to `untilId`), read on this thread. The next page is
   * asked for before this one is taken in, so a database across the network works meanwhile.
   */
  private async *bankPagesHere(afterId: number, untilId?: number): AsyncGenerator<BankRow[]> {
    const page = (after: number) => {
      const rows = liveQuestionTexts(this.db, { afterId: after, untilId, limit: LOAD_PAGE });
      // Awaited below; a load that stops early must not leave its failure unhandled.
      rows.catch(() => undefined);
      return rows;
    };
    let next = page(afterId);
    for (;;) {
      const rows = await next;
      const more = rows.length === LOAD_PAGE;
      if (more) next = page(rows.at(-1)!.id);
      yield rows.map((row) => ({
        id: row.id,
        carType: row.car_type,
        imageurl: row.imageurl,
        text: normalizeText(row.text),
      }));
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
    await this.current.applyInSlices(this.changedRows(revisions), otherWorkFirst);
    if (revisions.length > 0) this.changes += 1;
    this.cursor = cursor;
    this.caughtUp = started;
    if (revisions.length > 0) this.writeSnapshotSoon(this.snapshot?.delayMs ?? 0);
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
    return this.current.search(queryText(lines), carType, limit);
  }

  /** Searches several line groups against one refreshed index (the questions of one picture). */
  async searchEach(
    groups: readonly (readonly string[])[],
    carType: string,
    limit: number,
  ): Promise<IndexHit[][]> {
    await this.refresh();
    return groups.map((lines) => this.current.search(queryText(lines), carType, limit));
  }
}
