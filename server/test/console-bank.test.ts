import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { csvRecords } from '../src/util/csv';
import { createTestApp, login, post, staffSignIn, type StaffClient, type TestApp } from './helpers';

const QUESTION = {
  carType: 'A',
  question: '夜间在没有路灯的道路上行驶时，应当开启远光灯还是近光灯？',
  a: '远光灯',
  b: '近光灯',
  c: '示廓灯',
  d: '危险报警闪光灯',
  answer: 'A',
  qtype: '2',
  bestanswer: '无路灯照明时使用远光灯，会车时改用近光灯。',
  special: '1',
};

function search(t: TestApp, token: string, lines: string[]) {
  return post(
    t.app,
    '/api/Ques/searchTopic',
    { img: 'kwpmra/mb/console-test.jpg', text: JSON.stringify(lines), carType: 'A' },
    token,
  );
}

describe('console question bank', () => {
  let t: TestApp;
  let editor: StaffClient;
  before(async () => {
    t = await createTestApp({ SEARCH_REFRESH_MS: '0' });
    editor = await staffSignIn(t, 'editor');
  });
  after(() => t.close());

  test('a question edited in the console is found by the app with its new text', async () => {
    const created = await editor.request('POST', '/admin/api/questions', QUESTION);
    assert.equal(created.code, 1, created.message);
    const id = created.data.id as number;

    const edited = await editor.request('PUT', `/admin/api/questions/${id}`, {
      ...QUESTION,
      question: '隧道内行驶时，驾驶人应当开启哪种灯光并保持安全距离？',
      a: '近光灯',
      b: '雾灯',
      answer: 'a',
    });
    assert.equal(edited.code, 1, edited.message);
    assert.equal(edited.data.answer, 'A');

    const token = await login(t);
    const reply = await search(t, token, [
      '单选题',
      '隧道内行驶时，驾驶人应当开启哪种灯光并保持安全距离？',
      'A.近光灯',
      'B.雾灯',
    ]);
    assert.equal(reply.code, 1);
    assert.equal(reply.data.lists[0].id, String(id));
    assert.match(reply.data.lists[0].question, /隧道内行驶时/);

    const page = await post(
      t.app,
      '/api/ques/getTopic',
      { carType: 'A', page: '1', limit: '200' },
      token,
    );
    const stems = (page.data.lists as { question: string }[]).map((question) => question.question);
    assert.ok(
      stems.some((stem) => stem.startsWith('隧道内行驶时')),
      'the practice pages follow too',
    );

    const listed = await editor.request(
      'GET',
      `/admin/api/questions?search=${encodeURIComponent('隧道内')}`,
    );
    assert.equal(listed.data.total, 1);
  });

  test('the import checks refuse bad questions in Chinese, naming the field for the form', async () => {
    for (const [fields, field, message] of [
      [{ answer: 'E' }, 'answer', '答案“E”无效，应为A-D的字母'],
      [{ qtype: '3', answer: 'A' }, 'answer', '答案：多选题至少有两个答案'],
      [{ qtype: '1' }, 'c', '选项C：判断题只有选项A和B'],
      [{ d: '', answer: 'D' }, 'answer', '答案指向了空选项'],
      [{ special: '99' }, 'special', '专题“99”不存在'],
      [{ question: '  ' }, 'question', '题干为空'],
      [{ carType: 'A-1' }, 'carType', '驾照类型格式错误'],
    ] as const) {
      const reply = await editor.request('POST', '/admin/api/questions', {
        ...QUESTION,
        ...fields,
      });
      assert.deepEqual([reply.message, reply.data], [message, { field }]);
    }
  });

  test('multiple-choice answers are stored sorted', async () => {
    const reply = await editor.request('POST', '/admin/api/questions', {
      ...QUESTION,
      question: '以下哪些情形应当降低车速？',
      qtype: '3',
      answer: 'D,B',
    });
    assert.equal(reply.data.answer, 'BD');
  });

  test('a question with users’ records is archived, any other deleted; archived ones come back', async () => {
    const token = await login(t);
    const used = await editor.request('POST', '/admin/api/questions', {
      ...QUESTION,
      question: '已被用户收藏的题目',
    });
    const unused = await editor.request('POST', '/admin/api/questions', {
      ...QUESTION,
      question: '没有人做过的题目',
    });
    const favorite = await post(
      t.app,
      '/api/ques/favorite',
      { ques_id: String(used.data.id), carType: 'A', handle_type: '1' },
      token,
    );
    assert.equal(favorite.code, 1, favorite.message);

    const archived = await editor.request('DELETE', `/admin/api/questions/${used.data.id}`);
    assert.deepEqual(archived.data, { outcome: 'archived' });
    const deleted = await editor.request('DELETE', `/admin/api/questions/${unused.data.id}`);
    assert.deepEqual(deleted.data, { outcome: 'deleted' });

    const archive = await editor.request('GET', '/admin/api/questions?status=archived');
    assert.deepEqual(
      archive.data.items.map((item: { id: number }) => item.id),
      [used.data.id],
    );
    const active = await editor.request('GET', '/admin/api/questions?pageSize=100');
    assert.ok(!active.data.items.some((item: { id: number }) => item.id === unused.data.id));

    const gone = await search(t, token, ['单选题', '已被用户收藏的题目', 'A.远光灯', 'B.近光灯']);
    assert.ok(!gone.data.lists.some((item: { id: string }) => item.id === String(used.data.id)));

    const restored = await editor.request('POST', `/admin/api/questions/${used.data.id}/restore`);
    assert.equal(restored.data.archived, false);
    const back = await search(t, token, ['单选题', '已被用户收藏的题目', 'A.远光灯', 'B.近光灯']);
    assert.equal(back.data.lists[0].id, String(used.data.id));
  });

  test('an import preview lists every problem by row and column; apply writes all or nothing', async () => {
    const good =
      'id,question,a,b,c,d,answer,qtype,special\r\nimp-1,导入的第一题,甲,乙,丙,丁,B,2,1\r\n';
    const bad = `${good}imp-2,导入的第二题,甲,乙,,,C,2,\r\nimp-3,,甲,乙,,,AB,9,\r\n`;
    const file = { format: 'csv', carType: 'A', name: 'bank.csv' };

    const preview = await editor.request('POST', '/admin/api/questions/import/preview', {
      ...file,
      text: bad,
    });
    assert.equal(preview.code, 1);
    assert.equal(preview.data.total, 3);
    assert.deepEqual(
      preview.data.problems.map((p: { row: number; column: string }) => `${p.row}:${p.column}`),
      ['3:answer', '4:question', '4:qtype', '4:answer'],
    );

    const refused = await editor.request('POST', '/admin/api/questions/import/apply', {
      ...file,
      text: bad,
    });
    assert.equal(refused.message, '有4处错误，未导入任何题目，请修改后重试');
    const none = await editor.request(
      'GET',
      `/admin/api/questions?search=${encodeURIComponent('导入的')}`,
    );
    assert.equal(none.data.total, 0, 'the good row was not written either');

    const missingColumn = await editor.request('POST', '/admin/api/questions/import/preview', {
      ...file,
      text: 'question,a,b\r\n题,甲,乙\r\n',
    });
    assert.deepEqual(
      missingColumn.data.problems.map((p: { column: string }) => p.column),
      ['answer', 'qtype'],
    );

    const applied = await editor.request('POST', '/admin/api/questions/import/apply', {
      ...file,
      text: good,
    });
    assert.equal(applied.code, 1, applied.message);
    assert.equal(applied.data.creates, 1);
    const again = await editor.request('POST', '/admin/api/questions/import/preview', {
      ...file,
      text: good,
    });
    assert.deepEqual([again.data.creates, again.data.updates, again.data.unchanged], [0, 0, 1]);
    const changed = await editor.request('POST', '/admin/api/questions/import/preview', {
      ...file,
      text: good.replace('丁,B,2', '丁,C,2'),
    });
    assert.deepEqual([changed.data.updates, changed.data.unchanged], [1, 0]);
    const created = await editor.request(
      'GET',
      `/admin/api/questions?search=${encodeURIComponent('导入的第一题')}`,
    );
    assert.deepEqual(changed.data.changes, [
      {
        row: 2,
        kind: 'update',
        code: 'imp-1',
        id: created.data.items[0].id,
        fields: [{ field: 'answer', before: 'B', after: 'C' }],
      },
    ]);
    assert.equal(applied.data.changes[0].kind, 'create');

    const json = await editor.request('POST', '/admin/api/questions/import/preview', {
      format: 'json',
      carType: 'A',
      text: '{"questions": [{"question": "x"}]',
    });
    assert.equal(json.data.problems[0].message, 'JSON格式错误');
  });

  test('the export is CSV that the import reads back', async () => {
    const response = await t.app.inject({
      url: '/admin/api/questions/export?carType=A',
      headers: { cookie: editor.cookie },
    });
    assert.match(String(response.headers['content-type']), /text\/csv/);
    const rows = csvRecords(response.body);
    assert.ok(rows.length >= 12);
    assert.deepEqual(Object.keys(rows[0]!), [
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
    ]);
    const preview = await editor.request('POST', '/admin/api/questions/import/preview', {
      format: 'csv',
      carType: 'A',
      text: response.body,
    });
    assert.deepEqual(preview.data.problems, []);
    assert.equal(preview.data.creates, 0);
  });

  test('topic sets are created, renamed, ordered and filled', async () => {
    const created = await editor.request('POST', '/admin/api/topics', {
      carType: 'A',
      name: '夜间驾驶',
    });
    assert.equal(created.code, 1);
    const topicId = created.data.id as string;
    assert.equal(
      (await editor.request('PUT', `/admin/api/topics/${topicId}`, { name: '夜间与隧道' })).code,
      1,
    );

    const topics = await editor.request('GET', '/admin/api/topics?carType=A');
    const ids = topics.data.map((topic: { id: string }) => topic.id);
    const reversed = [...ids].reverse();
    assert.equal(
      (
        await editor.request('POST', '/admin/api/topics/order', {
          carType: 'A',
          ids: reversed,
        })
      ).code,
      1,
    );
    const stale = await editor.request('POST', '/admin/api/topics/order', {
      carType: 'A',
      ids: ids.slice(1),
    });
    assert.equal(stale.message, '专题列表已变化，请刷新后重试');

    const list = await editor.request('GET', '/admin/api/questions?pageSize=3');
    const picked = list.data.items.map((item: { id: number }) => item.id);
    const assigned = await editor.request('POST', `/admin/api/topics/${topicId}/questions`, {
      add: picked,
    });
    assert.equal(assigned.data.added, 3);
    const removed = await editor.request('POST', `/admin/api/topics/${topicId}/questions`, {
      remove: [picked[0]],
    });
    assert.equal(removed.data.removed, 1);

    const after = await editor.request('GET', '/admin/api/topics?carType=A');
    assert.equal(after.data[0].id, topicId);
    assert.equal(after.data[0].name, '夜间与隧道');
    assert.equal(after.data[0].questions, 2);

    const inTopic = await editor.request('GET', `/admin/api/questions?special=${topicId}`);
    assert.equal(inTopic.data.total, 2);
  });

  test('a topic-set name of spaces is refused; sets created at once each get their own id', async () => {
    for (const name of ['   ', '']) {
      const refused = await editor.request('POST', '/admin/api/topics', {
        carType: 'A',
        name,
      });
      assert.equal(refused.message, '请填写专题名称');
      const renamed = await editor.request('PUT', '/admin/api/topics/1', { name });
      assert.equal(renamed.message, '请填写专题名称');
    }
    const created = await Promise.all(
      Array.from({ length: 6 }, (_, index) =>
        editor.request('POST', '/admin/api/topics', {
          carType: 'A',
          name: ` 并发专题${index} `,
        }),
      ),
    );
    assert.deepEqual(
      created.map((answer) => answer.code),
      created.map(() => 1),
    );
    const ids = created.map((answer) => answer.data.id as string);
    assert.equal(new Set(ids).size, ids.length);
    assert.equal(created[0].data.name, '并发专题0');
  });

  test('pictures are stored where /img serves them; other files are refused', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    const upload = (data: Buffer, name: string) => {
      const boundary = 'consoleboundary';
      const body = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
        ),
        data,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      return t.app.inject({
        method: 'POST',
        url: '/admin/api/pictures',
        payload: body,
        headers: {
          cookie: editor.cookie,
          'x-csrf-token': editor.csrfToken,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
      });
    };
    const stored = (await upload(png, 'sign.png')).json();
    assert.equal(stored.code, 1, stored.message);
    assert.match(stored.data.key, /^kwpmra\/mb\/console\/[0-9a-f]{24}\.png$/);
    const image = await t.app.inject({ url: `/img/${stored.data.key}` });
    assert.equal(image.statusCode, 200);
    assert.equal(image.headers['content-type'], 'image/png');

    const refused = (await upload(Buffer.from('<script>alert(1)</script>'), 'x.svg')).json();
    assert.equal(refused.message, '只能上传图片（JPEG、PNG、GIF、WebP）');
  });

  test('changes are in the audit log with the values before and after', async () => {
    const admin = await staffSignIn(t, 'admin');
    const log = await admin.request(
      'GET',
      `/admin/api/audit?action=question.update&staffName=${editor.name}`,
    );
    const [entry] = log.data.items;
    assert.match(String(entry.before?.question), /夜间在没有路灯/);
    assert.match(String(entry.after?.question), /隧道内行驶时/);
    assert.equal(entry.target.startsWith('question:'), true);
  });
});

