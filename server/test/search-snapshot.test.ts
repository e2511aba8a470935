/*
 * Checks that a question index saved to a file and read back answers like one built from the
 * database. The first group takes an index apart in memory and restores it. The second starts the
 * search with and without a snapshot, spoils the file or the database in between, and compares the
 * answers; its tests share one database and one file, so their order matters. The last needs
 * PostgreSQL and covers an import that commits late. Closing a search is part of each round,
 * because the snapshot is complete only then.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDatabase, type DatabaseHandle } from '../src/db';
import { importQuestions } from '../src/modules/ques/bank';
import { normalizeText } from '../src/search/normalize';
import { QuestionIndex } from '../src/search/question-index';
import { QuestionPictures } from '../src/search/question-pictures';
import type { PictureReader } from '../src/search/picture-reader';
import { QuestionSearch } from '../src/search/question-search';
import { choiceQuestion, createTestApp, importHeldOpen, type TestApp } from './helpers';

const onPostgres = Boolean(process.env.DATABASE_URL);

const QUESTIONS = [
  '在高速公路上发生故障时，警告标志应当设置在车后多少米以外？',
  '驾驶机动车通过铁路道口时，最高速度不得超过每小时多少公里？',
  '机动车在冰雪道路上行驶时，最高速度不得超过每小时多少公里？',
  '雾天行驶能见度小于五十米时，机动车最高速度不得超过每小时多少公里？',
  '夜间驾驶机动车通过急弯时应当交替使用远近光灯示意多少次？',
];
/**
 * The id and the picture come after the spread, so they replace whatever the helper put there.
 */
const asQuestion = (question: string, code: string, imageurl = '') => ({
  ...choiceQuestion(question),
  id: code,
  imageurl,
});
/**
 * Has the form of lines recognised in a photo: a numbered stem followed by four options.
 */
const query = (question: string) => [`1.${question}`, 'A.十', 'B.二十', 'C.三十', 'D.五十'];
const PICTURE = 'kwpmra/mb/snapshot.jpg';

/** Pictures are never read here: only which question shows which is compared. */
const noPictures = { read: async () => undefined } as unknown as PictureReader;

describe('an index taken apart and put together again', () => {
  // The car types alternate, A for the odd ids and B for the even ones, so a restored index that
  // mixed them up would give other results.
  const docs = QUESTIONS.map((question, i) => ({
    id: i + 1,
    carType: i % 2 ? 'B' : 'A',
    text: normalizeText(question),
  }));
  // Searches each text under both car types, so the comparison also covers texts asked for under a
  // type they were not stored with.
  const searches = (index: QuestionIndex) =>
    docs.flatMap((doc) => [index.search(doc.text, 'A', 3), index.search(doc.text, 'B', 3)]);

  test('answers as the original, also after both take in the same changes', () => {
    const original = new QuestionIndex();
    original.build(docs.slice(0, 3));
    // An overlay and a removal, which a rebuild has not folded in yet.
    original.upsert(docs[3]!);
    // Removes a question that came with the build, while number 4 came after it. The state saved
    // next holds ids 1, 3 and 4, with both kinds of change still pending.
    original.remove(2);
    const restored = QuestionIndex.restore(original.state());
    assert.equal(restored.size, original.size);
    assert.deepEqual(searches(restored), searches(original));

    // Enough to fold the overlay in (a rebuild) and add texts of new characters after it.
    for (let id = 100; id < 200; id += 1) {
      const doc = { id, carType: 'A', text: normalizeText(`新增题目第${id}号：驾驶证记分周期内`) };
      original.upsert(doc);
      restored.upsert(doc);
    }
    // One more addition and the removal of a built question, now after the rebuild, show that the
    // restored index can still be changed like the original.
    for (const index of [original, restored]) {
      index.upsert(docs[4]!);
      index.remove(1);
    }
    assert.equal(restored.size, original.size);
    assert.deepEqual(searches(restored), searches(original));
  });

  test('arrays that do not fit together are refused', () => {
    const index = new QuestionIndex();
    index.build(docs);
    const state = index.state();
    // Each call spoils one thing only, first a list that lost its first entry, then a count one
    // too high, so each mismatch must be noticed by itself.
    assert.throws(() => QuestionIndex.restore({ ...state, postings: state.postings.subarray(1) }));
    assert.throws(() => QuestionIndex.restore({ ...state, builtDocs: state.builtDocs + 1 }));
  });
});

