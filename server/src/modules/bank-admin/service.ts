import { bankAdmin, type AnswerOf, type FieldsOf, ResultCodes } from '@tarvel/contract';
import { randomBytes } from 'node:crypto';
import type { AppContext } from '../../context';
import { isUniqueViolation, type Db } from '../../db';
import type { ImportJobRow, QuestionRow } from '../../db/schema';
import { AppError } from '../../http/envelope';
import { sniffImageType } from '../../storage/sniff';
import { recordAudit } from '../audit/service';
import {
  checkQuestion,
  importQuestions,
  importQuestionsInSlices,
  QuestionChecker,
  type CleanQuestion,
  type ImportResult,
  type QuestionProblem,
  type RawQuestion,
} from '../ques/bank';
import { csvDocument, csvRecordRows } from '../../util/csv';
import { maxBankOrder, newBankRevision } from '../ques/repository';
import { insertUploadObject } from '../storage/repository';
import { qetag } from '../../storage/qetag';
import { uploadToQiniu } from '../../storage/qiniu-upload';
import type { StaffActor } from '../../http/staff-auth';
import {
  allActiveQuestions,
  allSpecialIds,
  codeTaken,
  findBankQuestion,
  findImportJob,
  findQuestionsById,
  findSpecial,
  insertBankQuestion,
  insertImportJob,
  insertSpecial,
  listSpecials,
  maxSpecialSort,
  questionIdsInSpecial,
  questionInUse,
  questionsByCode,
  setQuestionsSpecial,
  updateBankQuestion,
  updateImportJob,
  updateSpecial,
} from './repository';

export const EXPORT_COLUMNS = [
  'id',
  'question',
  'a',
  'b',
  'c',
  'd',
  'answer',
  'imageurl',
  'bestanswer',
  'qtype',
  'special',
] as const;

/** What the console shows of a question; `id` is the row id, `code` the import identifier. */
export type BankQuestion = AnswerOf<typeof bankAdmin.detail>;

export function toBankQuestion(row: QuestionRow): BankQuestion {
  return {
    id: row.id,
    code: row.code,
    carType: row.car_type,
    question: row.question,
    a: row.a,
    b: row.b,
    c: row.c,
    d: row.d,
    answer: row.answer,
    imageurl: row.imageurl,
    bestanswer: row.bestanswer,
    qtype: row.qtype,
    special: row.special,
    archived: row.archived_at !== null,
    updatedAt: row.updated_at,
  };
}

/** The audited values of a question: its content, not its bookkeeping. */
function auditValues(row: QuestionRow) {
  const { id: _id, revision: _revision, updated_at: _updated, created_at: _created, ...rest } = row;
  return rest;
}

/** A question field's name as the contract labels it (and the console's form shows it). */
function fieldLabel(column: string): string {
  const shape = bankAdmin.create.request.shape as Record<
    string,
    { meta(): { description?: string } | undefined }
  >;
  return shape[column]?.meta()?.description ?? column;
}

/** The first problem, said with the field's Chinese name and marked with its field. */
function refuseProblems(problems: Omit<QuestionProblem, 'row'>[]): never {
  const first = problems[0];
  if (!first) throw new AppError('题目格式错误');
  const label = fieldLabel(first.column);
  const message = first.message.startsWith(label) ? first.message : `${label}：${first.message}`;
  throw new AppError(message, ResultCodes.refused, { field: first.column });
}

async function specialIds(db: Db): Promise<Set<string>> {
  return new Set(await allSpecialIds(db));
}

/** Applies a bank change on this instance at once; other instances follow within the refresh interval. */
async function refreshSearch(ctx: AppContext): Promise<void> {
  await ctx.search.refresh(true);
}

export async function createQuestion(
  ctx: AppContext,
  actor: StaffActor,
  values: { carType: string; fields: RawQuestion },
): Promise<BankQuestion> {
  const checked = checkQuestion(values.fields, await specialIds(ctx.db));
  if (!checked.question) refuseProblems(checked.problems);
  const question = checked.question;
  const now = ctx.now();
  const id = await ctx.db.transaction().execute(async (trx) => {
    if (await codeTaken(trx, values.carType, question.code)) {
      throw new AppError('题库中已有相同的题目');
    }
    const revision = await newBankRevision(trx, now);
    const row = {
      ...question,
      car_type: values.carType,
      bank_order: (await maxBankOrder(trx, values.carType)) + 1,
      revision,
      deleted: 0,
      created_at: now,
      updated_at: now,
    };
    const insertedId = await insertBankQuestion(trx, row).catch((error: unknown) => {
      if (isUniqueViolation(error)) throw new AppError('题库中已有相同的题目');
      throw error;
    });
    await recordAudit(trx, actor, {
      action: 'question.create',
      target: `question:${insertedId}`,
      after: { ...row, archived_at: null },
      now,
    });
    return insertedId;
  });
  await refreshSearch(ctx);
  return toBankQuestion((await findBankQuestion(ctx.db, id))!);
}

