import type { Db } from '../db';
import { latestBankRevision, questionsChangedAfter } from '../modules/ques/repository';
import { questionText, queryText } from './normalize';
import { QuestionIndex, type IndexHit } from './question-index';
import type { QuestionPictures } from './question-pictures';

const LOAD_PAGE = 5000;

/**
 * The search index of the question bank, built from the database at start and kept current by
 * following the bank revision, so every server instance sees imports made anywhere.
 */
export class QuestionSearch {
  readonly index = new QuestionIndex();
  private revision = 0;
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

  /** The bank revision the index reflects. */
  get currentRevision(): number {
    return this.revision;
  }

  async load(): Promise<void> {
    const revision = await latestBankRevision(this.db);
    const docs = [];
    let afterId = 0;
    for (;;) {
      const rows = await questionsChangedAfter(this.db, {
        revision: -1,
        afterId,
        limit: LOAD_PAGE,
        includeDeleted: false,
      });
      for (const row of rows) {
        docs.push({ id: row.id, carType: row.car_type, text: questionText(row) });
        this.pictures.set(row.id, row.imageurl);
      }
      if (rows.length < LOAD_PAGE) break;
      afterId = rows.at(-1)!.id;
    }
    this.index.build(docs);
    this.revision = revision;
    this.lastCheck = this.now();
    this.caughtUp = this.lastCheck;
    this.isLoaded = true;
  }

  /** Applies bank changes made since the last look; at most once per refresh interval. */
  async refresh(force = false): Promise<void> {
    if (!force && this.now() - this.lastCheck < this.refreshIntervalMs) return;
    this.pending ??= this.applyChanges().finally(() => {
      this.pending = undefined;
    });
    await this.pending;
  }

  private async applyChanges(): Promise<void> {
    const started = this.now();
    this.lastCheck = started;
    const latest = await latestBankRevision(this.db);
    if (latest <= this.revision) {
      this.caughtUp = started;
      return;
    }
    let afterId = 0;
    for (;;) {
      const rows = await questionsChangedAfter(this.db, {
        revision: this.revision,
        afterId,
        limit: LOAD_PAGE,
        includeDeleted: true,
      });
      for (const row of rows) {
        if (row.deleted) {
          this.index.remove(row.id);
          this.pictures.delete(row.id);
        } else {
          this.index.upsert({ id: row.id, carType: row.car_type, text: questionText(row) });
          this.pictures.set(row.id, row.imageurl);
        }
      }
      if (rows.length < LOAD_PAGE) break;
      afterId = rows.at(-1)!.id;
    }
    this.revision = latest;
    this.caughtUp = started;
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
