/*
 * Lets staff maintain the packages, the reward tasks and the published app versions. Reads turn
 * database rows into the contract's shapes, with 0/1 columns as booleans. Each write shares one
 * transaction with its audit record, so the change and its entry are committed or rolled back
 * together. Edits load the row first, both to refuse an unknown id and to give the audit its
 * earlier values.
 */
import { ResultCodes } from '@tarvel/contract';
import type { AnswerOf, catalogAdmin, FieldsOf } from '@tarvel/contract';
import { randomBytes } from 'node:crypto';
import type { AppContext } from '../../context';
import { isUniqueViolation } from '../../db';
import type { SetmealsTable, TasksTable } from '../../db/schema';
import { AppError } from '../../http/envelope';
import { recordAudit } from '../audit/service';
import type { StaffActor } from '../../http/staff-auth';
import {
  findAnySetmeal,
  findTask,
  insertSetmeal,
  insertVersion,
  listAllSetmeals,
  listAllTasks,
  listVersions,
  updateSetmeal,
  updateTask,
} from './repository';
import type { Selectable } from 'kysely';

type SetmealRow = Selectable<SetmealsTable>;
type TaskRow = Selectable<TasksTable>;

type Setmeal = AnswerOf<typeof catalogAdmin.setmeals>[number];

/**
 * Also supplies the "before" half of the audit entry in editSetmeal, so a field added here shows
 * up there too unless it is taken out as id and code are.
 */
function setmealView(row: SetmealRow): Setmeal {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    num: row.num,
    priceFen: row.price_fen,
    initPriceFen: row.init_price_fen,
    sort: row.sort,
    enabled: row.enabled === 1,
  };
}

/**
 * The full set of editable values, not a patch: an edit writes every one of them. Both prices are
 * in fen.
 */
export interface SetmealFields {
  name: string;
  num: number;
  priceFen: number;
  initPriceFen: number;
  sort: number;
  enabled: boolean;
}

export async function listSetmeals(ctx: AppContext): Promise<Setmeal[]> {
  return (await listAllSetmeals(ctx.db)).map(setmealView);
}

export async function createSetmeal(ctx: AppContext, actor: StaffActor, fields: SetmealFields) {
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    // The code is generated here, not entered by staff: six random bytes give "pkg-" and 12 hex
    // digits, such as pkg-3f09a1c27be4. Later edits leave it unchanged.
    const id = await insertSetmeal(trx, {
      code: `pkg-${randomBytes(6).toString('hex')}`,
      name: fields.name,
      num: fields.num,
      price_fen: fields.priceFen,
      init_price_fen: fields.initPriceFen,
      goods_id: '',
      sort: fields.sort,
      enabled: fields.enabled ? 1 : 0,
    });
    // Runs after the insert because the target needs the new id. It must be given trx, not ctx.db,
    // or the entry would survive a rollback of the package.
    await recordAudit(trx, actor, {
      action: 'package.create',
      target: `package:${id}`,
      after: fields,
      now,
    });
    return id;
  });
}

export async function editSetmeal(
  ctx: AppContext,
  actor: StaffActor,
  id: number,
  fields: SetmealFields,
) {
  const before = await findAnySetmeal(ctx.db, id);
  if (!before) throw new AppError('套餐不存在', ResultCodes.notFound);
  await ctx.db.transaction().execute(async (trx) => {
    await updateSetmeal(trx, id, {
      name: fields.name,
      num: fields.num,
      price_fen: fields.priceFen,
      init_price_fen: fields.initPriceFen,
      sort: fields.sort,
      enabled: fields.enabled ? 1 : 0,
    });
    // Without id and code the earlier values have the same keys as fields, so the two halves of
    // the entry can be compared key by key.
    const { id: _id, code: _code, ...shown } = setmealView(before);
    await recordAudit(trx, actor, {
      action: 'package.update',
      target: `package:${id}`,
      before: shown,
      after: fields,
      now: ctx.now(),
    });
  });
}

/**
 * The column names differ from what the app shows: num is the reward and tasks_num the daily
 * limit. The type leaves out editable, which listTasks adds from the mode.
 */
function taskView(row: TaskRow): Omit<AnswerOf<typeof catalogAdmin.tasks>[number], 'editable'> {
  return {
    id: row.id,
    mode: row.mode,
    name: row.name,
    description: row.description,
    reward: row.num,
    dailyLimit: row.tasks_num,
    daily: row.type === '1',
    enabled: row.enabled === 1,
  };
}