export async function updateQuestion(
  ctx: AppContext,
  actor: StaffActor,
  id: number,
  fields: RawQuestion,
): Promise<BankQuestion> {
  const before = await findBankQuestion(ctx.db, id);
  if (!before) throw new AppError('题目不存在', ResultCodes.notFound);
  if (before.archived_at !== null) throw new AppError('题目已归档，请先恢复');
  const checked = checkQuestion({ ...fields, code: before.code }, await specialIds(ctx.db));
  if (!checked.question) refuseProblems(checked.problems);
  const { code: _code, ...content }: CleanQuestion = checked.question;
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    const revision = await newBankRevision(trx, now);
    await updateBankQuestion(trx, id, { ...content, revision, updated_at: now });
    await recordAudit(trx, actor, {
      action: 'question.update',
      target: `question:${id}`,
      before: auditValues(before),
      after: auditValues({ ...before, ...content }),
      now,
    });
  });
  await refreshSearch(ctx);
  return toBankQuestion((await findBankQuestion(ctx.db, id))!);
}

/**
 * Removes a question from the app. One that users' records point at is archived (it stays in the
 * console and can be restored); any other is deleted, leaving only the marker the indexes follow.
 */
export async function removeQuestion(
  ctx: AppContext,
  actor: StaffActor,
  id: number,
): Promise<AnswerOf<typeof bankAdmin.remove>> {
  const before = await findBankQuestion(ctx.db, id);
  if (!before || before.deleted === 1) throw new AppError('题目不存在', ResultCodes.notFound);
  const now = ctx.now();
  const outcome = await ctx.db
    .transaction()
    .execute(async (trx) =>
      removeIn(trx, actor, before, { revision: await newBankRevision(trx, now), now }),
    );
  await refreshSearch(ctx);
  return { outcome };
}

async function removeIn(
  trx: Db,
  actor: StaffActor,
  before: QuestionRow,
  at: { revision: number; now: number },
): Promise<'archived' | 'deleted'> {
  const inUse = await questionInUse(trx, before.id);
  await updateBankQuestion(trx, before.id, {
    deleted: 1,
    archived_at: inUse ? at.now : null,
    revision: at.revision,
    updated_at: at.now,
  });
  await recordAudit(trx, actor, {
    action: inUse ? 'question.archive' : 'question.delete',
    target: `question:${before.id}`,
    before: auditValues(before),
    now: at.now,
  });
  return inUse ? 'archived' : 'deleted';
}

/** Removes the selected questions under one revision; those already removed are passed over. */
export async function removeQuestions(
  ctx: AppContext,
  actor: StaffActor,
  ids: number[],
): Promise<AnswerOf<typeof bankAdmin.archiveMany>> {
  const rows = (await findQuestionsById(ctx.db, [...new Set(ids)])).filter(
    (row) => row.deleted === 0,
  );
  if (rows.length === 0) throw new AppError('所选题目不存在或已删除');
  const now = ctx.now();
  const outcomes = await ctx.db.transaction().execute(async (trx) => {
    const revision = await newBankRevision(trx, now);
    const done: ('archived' | 'deleted')[] = [];
    for (const row of rows) done.push(await removeIn(trx, actor, row, { revision, now }));
    return done;
  });
  await refreshSearch(ctx);
  return {
    archived: outcomes.filter((outcome) => outcome === 'archived').length,
    deleted: outcomes.filter((outcome) => outcome === 'deleted').length,
  };
}

export async function restoreQuestion(
  ctx: AppContext,
  actor: StaffActor,
  id: number,
): Promise<BankQuestion> {
  const before = await findBankQuestion(ctx.db, id);
  if (!before || before.archived_at === null) throw new AppError('题目未归档');
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    const revision = await newBankRevision(trx, now);
    await updateBankQuestion(trx, id, { deleted: 0, archived_at: null, revision, updated_at: now });
    await recordAudit(trx, actor, {
      action: 'question.restore',
      target: `question:${id}`,
      after: auditValues({ ...before, deleted: 0, archived_at: null }),
      now,
    });
  });
  await refreshSearch(ctx);
  return toBankQuestion((await findBankQuestion(ctx.db, id))!);
}

