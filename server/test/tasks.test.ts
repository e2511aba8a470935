import { isOk } from '@tarvel/contract';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, login, manualClock, post, type TestApp } from './helpers';

const TASK_KEYS = [
  'id',
  'mode',
  'type',
  'name',
  'num',
  'multiple',
  'is_multiple',
  'completed',
  'tasks_num',
  'complete_num',
  'desc',
] as const;

describe('tasks', () => {
  let t: TestApp;
  const clock = manualClock(Date.UTC(2026, 0, 5, 3, 0, 0));
  before(async () => {
    t = await createTestApp({}, { now: clock.now });
  });
  after(() => t.close());

  const doTask = (mode: string, token: string) =>
    t.app
      .inject({
        method: 'POST',
        url: `/api/tasks/task?mode=${mode}`,
        headers: { 'QOK-TOKEN': token },
      })
      .then((response) => response.json());
  const tasks = async (token: string) => (await post(t.app, '/api/tasks/getTasks', {}, token)).data;
  const credits = async (token: string) =>
    (await post(t.app, '/api/user/info', {}, token)).data.number;

  test('the list has the task shape with text fields and a boolean completed', async () => {
    const token = await login(t);
    const list = await tasks(token);
    assert.deepEqual(
      list.map((task) => task.mode),
      ['1', '2', '5'],
    );
    for (const task of list) {
      assert.deepEqual(Object.keys(task), TASK_KEYS);
      assert.equal(typeof task.completed, 'boolean');
      for (const key of TASK_KEYS.filter((key) => key !== 'completed'))
        assert.equal(typeof task[key], 'string');
    }
    const phone = list.find((task) => task.mode === '5');
    assert.ok(phone);
    assert.equal(phone.completed, true);
  });

  test('the daily sign-in counts once a day and adds its credit', async () => {
    const token = await login(t);
    const first = await doTask('1', token);
    assert.equal(first.code, 1);
    assert.deepEqual(first.data, { task_id: first.data.task_id, task_num: '1', number: '4' });
    const again = await doTask('1', token);
    assert.equal(again.code, 0);
    assert.match(again.message, /今日已完成/);
    const signIn = (await tasks(token)).find((task) => task.mode === '1');
    assert.ok(signIn);
    assert.equal(signIn.completed, true);
    assert.equal(signIn.complete_num, '1');

    clock.advance(24 * 3600_000);
    assert.equal((await doTask('1', token)).code, 1);
    assert.equal(await credits(token), '5');
  });

  test('sharing counts up to its daily limit, also when tapped concurrently', async () => {
    const token = await login(t);
    const replies = await Promise.all(Array.from({ length: 6 }, () => doTask('2', token)));
    assert.equal(replies.filter((reply) => isOk(reply)).length, 3);
    assert.equal(await credits(token), '6');
    const share = (await tasks(token)).find((task) => task.mode === '2');
    assert.ok(share);
    assert.deepEqual([share.completed, share.complete_num, share.tasks_num], [true, '3', '3']);
  });

  for (const [mode, pattern] of [
    ['5', /无法/],
    ['9', /不存在/],
    ['', /任务/],
  ] as const) {
    test(`mode "${mode}" is refused`, async () => {
      const token = await login(t);
      const reply = await doTask(mode, token);
      assert.equal(reply.code, 0);
      assert.match(reply.message, pattern);
    });
  }
});