/**
 * The line the app shows under a task, written from its reward and daily limit so it never
 * disagrees with them (the seeded texts read the same for the seeded values).
 */
export function taskDescription(mode: string, reward: number, dailyLimit: number): string {
  // Every mode except '1' gets the sharing text, which is why editTask refuses modes outside
  // EDITABLE_TASK_MODES before calling this.
  const action = mode === '1' ? '签到' : '分享给好友';
  // Mode '1' with reward 3 and limit 1 gives "每天签到一次，赠送3次搜题". Mode '2' with reward 3 and limit 5
  // gives "每天分享给好友，每次赠送3次搜题，每天最多5次".
  if (dailyLimit <= 1) return `每天${action}一次，赠送${reward}次搜题`;
  return `每天${action}，每次赠送${reward}次搜题，每天最多${dailyLimit}次`;
}

/** The sign-in and share tasks are the ones the app completes; the phone task is only shown. */
const EDITABLE_TASK_MODES = new Set(['1', '2']);

export async function listTasks(ctx: AppContext): Promise<AnswerOf<typeof catalogAdmin.tasks>> {
  return (await listAllTasks(ctx.db)).map((row) => ({
    ...taskView(row),
    editable: EDITABLE_TASK_MODES.has(row.mode),
  }));
}

export async function editTask(
  ctx: AppContext,
  actor: StaffActor,
  id: number,
  fields: FieldsOf<typeof catalogAdmin.saveTask>,
) {
  const before = await findTask(ctx.db, id);
  if (!before) throw new AppError('任务不存在', ResultCodes.notFound);
  if (!EDITABLE_TASK_MODES.has(before.mode)) throw new AppError('该任务不能修改');
  await ctx.db.transaction().execute(async (trx) => {
    // The description and is_multiple are derived from the same reward and limit and written in
    // the same update, so they can't drift from those values. Name, mode and type stay as they
    // are.
    await updateTask(trx, id, {
      num: fields.reward,
      tasks_num: fields.dailyLimit,
      // A limit above one lets the task be done several times a day.
      is_multiple: fields.dailyLimit > 1 ? '1' : '0',
      enabled: fields.enabled ? 1 : 0,
      description: taskDescription(before.mode, fields.reward, fields.dailyLimit),
    });
    const { reward, dailyLimit, enabled } = taskView(before);
    // The target names the task by its mode, not by its row id as packages do. Search the audit
    // for task:1, for example, to find changes to the sign-in task.
    await recordAudit(trx, actor, {
      action: 'task.update',
      target: `task:${before.mode}`,
      before: { reward, dailyLimit, enabled, description: before.description },
      after: {
        ...fields,
        description: taskDescription(before.mode, fields.reward, fields.dailyLimit),
      },
      now: ctx.now(),
    });
  });
}

export async function versionList(
  ctx: AppContext,
): Promise<AnswerOf<typeof catalogAdmin.versions>> {
  // Only versions under the configured app id are listed, the same id that publishVersion writes.
  // The platform cast is for the type checker and tests nothing at run time.
  return (await listVersions(ctx.db, ctx.config.upgradeAppId)).map((row) => ({
    id: row.id,
    platform: row.platform as '1' | '2',
    version: row.version,
    number: row.number,
    title: row.title,
    content: row.content,
    url: row.url,
    forced: row.forced_update === 1,
    createdAt: row.created_at,
  }));
}

export async function publishVersion(
  ctx: AppContext,
  actor: StaffActor,
  fields: FieldsOf<typeof catalogAdmin.publishVersion>,
) {
  // Read once so that created_at and the audit entry carry the same time.
  const now = ctx.now();
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      const id = await insertVersion(trx, {
        appid: ctx.config.upgradeAppId,
        platform: fields.platform,
        version: fields.version,
        number: fields.number,
        title: 'APP升级',
        url: fields.url,
        content: fields.content,
        forced_update: fields.forced ? 1 : 0,
        created_at: now,
      });
      await recordAudit(trx, actor, {
        action: 'version.publish',
        target: `version:${fields.platform}:${fields.number}`,
        after: fields,
        now,
      });
      return id;
    });
  } catch (error) {
    // The database's unique constraint decides, so of two staff publishing the same build number
    // at once, one gets this message. The catch is outside the transaction, which has been rolled
    // back by then, so no audit entry remains. Other errors pass on unchanged.
    if (isUniqueViolation(error)) throw new AppError('该平台已发布过这个构建号');
    throw error;
  }
}