export type ImportFile = FieldsOf<typeof bankAdmin.previewImport>;

const REQUIRED_COLUMNS = ['question', 'a', 'b', 'answer', 'qtype'];

/** Rows checked or written between two looks at the other requests waiting. */
const IMPORT_SLICE = 1000;

/**
 * Reads a file into rows; problems of the file as a whole are reported on row 1. A CSV is read in
 * slices of rows with other requests let through in between.
 */
async function readImportFile(
  file: ImportFile,
  betweenSlices: () => Promise<void>,
): Promise<{
  raws: RawQuestion[];
  firstRow: number;
  problems: QuestionProblem[];
}> {
  if (file.format === 'csv') {
    const records: Record<string, string>[] = [];
    try {
      for (const record of csvRecordRows(file.text)) {
        if (records.push(record) % IMPORT_SLICE === 0) await betweenSlices();
      }
    } catch {
      return {
        raws: [],
        firstRow: 2,
        problems: [{ row: 1, column: '', message: 'CSV格式错误：引号未闭合' }],
      };
    }
    const header = new Set(Object.keys(records[0] ?? {}));
    const problems =
      records.length === 0
        ? [{ row: 1, column: '', message: '文件中没有题目' }]
        : REQUIRED_COLUMNS.filter((column) => !header.has(column)).map((column) => ({
            row: 1,
            column,
            message: '缺少此列',
          }));
    return { raws: records, firstRow: 2, problems };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(file.text);
  } catch {
    return { raws: [], firstRow: 1, problems: [{ row: 1, column: '', message: 'JSON格式错误' }] };
  }
  const list = Array.isArray(parsed)
    ? parsed
    : (parsed as { questions?: unknown } | null)?.questions;
  if (!Array.isArray(list) || list.length === 0) {
    return {
      raws: [],
      firstRow: 1,
      problems: [{ row: 1, column: '', message: 'JSON文件应为题目列表' }],
    };
  }
  return { raws: list as RawQuestion[], firstRow: 1, problems: [] };
}

export type ImportPreview = AnswerOf<typeof bankAdmin.previewImport>;
type ImportChange = ImportPreview['changes'][number];

const MAX_IMPORT_ROWS = 100_000;

/** A question's own fields: the export's columns but its identifier. */
const CONTENT_FIELDS = EXPORT_COLUMNS.filter(
  (column): column is Exclude<(typeof EXPORT_COLUMNS)[number], 'id'> => column !== 'id',
);

/** How one row would change its question; undefined when it would change nothing. */
function rowChange(
  question: CleanQuestion,
  row: number,
  existing: QuestionRow | undefined,
): ImportChange | undefined {
  if (!existing) {
    return {
      row,
      kind: 'create',
      code: question.code,
      id: null,
      fields: CONTENT_FIELDS.filter((field) => question[field] !== '').map((field) => ({
        field,
        before: null,
        after: question[field],
      })),
    };
  }
  const fields: ImportChange['fields'] = CONTENT_FIELDS.filter(
    (field) => question[field] !== existing[field],
  ).map((field) => ({ field, before: existing[field], after: question[field] }));
  // An import brings a removed question back.
  if (existing.deleted === 1) {
    fields.push({
      field: 'status',
      before: existing.archived_at === null ? 'deleted' : 'archived',
      after: 'active',
    });
  }
  if (fields.length === 0) return undefined;
  return { row, kind: 'update', code: question.code, id: existing.id, fields };
}

interface CheckedImport {
  preview: ImportPreview;
  /** The questions to write: new ones and changed ones, in file order. */
  toWrite: CleanQuestion[];
}

/**
 * Checks a file and compares it with the bank. Long files are checked in slices, each followed by
 * `progress`, with other requests let through in between.
 */
