import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { importQuestions } from '../src/modules/ques/bank';
import { migrateToLatest, openDatabase, type DatabaseHandle } from '../src/db';
import {
  describeCrop,
  describeQuestionPicture,
  pictureSimilarity,
} from '../src/search/picture-features';
import { PictureReader, signedQiniuUrl } from '../src/search/picture-reader';
import { openUploadStore } from '../src/modules/storage/database-store';
import type { ObjectStore } from '../src/storage/object-store';
import { createTestApp, login, post, type TestApp } from './helpers';
import { photograph, renderScreen, renderSign, type PhotoDamage, type SignDesign } from './signs';

const STEM = '这个标志表示什么意思？';
const OPTIONS = ['A、注意行人', 'B、前方学校', 'C、注意儿童', 'D、人行横道'];
/** Four members of one family: same stem, same options, different symbols. */
const GROUP: SignDesign[] = [0, 1, 3, 5].map((symbol) => ({ family: 'mandatory', symbol }));
const HARSH: PhotoDamage = {
  rotate: -2,
  shear: 0.05,
  shadow: 0.5,
  cast: 0.8,
  blur: 1.2,
  quality: 45,
};

const screenOf = (design: SignDesign, size = 220) =>
  renderScreen({ items: [STEM, { picture: renderSign(design), size }, ...OPTIONS] });

describe('picture descriptors', () => {
  test('each member of a family is found in photographed screens, mild and harsh', async () => {
    const pictures = await Promise.all(
      GROUP.map((design) => describeQuestionPicture(renderSign(design))),
    );
    const cases: [number, number, PhotoDamage][] = [
      [0, 160, {}],
      [1, 260, { rotate: 1.5, blur: 0.8, quality: 60 }],
      [2, 200, HARSH],
      [3, 300, HARSH],
    ];
    for (const [member, size, damage] of cases) {
      const crop = await describeCrop(await photograph(screenOf(GROUP[member]!, size), damage));
      const similarities = pictures.map((picture) => pictureSimilarity(crop, picture));
      const best = similarities.indexOf(Math.max(...similarities));
      assert.equal(best, member, `member ${member} at ${size} px: ${similarities.join(' ')}`);
    }
  });

  test('a screenshot of text alone has no drawing to compare', async () => {
    const png = renderScreen({ items: [STEM, '第二行文字', ...OPTIONS] });
    assert.deepEqual(await describeCrop(await photograph(png, { quality: 70 })), []);
  });
});

describe('reading pictures', () => {
  test('uploads on real Qiniu are read through a signed private address', async () => {
    const requested: string[] = [];
    const reader = new PictureReader({
      seedDir: '/nonexistent',
      qiniu: { downloadUrl: 'https://img.example.com', accessKey: 'ak', secretKey: 'sk' },
      now: () => 1_700_000_000_000,
      fetch: (async (url: string) => {
        requested.push(url);
        return new Response(url.includes('missing') ? null : 'bytes', {
          status: url.includes('missing') ? 404 : 200,
        });
      }) as typeof fetch,
    });
    assert.equal((await reader.read('kwpmra/mb/a b.jpg'))?.toString(), 'bytes');
    assert.equal(await reader.read('kwpmra/mb/missing.jpg'), undefined);
    assert.equal(
      requested[0],
      signedQiniuUrl(
        { downloadUrl: 'https://img.example.com', accessKey: 'ak', secretKey: 'sk' },
        'kwpmra/mb/a b.jpg',
        1_700_000_000_000,
      ),
    );
    assert.match(
      requested[0]!,
      /^https:\/\/img\.example\.com\/kwpmra\/mb\/a%20b\.jpg\?e=1700000600&token=ak:[\w-]+$/,
    );
  });
});

/** More look-alikes than the answer shows (10): the last ones by id must still be compared. */
const BANK_GROUP: SignDesign[] = Array.from({ length: 12 }, (_, symbol) => ({
  family: 'mandatory',
  symbol,
}));