describe('starting from the snapshot of the search index', () => {
  let t: TestApp;
  let handle: DatabaseHandle;
  let file: string;
  const logged: { message: string; reason?: string }[] = [];
  const log = {
    info: (facts: object, message: string) => logged.push({ ...facts, message }),
    warn: (facts: object, message: string) => logged.push({ ...facts, message }),
  };
  // Without snapshot options the search has no file to read or write. That makes `searchOf(false)`
  // the plain build the other starts are measured against.
  const searchOf = (snapshot: boolean) =>
    new QuestionSearch(
      handle.db,
      0,
      new QuestionPictures(noPictures),
      Date.now,
      snapshot ? { file, delayMs: 0, log } : undefined,
    );
  /** Loads, searches, and closes (which waits for the snapshot it writes). */
  const answers = async (snapshot: boolean) => {
    const search = searchOf(snapshot);
    // The log is shared by all searches here. Emptied before the load, its first entry is what
    // this start said about its snapshot.
    logged.length = 0;
    await search.load();
    const found = [];
    for (const question of QUESTIONS) found.push(await search.search(query(question), 'A', 3));
    // Tries the ids 0 to 199 one by one, which gives a list that can be compared between two
    // starts.
    const pictures = [...Array(200).keys()].filter((id) => search.pictures.hasPicture(id));
    await search.close();
    // The log is copied, since the next call empties the shared array and would take the messages
    // away from this result.
    return { found, pictures, log: [...logged] };
  };
  /** Questions by their codes, the one of code `pictured` with a picture. */
  const importing = (
    questions: Record<number, string>,
    options: { replace: boolean; pictured: number },
  ) =>
    importQuestions(
      handle.db,
      Object.entries(questions).map(([code, question]) =>
        asQuestion(question, code, Number(code) === options.pictured ? PICTURE : ''),
      ),
      { carType: 'A', codePrefix: 'snap-', now: Date.now(), replace: options.replace },
    );

  before(async () => {
    t = await createTestApp({ SEARCH_REFRESH_MS: '0' });
    handle = openDatabase(t.config);
    file = path.join(t.dataDir, 'test-index.snapshot');
    // Spreading the array into an object turns the indexes into keys, so the questions get the
    // codes 0, 1 and 2, and the first one has the picture.
    await importing({ ...QUESTIONS.slice(0, 3) }, { replace: false, pictured: 0 });
  });
  after(async () => {
    await handle.close();
    await t.close();
  });

  test('a start from the snapshot answers as a build, with the changes made while it was down', async () => {
    // With `force`, a file that is not there is no error. The first start must find none, build
    // the index and leave a snapshot behind.
    fs.rmSync(file, { force: true });
    const first = await answers(true);
    assert.match(first.log[0]?.reason ?? '', /none yet/);
    assert.ok(fs.existsSync(file));

    const again = await answers(true);
    assert.equal(again.log[0]?.message, 'search index read from its snapshot');
    // Nothing changed between the two starts, so the results must be equal in full, scores
    // included.
    assert.deepEqual(again.found, first.found);
    assert.deepEqual(again.pictures, first.pictures);

    // Written by another instance meanwhile: one question changed (its picture moved to a new
    // one), two removed, two new.
    await importing(
      { 0: `${QUESTIONS[0]}（修订）`, 3: QUESTIONS[3]!, 4: QUESTIONS[4]! },
      { replace: true, pictured: 3 },
    );
    const caughtUp = await answers(true);
    assert.equal(caughtUp.log[0]?.message, 'search index read from its snapshot');
    // Built from the database without touching the file, this is the reference for what the
    // changed bank should answer.
    const built = await answers(false);
    // Taken in since the last rebuild, the changes weigh as in a running instance: the order
    // is a build's, the scores not to the last digit.
    const order = (found: { id: number }[][]) => found.map((hits) => hits.map((hit) => hit.id));
    assert.deepEqual(order(caughtUp.found), order(built.found));
    assert.deepEqual(caughtUp.pictures, built.pictures);
    // Makes sure the changes show in the results at all. Otherwise a start that missed them could
    // pass the comparisons above.
    assert.notDeepEqual(order(caughtUp.found), order(first.found));
  });

  // Each entry holds a name, the reason expected in the log, and the act that spoils the snapshot.
  // The changes to the database are not undone, so later entries work on what the earlier ones
  // left.
  const spoilers: [string, RegExp, () => Promise<void> | void][] = [
    ['missing', /none yet/, () => fs.rmSync(file)],
    ['cut short', /cut short/, () => fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2))],
    [
      'damaged',
      /checksum/,
      () => {
        const bytes = fs.readFileSync(file);
        // Flipping all bits of the middle byte is certain to change it, while the length stays the
        // same, so only the checksum can tell.
        bytes[bytes.length >> 1] ^= 0xff;
        fs.writeFileSync(file, bytes);
      },
    ],
    [
      'of another format',
      /format 99/,
      () => {
        const bytes = fs.readFileSync(file);
        // Overwrites the four bytes at offset 8, where the format number is kept, as the expected
        // reason with its 99 shows.
        bytes.writeUInt32LE(99, 8);
        fs.writeFileSync(file, bytes);
      },
    ],
    [
      'of another database',
      /another database/,
      async () => {
        // The file stays whole here. It is the database that takes another identity, so the one in
        // the snapshot no longer matches.
        await handle.db
          .updateTable('settings')
          .set({ value: 'another' })
          .where('key', '=', 'bank_identity')
          .execute();
      },
    ],
    [
      'behind by more of the bank than a build costs',
      /questions changed since/,
      async () => {
        // Seventy new questions outnumber the handful the bank held before, so catching up would
        // be more work than building. Their own code prefix keeps them apart from the first ones.
        const many = Array.from({ length: 70 }, (_, i) =>
          asQuestion(`驾驶机动车在第${i}号路口遇到行人横过道路时应当怎样做？`, `${i}`),
        );
        await importQuestions(handle.db, many, {
          carType: 'A',
          codePrefix: 'bulk-',
          replace: false,
          now: Date.now(),
        });
      },
    ],
    [
      'of a bank changed past its revisions',
      /live questions/,
      async () => {
        // Changes the question directly, without a revision that would tell of it. The number of
        // live questions is then what gives the snapshot away. The row is there because the first
        // test imported code 3.
        await handle.db
          .updateTable('questions')
          .set({ deleted: 1 })
          .where('code', '=', 'snap-3')
          .execute();
      },
    ],
    [
      'newer than the database (restored from an earlier copy)',
      /earlier copy/,
      async () => {
        // Taking away the newest revision leaves a snapshot that knows more than the database, as
        // after going back to an older backup.
        const { latest } = await handle.db
          .selectFrom('bank_revisions')
          .select((eb) => eb.fn.max('id').as('latest'))
          .executeTakeFirstOrThrow();
        await handle.db.deleteFrom('bank_revisions').where('id', '=', latest).execute();
      },
    ],
  ];
  for (const [name, reason, spoil] of spoilers) {
    test(`a snapshot ${name} is not used: the index is built`, async () => {
      // Writes a snapshot that fits the database as it is now, so the only thing wrong at the next
      // start is what `spoil` does.
      await answers(true);
      await spoil();
      const fallen = await answers(true);
      assert.equal(
        fallen.log[0]?.message,
        'search index snapshot not used, building the index instead',
      );
      assert.match(fallen.log[0]?.reason ?? '', reason);
      // The log of the fallen start is put into the expected value, which leaves the questions
      // found and the pictures to compare with those of a plain build.
      assert.deepEqual(fallen, { ...(await answers(false)), log: fallen.log });
      // The start that fell back has written a new snapshot on its way, so the next one can read
      // it again.
      assert.equal((await answers(true)).log[0]?.message, 'search index read from its snapshot');
    });
  }

  test('a restarted server keeps its snapshot when nothing changed', async () => {
    const kept = path.join(t.dataDir, 'search-index.snapshot');
    // The first start writes it anew for the changes above, the second's close waits for that.
    await t.restart();
    await t.restart();
    const written = fs.statSync(kept);
    await t.restart();
    const after = fs.statSync(kept);
    // A file put in place of the old one would have another inode, and one written over would have
    // another time. Both being equal means it was left alone.
    assert.deepEqual([after.ino, after.mtimeMs], [written.ino, written.mtimeMs]);
  });
});