async function checkImport(
  ctx: AppContext,
  file: ImportFile,
  progress: (done: number, total: number) => Promise<void> = async () => {},
): Promise<CheckedImport> {
  const read = await readImportFile(file, ctx.betweenSlices);
  if (read.raws.length > MAX_IMPORT_ROWS) {
    read.problems.push({ row: 1, column: '', message: `一次最多导入${MAX_IMPORT_ROWS}道题` });
  }
  const checker = new QuestionChecker(await specialIds(ctx.db));
  const total = read.raws.length;
  if (read.problems.length === 0) {
    for (let index = 0; index < total; index += 1) {
      checker.add(read.raws[index]!, index + read.firstRow);
      if ((index + 1) % IMPORT_SLICE === 0 && index + 1 < total) {
        await progress(index + 1, total);
        await ctx.betweenSlices();
      }
    }
  }
  await progress(total, total);
  const problems = [...read.problems, ...checker.problems];
  const changes: ImportChange[] = [];
  const toWrite: CleanQuestion[] = [];
  let creates = 0;
  for (let start = 0; start < checker.questions.length; start += IMPORT_SLICE) {
    const slice = checker.questions.slice(start, start + IMPORT_SLICE);
    const existing = await questionsByCode(
      ctx.db,
      file.carType,
      slice.map((question) => question.code),
    );
    slice.forEach((question, offset) => {
      const row = checker.rows[start + offset]!;
      const change = rowChange(question, row, existing.get(question.code));
      if (!change) return;
      if (change.kind === 'create') creates += 1;
      toWrite.push(question);
      if (changes.length < bankAdmin.IMPORT_LISTED_MAX) changes.push(change);
    });
    await ctx.betweenSlices();
  }
  return {
    toWrite,
    preview: {
      total,
      creates,
      updates: toWrite.length - creates,
      unchanged: checker.questions.length - toWrite.length,
      problems: problems.slice(0, bankAdmin.IMPORT_LISTED_MAX),
      problemCount: problems.length,
      changes,
    },
  };
}

export async function previewImport(ctx: AppContext, file: ImportFile): Promise<ImportPreview> {
  return (await checkImport(ctx, file)).preview;
}

function refuseWithProblems(preview: ImportPreview): void {
  if (preview.problemCount > 0) {
    throw new AppError(`有${preview.problemCount}处错误，未导入任何题目，请修改后重试`);
  }
}

function importAudit(file: ImportFile, preview: ImportPreview, written: ImportResult) {
  return {
    action: 'question.import',
    target: `bank:${file.carType}`,
    after: {
      file: file.name,
      revision: written.revision,
      written: written.written,
      creates: preview.creates,
      updates: preview.updates,
      unchanged: preview.unchanged,
    },
  };
}

/**
 * Writes the rows that change something in one transaction, or nothing when any row has a
 * problem; unchanged rows are left alone, so their questions keep their revision.
 */
export async function applyImport(
  ctx: AppContext,
  actor: StaffActor,
  file: ImportFile,
): Promise<AnswerOf<typeof bankAdmin.applyImport>> {
  const { toWrite, preview } = await checkImport(ctx, file);
  refuseWithProblems(preview);
  const now = ctx.now();
  const result = await importQuestions(ctx.db, toWrite, {
    carType: file.carType,
    replace: false,
    now,
    alongside: (trx, written) =>
      recordAudit(trx, actor, { ...importAudit(file, preview, written), now }),
  });
  await refreshSearch(ctx);
  return { ...preview, revision: result.revision };
}

export type ImportJob = AnswerOf<typeof bankAdmin.importProgress>;

function jobView(row: ImportJobRow): ImportJob {
  return {
    id: row.id,
    mode: row.mode,
    phase: row.phase,
    done: row.done,
    total: row.total,
    result: row.result === null ? null : (JSON.parse(row.result) as ImportJob['result']),
    message: row.message,
  };
}

/** Imports running in this process, so closing the server waits for them. */
const runningImports = new WeakMap<AppContext, Set<Promise<void>>>();

export async function whenImportsFinish(ctx: AppContext): Promise<void> {
  await Promise.all(runningImports.get(ctx) ?? []);
}

/**
 * Starts checking or importing a file in the background and answers its job at once; the job's
 * row tells any instance how far it got. Applying writes slice by slice (see
 * importQuestionsInSlices) so that other requests keep being served during a large import.
 */