describe('photo search of look-alike questions', () => {
  let t: TestApp;
  let store: ObjectStore;
  let database: DatabaseHandle;
  const ids: string[] = [];

  before(async () => {
    t = await createTestApp({ SEARCH_REFRESH_MS: '0', FREE_CREDITS: '100' });
    database = openDatabase({ dataDir: t.dataDir, databaseUrl: t.config.databaseUrl });
    await migrateToLatest(database);
    store = openUploadStore(t.config, database.db)!;
    const questions = BANK_GROUP.map((_, i) => ({
      id: `sign-${i}`,
      question: STEM,
      a: '注意行人',
      b: '前方学校',
      c: '注意儿童',
      d: '人行横道',
      answer: 'ABCD'[i % 4]!,
      qtype: '2',
      imageurl: `bank/sign-${i}.png`,
    }));
    for (const [i, design] of BANK_GROUP.entries())
      await store.write(`bank/sign-${i}.png`, renderSign(design));
    await importQuestions(database.db, questions, {
      carType: 'A',
      replace: false,
      now: Date.now(),
    });
    const rows = await database.db
      .selectFrom('questions')
      .select(['id', 'imageurl'])
      .where('question', '=', STEM)
      .execute();
    for (const [i] of BANK_GROUP.entries())
      ids.push(String(rows.find((row) => row.imageurl === `bank/sign-${i}.png`)!.id));
  });
  after(async () => {
    await database.close();
    await t.close();
  });

  const search = async (token: string, img: string) =>
    post(
      t.app,
      '/api/Ques/searchTopic',
      { img, text: JSON.stringify(['单选题', `1.${STEM}`, ...OPTIONS]) },
      token,
    );

  test('the photographed picture decides between questions of the same text', async () => {
    const token = await login(t);
    for (const [member, damage] of [
      [2, {}],
      [11, HARSH],
    ] as const) {
      const img = `kwpmra/mb/photo-${member}.jpg`;
      await store.write(img, await photograph(screenOf(BANK_GROUP[member]!), damage));
      const reply = await search(token, img);
      assert.equal(reply.code, 1);
      const lists = reply.data.lists as { id: string; percent: number; answer: string }[];
      assert.equal(lists[0]!.id, ids[member], `member ${member}`);
      assert.equal(lists[0]!.answer, 'ABCD'[member % 4]);
      assert.ok(lists[0]!.percent >= 60, `confident: ${lists[0]!.percent}`);
      assert.equal(lists.length, 10);
      assert.ok(lists.every((match) => ids.includes(match.id)));
      assert.ok(lists.slice(1).every((match) => match.percent < lists[0]!.percent / 2));
    }
  });

  test('without a picture in the crop the group is listed together with a low 匹配度', async () => {
    const token = await login(t);
    const img = 'kwpmra/mb/text-only.jpg';
    const textOnly = renderScreen({ items: [STEM, ...OPTIONS] });
    await store.write(img, await photograph(textOnly, { quality: 80 }));
    for (const key of [img, 'kwpmra/mb/never-uploaded.jpg']) {
      const reply = await search(token, key);
      const lists = reply.data.lists as { id: string; percent: number }[];
      assert.equal(lists.length, 10);
      assert.ok(lists.every((match) => ids.includes(match.id)));
      assert.ok(
        lists.every((match) => match.percent <= 30),
        JSON.stringify(lists),
      );
      assert.equal(new Set(lists.map((match) => match.percent)).size, 1);
    }
    assert.equal((await post(t.app, '/api/user/info', {}, token)).data.number, '98');
  });

  test('after a restart the descriptors kept from before decide, the pictures unread', async () => {
    // The searches above worked out every member's descriptor; the pictures are gone now.
    for (const [i] of BANK_GROUP.entries()) await store.remove(`bank/sign-${i}.png`);
    await t.restart();
    const token = await login(t);
    const img = 'kwpmra/mb/photo-5.jpg';
    await store.write(img, await photograph(screenOf(BANK_GROUP[5]!), {}));
    const lists = (await search(token, img)).data.lists as { id: string }[];
    assert.equal(lists[0]?.id, ids[5]);
  });
});