describe('console: large imports, the template and bulk removal', () => {
  let t: TestApp;
  let editor: StaffClient;
  /** While set, an import waits between two slices until the test lets it go on. */
  let holding = false;
  const held: (() => void)[] = [];
  before(async () => {
    t = await createTestApp(
      { SEARCH_REFRESH_MS: '0' },
      {
        betweenSlices: () =>
          new Promise<void>((resolve) => (holding ? held.push(resolve) : setImmediate(resolve))),
      },
    );
    editor = await staffSignIn(t, 'editor');
  });
  afterEach(() => {
    holding = false;
    held.splice(0).forEach((resolve) => resolve());
  });
  after(() => t.close());

  const header = 'id,question,a,b,c,d,answer,qtype,special';
  const rows = (count: number, answer = 'A') =>
    Array.from({ length: count }, (_u, i) => `big-${i},大批导入的第${i}题,甲,乙,,,${answer},2,`);

  /**
   * The job once it ends, letting a held import go on slice by slice; `midway` gets each
   * unfinished state read while the import waited between two slices.
   */
  async function finished(id: number, midway: string[] = []) {
    for (;;) {
      const waiting = held.length > 0;
      const job = (await editor.request('GET', `/admin/api/questions/import/jobs/${id}`)).data;
      if (job.phase !== 'checking' && job.phase !== 'applying') return job;
      if (waiting) {
        if (job.done > 0 && job.done < job.total) midway.push(job.phase);
        held.shift()!();
      } else {
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
  }

  test('a background import checks, then applies in slices, and reports its progress and result', async () => {
    holding = true;
    const file = {
      format: 'csv',
      carType: 'A',
      name: 'big.csv',
      text: [header, ...rows(2500)].join('\r\n'),
    };
    const started = await editor.request('POST', '/admin/api/questions/import/jobs', {
      ...file,
      mode: 'preview',
    });
    assert.equal(started.code, 1, started.message);
    const preview = await finished(started.data.id);
    assert.ok(preview.result);
    assert.deepEqual(
      [preview.phase, preview.done, preview.total, preview.result.creates, preview.result.revision],
      ['done', 2500, 2500, 2500, null],
    );
    assert.equal(preview.result.changes.length, 200, 'only the first rows are listed');

    const applying = await editor.request('POST', '/admin/api/questions/import/jobs', {
      ...file,
      mode: 'apply',
    });
    const midway: string[] = [];
    const applied = await finished(applying.data.id, midway);
    assert.equal(applied.phase, 'done', applied.message ?? undefined);
    // Requests were answered between the slices of both phases, not only before and after.
    assert.deepEqual([...new Set(midway)], ['checking', 'applying']);
    assert.ok((applied.result?.revision ?? 0) > 0);
    const listed = await editor.request(
      'GET',
      `/admin/api/questions?search=${encodeURIComponent('大批导入')}&pageSize=1`,
    );
    assert.equal(listed.data.total, 2500);

    const again = await editor.request('POST', '/admin/api/questions/import/jobs', {
      ...file,
      mode: 'apply',
    });
    const unchanged = (await finished(again.data.id)).result;
    assert.ok(unchanged);
    assert.deepEqual([unchanged.unchanged, unchanged.updates, unchanged.revision], [2500, 0, null]);

    const bad = [header, ...rows(300, 'Z')].join('\r\n');
    const refused = await editor.request('POST', '/admin/api/questions/import/jobs', {
      ...file,
      text: bad,
      mode: 'apply',
    });
    const failed = await finished(refused.data.id);
    assert.deepEqual(
      [failed.phase, failed.message],
      ['failed', '有300处错误，未导入任何题目，请修改后重试'],
    );
    holding = false;
    const capped = await editor.request('POST', '/admin/api/questions/import/preview', {
      ...file,
      text: bad,
    });
    assert.deepEqual([capped.data.problems.length, capped.data.problemCount], [200, 300]);

    const missing = await editor.request('GET', '/admin/api/questions/import/jobs/99999');
    assert.deepEqual([missing.status, missing.message], [404, '导入任务不存在']);
  });

  test('the template is an import file that checks clean', async () => {
    const template = await t.app.inject({
      url: '/admin/api/questions/template',
      headers: { cookie: editor.cookie },
    });
    assert.match(String(template.headers['content-disposition']), /questions-template\.csv/);
    const preview = await editor.request('POST', '/admin/api/questions/import/preview', {
      format: 'csv',
      carType: 'A',
      text: template.body,
    });
    assert.deepEqual(preview.data.problems, []);
    assert.equal(preview.data.creates, 3);
  });

  test('selected questions are removed at once; a missing one answers 404', async () => {
    const created = [];
    for (const question of ['批量删除甲', '批量删除乙']) {
      const reply = await editor.request('POST', '/admin/api/questions', {
        carType: 'A',
        question,
        a: '对',
        b: '错',
        answer: 'A',
        qtype: '1',
      });
      created.push(reply.data.id as number);
    }
    const removed = await editor.request('POST', '/admin/api/questions/archive', {
      ids: created,
    });
    assert.deepEqual(removed.data, { archived: 0, deleted: 2 });
    const again = await editor.request('POST', '/admin/api/questions/archive', {
      ids: created,
    });
    assert.equal(again.message, '所选题目不存在或已删除');
    const missing = await editor.request('GET', '/admin/api/questions/999999');
    assert.deepEqual([missing.status, missing.code], [404, 404]);
  });
});