export async function startImport(
  ctx: AppContext,
  actor: StaffActor,
  file: ImportFile & { mode: 'preview' | 'apply' },
): Promise<ImportJob> {
  const now = ctx.now();
  const id = await insertImportJob(ctx.db, { staffId: actor.id, mode: file.mode, now });
  const report = (values: Parameters<typeof updateImportJob>[2]) =>
    updateImportJob(ctx.db, id, { ...values, now: ctx.now() });
  const run = (async () => {
    try {
      const { toWrite, preview } = await checkImport(ctx, file, (done, total) =>
        report({ phase: 'checking', done, total }),
      );
      if (file.mode === 'preview' || preview.problemCount > 0 || toWrite.length === 0) {
        if (file.mode === 'apply') refuseWithProblems(preview);
        await report({
          phase: 'done',
          done: preview.total,
          total: preview.total,
          result: { ...preview, revision: null },
        });
        return;
      }
      await report({ phase: 'applying', done: 0, total: toWrite.length });
      const started = ctx.now();
      const written = await importQuestionsInSlices(ctx.db, toWrite, {
        carType: file.carType,
        now: started,
        sliceSize: IMPORT_SLICE,
        afterSlice: async (done) => {
          await report({ phase: 'applying', done, total: toWrite.length });
          await ctx.betweenSlices();
        },
      });
      await recordAudit(ctx.db, actor, { ...importAudit(file, preview, written), now: started });
      await refreshSearch(ctx);
      await report({
        phase: 'done',
        done: toWrite.length,
        total: toWrite.length,
        result: { ...preview, revision: written.revision },
      });
    } catch (error) {
      const message =
        error instanceof AppError
          ? error.message
          : '导入中断，请重新导入该文件（已写入的题目不会重复）';
      await report({ phase: 'failed', message }).catch(() => undefined);
      if (!(error instanceof AppError)) throw error;
    }
  })();
  let running = runningImports.get(ctx);
  if (!running) runningImports.set(ctx, (running = new Set()));
  const tracked = run.catch(() => undefined).finally(() => running.delete(tracked));
  running.add(tracked);
  return importJob(ctx, id);
}

export async function importJob(ctx: AppContext, id: number): Promise<ImportJob> {
  const row = await findImportJob(ctx.db, id);
  if (!row) throw new AppError('导入任务不存在', ResultCodes.notFound);
  return jobView(row);
}

/** Rows of the template: a true-or-false, a single and a multiple choice question. */
const TEMPLATE_ROWS = [
  [
    '',
    '驾驶机动车在高速公路上行驶，遇有雾天能见度低于50米时，可以继续行驶。',
    '正确',
    '错误',
    '',
    '',
    'B',
    '',
    '能见度低于50米时应从最近的出口尽快驶离高速公路。',
    '1',
    '',
  ],
  [
    '',
    '驾驶人在驾驶证有效期满前多长时间申请换证？',
    '90日内',
    '30日内',
    '60日内',
    '6个月内',
    'A',
    '',
    '',
    '2',
    '',
  ],
  [
    '',
    '以下哪些行为属于违法行为？',
    '酒后驾驶',
    '超速行驶',
    '按规定让行',
    '疲劳驾驶',
    'ABD',
    '',
    '',
    '3',
    '',
  ],
] as const;

/** A CSV with the import's columns and one example of each kind of question. */
export function importTemplateCsv(): string {
  return csvDocument(EXPORT_COLUMNS, TEMPLATE_ROWS);
}

/** The active bank of a category as CSV (UTF-8 with BOM, which spreadsheet programs expect). */
export async function exportCsv(ctx: AppContext, carType: string): Promise<string> {
  const rows = await allActiveQuestions(ctx.db, carType);
  return csvDocument(
    EXPORT_COLUMNS,
    rows.map((row) => [
      row.code,
      row.question,
      row.a,
      row.b,
      row.c,
      row.d,
      row.answer,
      row.imageurl,
      row.bestanswer,
      row.qtype,
      row.special,
    ]),
  );
}

/** Stores a picture under the upload prefix, where the app's uploads and /img find it. */
export async function uploadPicture(
  ctx: AppContext,
  actor: StaffActor,
  data: Buffer,
): Promise<AnswerOf<typeof bankAdmin.uploadPicture>> {
  const mimeType = sniffImageType(data);
  if (!mimeType) throw new AppError('只能上传图片（JPEG、PNG、GIF、WebP）');
  const extension = mimeType.split('/')[1]!.replace('jpeg', 'jpg');
  const now = ctx.now();
  const key = `${ctx.config.upload.keyPrefix}console/${randomBytes(12).toString('hex')}.${extension}`;
  if (ctx.uploadStore) {
    await insertUploadObject(ctx.db, { key, size: data.length, mimeType, hash: qetag(data), now });
    await ctx.uploadStore.write(key, data);
  } else {
    // The bucket is real: the picture goes there through the server, under a token of its own;
    // a refusal is logged and answered as a server failure.
    await uploadToQiniu({
      uploadUrl: ctx.config.upload.qiniuUploadUrl,
      token: ctx.uploadTokens.issue(now),
      key,
      data,
      mimeType,
    });
  }
  await recordAudit(ctx.db, actor, { action: 'picture.upload', target: `picture:${key}`, now });
  return { key };
}

