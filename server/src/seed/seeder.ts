import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { AppConfig } from '../config';
import type { Db } from '../db';
import { importQuestions, type RawQuestion } from '../modules/ques/bank';
import { upsertArticle } from '../modules/information/repository';
import { upsertSpecial } from '../modules/ques/repository';
import { parseChinaTime } from '../util/time';
import { DEFAULT_APP_VERSIONS, DEFAULT_SETMEALS, DEFAULT_TASKS } from './defaults';

export const SEED_CAR_TYPE = 'A';
/** Seeded questions carry this code prefix, so re-seeding never touches imported ones. */
export const SEED_CODE_PREFIX = 'seed:';

function readJson(file: string): unknown {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** Runs `apply` only when the seed files changed since the last run, by their digest. */
async function whenChanged(db: Db, key: string, files: string[], apply: () => Promise<void>) {
  const present = files.filter((file) => fs.existsSync(file));
  if (present.length === 0) return;
  const digest = createHash('sha256');
  for (const file of present) digest.update(fs.readFileSync(file));
  const value = digest.digest('hex');
  const stored = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirst();
  if (stored?.value === value) return;
  await apply();
  await db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

async function seedCatalogue(db: Db, config: AppConfig, now: number) {
  for (const setmeal of DEFAULT_SETMEALS) {
    await db
      .insertInto('setmeals')
      .values({ ...setmeal, enabled: 1 })
      .onConflict((oc) => oc.column('code').doNothing())
      .execute();
  }
  for (const task of DEFAULT_TASKS) {
    await db
      .insertInto('tasks')
      .values({ ...task, enabled: 1 })
      .onConflict((oc) => oc.column('mode').doNothing())
      .execute();
  }
  for (const version of DEFAULT_APP_VERSIONS) {
    await db
      .insertInto('app_versions')
      .values({ ...version, appid: config.upgradeAppId, created_at: now })
      .onConflict((oc) => oc.columns(['appid', 'platform', 'number']).doNothing())
      .execute();
  }
}

async function seedBank(db: Db, seedDir: string, log: FastifyBaseLogger, now: number) {
  const specialsFile = path.join(seedDir, 'topic-sets.json');
  const questionsFile = path.join(seedDir, 'questions.json');
  await whenChanged(db, 'seed_digest:bank', [specialsFile, questionsFile], async () => {
    if (fs.existsSync(specialsFile)) {
      const specials = readJson(specialsFile) as { id: unknown; name: unknown }[];
      for (const [index, special] of specials.entries()) {
        await upsertSpecial(db, {
          id: String(special.id),
          carType: SEED_CAR_TYPE,
          name: String(special.name),
          sort: index + 1,
        });
      }
    }
    if (fs.existsSync(questionsFile)) {
      const result = await importQuestions(db, readJson(questionsFile) as RawQuestion[], {
        carType: SEED_CAR_TYPE,
        replace: true,
        codePrefix: SEED_CODE_PREFIX,
        now,
      });
      log.info(`seeded ${result.written} questions (${result.removed} removed)`);
    }
  });
}

async function seedArticles(db: Db, seedDir: string, log: FastifyBaseLogger) {
  const file = path.join(seedDir, 'articles.json');
  await whenChanged(db, 'seed_digest:articles', [file], async () => {
    const articles = readJson(file) as Record<string, unknown>[];
    for (const article of articles) {
      const title = String(article.title ?? '').trim();
      const publishTime = parseChinaTime(String(article.publish_time ?? ''));
      if (title === '' || Number.isNaN(publishTime)) {
        throw new Error(`articles.json: unreadable article "${title}"`);
      }
      await upsertArticle(db, {
        code: `${SEED_CODE_PREFIX}${createHash('sha256').update(title).digest('hex').slice(0, 24)}`,
        title,
        cate: String(article.cate ?? ''),
        body: String(article.body ?? ''),
        publishTime,
        lookNum: Number.isInteger(article.look_num) ? (article.look_num as number) : 0,
      });
    }
    log.info(`seeded ${articles.length} articles`);
  });
}

/** Idempotent: catalogue rows are keyed by stable codes; content files are applied when changed. */
export async function seedDatabase(
  db: Db,
  config: AppConfig,
  log: FastifyBaseLogger,
): Promise<void> {
  const now = Date.now();
  await seedCatalogue(db, config, now);
  await seedBank(db, config.seedDir, log, now);
  await seedArticles(db, config.seedDir, log);
}
