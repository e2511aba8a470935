import type { Method } from '@tarvel/contract';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  createTestApp,
  freshPhone,
  login,
  manualClock,
  post,
  staffRequest,
  staffSignIn,
  type StaffClient,
  type TestApp,
} from './helpers';

const FOUND_LINES = [
  '判断题',
  '驾驶机动车遇到黄灯持续闪烁时，应当减速慢行并确认安全后通过。',
  'A.正确',
  'B.错误',
];
const UNKNOWN_LINES = ['单选题', '雪天在结冰路面起步时应当怎样操作离合器', 'A.猛抬', 'B.缓抬'];

function search(t: TestApp, token: string, lines: string[], img: string) {
  return post(t.app, '/api/Ques/searchTopic', { img, text: JSON.stringify(lines) }, token);
}

describe('search-feedback queue and dashboard', () => {
  const clock = manualClock(Date.UTC(2026, 5, 10, 4, 0, 0));
  let t: TestApp;
  let editor: StaffClient;
  let admin: StaffClient;
  let phone: string;
  let foundSearchId: string;
  let foundQuestionId: string;
  before(async () => {
    t = await createTestApp({ SEARCH_REFRESH_MS: '0' }, { now: clock.now });
    editor = await staffSignIn(t, 'editor');
    admin = await staffSignIn(t, 'admin');
    phone = freshPhone();
    const token = await login(t, phone);
    const found = await search(t, token, FOUND_LINES, 'kwpmra/mb/found.jpg');
    assert.equal(found.data.lists.length > 0, true);
    foundSearchId = found.data.id;
    foundQuestionId = found.data.lists[0].id;
    clock.advance(60_000);
    assert.equal(
      (await post(t.app, '/api/ques/reportTopic', { id: foundSearchId }, token)).code,
      1,
    );
    clock.advance(60_000);
    const unknown = await search(t, token, UNKNOWN_LINES, 'kwpmra/mb/unknown.jpg');
    assert.equal(unknown.data.lists.length, 0);
  });
  after(() => t.close());

  test('the queue lists reports and unmatched searches newest first, with what the user saw', async () => {
    const queue = await editor.request('GET', '/admin/api/feedback');
    assert.equal(queue.code, 1);
    const [unmatched, reported] = queue.data.items;
    assert.equal(queue.data.total, 2);
    assert.equal(unmatched.kind, 'unmatched');
    assert.deepEqual(unmatched.lines, UNKNOWN_LINES);
    assert.deepEqual(unmatched.parts, {
      stem: '雪天在结冰路面起步时应当怎样操作离合器',
      options: [
        { label: 'A', text: '猛抬' },
        { label: 'B', text: '缓抬' },
      ],
    });
    assert.equal(unmatched.img, 'kwpmra/mb/unknown.jpg');
    assert.deepEqual(unmatched.matches, []);
    assert.equal(unmatched.user, `${phone.slice(0, 3)}****${phone.slice(-4)}`);
    assert.equal(reported.kind, 'reported');
    // The report gave the charged search's credit back; an unmatched search had none to give.
    assert.equal(typeof reported.refundedAt, 'number');
    assert.equal(unmatched.refundedAt, null);
    assert.equal(reported.matches[0].id, foundQuestionId);
    assert.equal(typeof reported.matches[0].percent, 'number');
    assert.match(String(reported.matches[0].question), /黄灯持续闪烁/);
  });

  test('linking resolves an item and exports it as a labelled example; dismissing closes it', async () => {
    const [unmatched, reported] = (await editor.request('GET', '/admin/api/feedback')).data.items;
    const missing = await editor.request('POST', `/admin/api/feedback/${unmatched.id}/link`, {
      questionId: 999999,
    });
    assert.equal(missing.message, '题目不存在');
    const linked = await editor.request('POST', `/admin/api/feedback/${unmatched.id}/link`, {
      questionId: Number(foundQuestionId),
    });
    assert.equal(linked.code, 1);
    assert.equal(
      (await editor.request('POST', `/admin/api/feedback/${reported.id}/dismiss`)).code,
      1,
    );
    const notInQueue = await editor.request('POST', '/admin/api/feedback/999999/dismiss');
    assert.equal(notInQueue.message, '反馈不存在');

    assert.equal((await editor.request('GET', '/admin/api/feedback')).data.total, 0);
    const resolved = await editor.request('GET', '/admin/api/feedback?status=resolved');
    assert.equal(resolved.data.items[0].questionId, Number(foundQuestionId));

    const exported = await t.app.inject({
      url: '/admin/api/feedback/export',
      headers: { cookie: editor.cookie },
    });
    const lines = exported.body
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    assert.deepEqual(lines, [
      { lines: UNKNOWN_LINES, key: 'kwpmra/mb/unknown.jpg', questionId: foundQuestionId },
    ]);

    const figures = await editor.request('GET', '/admin/api/feedback/figures');
    assert.deepEqual([figures.data.open, figures.data.resolved, figures.data.dismissed], [0, 1, 1]);
    const today = figures.data.days.at(-1);
    assert.ok(today);
    assert.equal(today.day, '2026-06-10');
    assert.deepEqual([today.searches, today.feedback, today.share], [2, 2, 1]);

    const log = await admin.request('GET', `/admin/api/audit?staffName=${editor.name}`);
    assert.deepEqual(
      log.data.items.slice(0, 2).map((entry: { action: string }) => entry.action),
      ['feedback.dismiss', 'feedback.link'],
    );

    const unlinked = await editor.request('POST', `/admin/api/feedback/${unmatched.id}/unlink`);
    assert.equal(unlinked.message, '已取消关联');
    const reopened = await editor.request('GET', '/admin/api/feedback');
    assert.deepEqual(
      reopened.data.items.map((item: { id: number; status: string }) => [item.id, item.status]),
      [[unmatched.id, 'open']],
    );
    const emptied = await t.app.inject({
      url: '/admin/api/feedback/export',
      headers: { cookie: editor.cookie },
    });
    assert.equal(emptied.body.trim(), '', 'the labelled set follows');
    const twice = await editor.request('POST', `/admin/api/feedback/${unmatched.id}/unlink`);
    assert.equal(twice.message, '该反馈未关联题目');
  });

  test('the dashboard counts today’s searches and the questions found', async () => {
    const reply = await admin.request('GET', '/admin/api/dashboard');
    assert.equal(reply.code, 1);
    const { today, last30, days, topQuestions } = reply.data;
    assert.equal(days.length, 30);
    assert.equal(days.at(-1)?.day, '2026-06-10');
    assert.deepEqual([today.searches, today.found, today.foundShare], [2, 1, 0.5]);
    assert.equal(today.newUsers, 1);
    assert.equal(today.activeUsers, 1);
    assert.equal(last30.searches, 2);
    assert.deepEqual([today.paidOrders, today.revenueFen, today.soldCredits], [0, 0, 0]);
    assert.deepEqual(
      topQuestions.map((question: { id: number; found: number }) => [
        String(question.id),
        question.found,
      ]),
      [[foundQuestionId, 1]],
    );

    clock.advance(24 * 3_600_000);
    const later = await staffSignIn(t, 'admin');
    const nextDay = (await later.request('GET', '/admin/api/dashboard')).data;
    assert.equal(nextDay.today.searches, 0);
    assert.equal(nextDay.days.at(-2)?.searches, 2);
  });

  test('every admin-only route refuses editors, and every route refuses the signed out', async () => {
    editor = await staffSignIn(t, 'editor');
    admin = await staffSignIn(t, 'admin');
    for (const url of ['/admin/api/audit', '/admin/api/dashboard']) {
      const refused = await editor.request('GET', url);
      assert.equal(refused.status, 403, url);
      assert.equal((await admin.request('GET', url)).code, 1, url);
    }
    const routes: [Method, string][] = [
      ['GET', '/admin/api/questions'],
      ['GET', '/admin/api/questions/1'],
      ['POST', '/admin/api/questions'],
      ['PUT', '/admin/api/questions/1'],
      ['DELETE', '/admin/api/questions/1'],
      ['POST', '/admin/api/questions/1/restore'],
      ['GET', '/admin/api/questions/export?carType=A'],
      ['POST', '/admin/api/questions/import/preview'],
      ['POST', '/admin/api/questions/import/apply'],
      ['POST', '/admin/api/pictures'],
      ['GET', '/admin/api/topics?carType=A'],
      ['POST', '/admin/api/topics'],
      ['PUT', '/admin/api/topics/1'],
      ['POST', '/admin/api/topics/order'],
      ['POST', '/admin/api/topics/1/questions'],
      ['GET', '/admin/api/car-types'],
      ['GET', '/admin/api/feedback'],
      ['GET', '/admin/api/feedback/figures'],
      ['GET', '/admin/api/feedback/export'],
      ['POST', '/admin/api/feedback/1/link'],
      ['POST', '/admin/api/feedback/1/dismiss'],
      ['GET', '/admin/api/dashboard'],
      ['GET', '/admin/api/audit'],
      ['POST', '/admin/api/password'],
      ['GET', '/admin/api/session'],
    ];
    for (const [method, url] of routes) {
      const reply = await staffRequest(t, {}, method, url, method === 'GET' ? undefined : {});
      assert.equal(reply.status, 401, `${method} ${url}`);
    }
  });
});