type Special = AnswerOf<typeof bankAdmin.createSpecial>;

const TOPIC_ID_ATTEMPTS = 10;

export async function specialsOf(ctx: AppContext, carType: string): Promise<Special[]> {
  const rows = await listSpecials(ctx.db, carType);
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    sort: row.sort,
    carType: row.car_type,
    questions: Number(row.questions),
  }));
}

export async function createSpecial(
  ctx: AppContext,
  actor: StaffActor,
  values: FieldsOf<typeof bankAdmin.createSpecial>,
): Promise<Special> {
  const now = ctx.now();
  // Ids are the next number after the largest; two editors creating at once may pick the same
  // one, and the one whose insert meets the other's takes the next.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await ctx.db.transaction().execute(async (trx) => {
        const ids = await allSpecialIds(trx);
        const id = String(Math.max(0, ...ids.map(Number).filter(Number.isFinite)) + 1);
        const sort = (await maxSpecialSort(trx, values.carType)) + 1;
        await insertSpecial(trx, { id, carType: values.carType, name: values.name, sort });
        await recordAudit(trx, actor, {
          action: 'topic.create',
          target: `topic:${id}`,
          after: { carType: values.carType, name: values.name, sort },
          now,
        });
        return { id, name: values.name, sort, carType: values.carType, questions: 0 };
      });
    } catch (error) {
      if (!isUniqueViolation(error) || attempt >= TOPIC_ID_ATTEMPTS) throw error;
    }
  }
}

export async function renameSpecial(ctx: AppContext, actor: StaffActor, id: string, name: string) {
  const before = await findSpecial(ctx.db, id);
  if (!before) throw new AppError('专题不存在', ResultCodes.notFound);
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    await updateSpecial(trx, id, { name });
    await recordAudit(trx, actor, {
      action: 'topic.update',
      target: `topic:${id}`,
      before: { name: before.name },
      after: { name },
      now,
    });
  });
}

/** Sets the order of a category's topic sets; the list must name each of them once. */
export async function reorderSpecials(
  ctx: AppContext,
  actor: StaffActor,
  values: FieldsOf<typeof bankAdmin.reorderSpecials>,
) {
  const current = await listSpecials(ctx.db, values.carType);
  const known = new Set(current.map((special) => special.id));
  if (
    values.ids.length !== known.size ||
    new Set(values.ids).size !== values.ids.length ||
    values.ids.some((id) => !known.has(id))
  ) {
    throw new AppError('专题列表已变化，请刷新后重试');
  }
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    for (const [index, id] of values.ids.entries())
      await updateSpecial(trx, id, { sort: index + 1 });
    await recordAudit(trx, actor, {
      action: 'topic.reorder',
      target: `bank:${values.carType}`,
      before: { order: current.map((special) => special.id) },
      after: { order: values.ids },
      now,
    });
  });
}

/** Adds questions to a topic set or takes them out of it (they then belong to none). */
export async function assignSpecialQuestions(
  ctx: AppContext,
  actor: StaffActor,
  id: string,
  values: FieldsOf<typeof bankAdmin.assignSpecial>,
): Promise<AnswerOf<typeof bankAdmin.assignSpecial>> {
  const special = await findSpecial(ctx.db, id);
  if (!special) throw new AppError('专题不存在', ResultCodes.notFound);
  const now = ctx.now();
  const changed = await ctx.db.transaction().execute(async (trx) => {
    const revision = await newBankRevision(trx, now);
    const added = await setQuestionsSpecial(trx, {
      ids: values.add,
      carType: special.car_type,
      special: id,
      revision,
      now,
    });
    const inSpecial = await questionIdsInSpecial(trx, values.remove, id);
    const removed = await setQuestionsSpecial(trx, {
      ids: inSpecial,
      carType: special.car_type,
      special: '',
      revision,
      now,
    });
    await recordAudit(trx, actor, {
      action: 'topic.assign',
      target: `topic:${id}`,
      after: { add: values.add, remove: inSpecial },
      now,
    });
    return { added, removed };
  });
  await refreshSearch(ctx);
  return changed;
}