describe('a snapshot taken while an import is open', { skip: !onPostgres }, () => {
  let t: TestApp;
  let importer: DatabaseHandle;
  before(async () => {
    t = await createTestApp({ SEARCH_REFRESH_MS: '0' });
    importer = openDatabase(t.config);
  });
  after(async () => {
    await importer.close();
    await t.close();
  });

  test('leads the next start to the import once it commits, though a later revision came first', async () => {
    const file = path.join(t.dataDir, 'late.snapshot');
    const messages: string[] = [];
    const log = {
      info: (_: object, message: string) => messages.push(message),
      warn: (_: object, message: string) => messages.push(message),
    };
    const searchOf = () =>
      new QuestionSearch(importer.db, 0, new QuestionPictures(noPictures), Date.now, {
        file,
        delayMs: 0,
        log,
      });
    // This import has written its question but is held before its commit. The next one starts
    // later and commits first, so the revisions become visible out of order.
    const late = await importHeldOpen(importer.db, [asQuestion(QUESTIONS[0]!, 'late-0')]);
    await importQuestions(importer.db, [asQuestion(QUESTIONS[1]!, 'early-0')], {
      carType: 'A',
      replace: false,
      now: Date.now(),
    });
    // The snapshot of this start knows the early import and cannot see the late one, whose
    // transaction is still open.
    const first = searchOf();
    await first.load();
    await first.close();

    late.release();
    await late.done;
    const restarted = searchOf();
    messages.length = 0;
    // The late revision lies below one the snapshot has already taken in. A start that only asked
    // for revisions above the highest known would miss it for good.
    await restarted.load();
    assert.equal(messages[0], 'search index read from its snapshot');
    for (const question of QUESTIONS.slice(0, 2)) {
      // Both questions must be found with a high score. With the late one missing, its search
      // would give no hit or a weaker one from another question.
      const [best] = await restarted.search(query(question), 'A', 1);
      assert.ok(best && best.score > 0.9, question);
    }
    await restarted.close();
  });
});
