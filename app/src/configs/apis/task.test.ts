import { bootLibrary } from '../../../test/harness';
import { startServer, type Reply } from '../../../test/server';
import { Qolib } from '../../qolib/src/configs/configs';
import { UserService } from '../../services/user';
import { loadingStore } from '../../toolkit/loading';
import { registry } from '../../toolkit/registry';
import { HttpUtil } from '../../utils/http';
import { DoTaskEntity, TaskEntity } from '../entities/task';
import { TaskAPI } from './task';

let server: Awaited<ReturnType<typeof startServer>>;
let reply: Reply;

beforeAll(async () => {
  server = await startServer((request) => reply(request));
});
afterAll(() => server.close());
beforeEach(async () => {
  await bootLibrary();
  new HttpUtil(registry.put(UserService, new UserService()));
  Qolib.httpBaseUrl = server.url;
  server.requests.length = 0;
});
afterEach(() => loadingStore.hide());

function task(fields: Partial<Record<keyof TaskEntity, unknown>> = {}) {
  return {
    id: '11',
    mode: '1',
    type: '1',
    name: '每日签到',
    num: '1',
    multiple: '1',
    is_multiple: '0',
    completed: false,
    tasks_num: '1',
    complete_num: '0',
    desc: '每天签到送次数',
    ...fields,
  };
}

describe('TaskAPI', () => {
  test('getMyTask reads tasks; a task done once counts its one completion', async () => {
    reply = () => ({
      body: {
        code: 1,
        message: 'ok',
        data: [task({ completed: true, complete_num: '0' }), task({ mode: '2', tasks_num: '5' })],
      },
    });
    const envelope = await TaskAPI.getMyTask();
    const [signIn, share] = envelope.data as TaskEntity[];
    expect(signIn).toBeInstanceOf(TaskEntity);
    expect(signIn.complete_num).toBe('1');
    expect(share.complete_num).toBe('0');
    expect(signIn.toJson()).toEqual(task({ completed: true, complete_num: '1' }));
    expect(server.requests[0].path).toBe('/tasks/getTasks');
  });

  test.each([
    ['a missing key', (({ desc: _desc, ...rest }) => rest)(task())],
    ['completed as text', task({ completed: 'true' })],
    ['a number where text belongs', task({ num: 1 })],
  ])('getMyTask fails as a whole on %s', async (_case, broken) => {
    reply = () => ({ body: { code: 1, message: 'ok', data: [task(), broken] } });
    await expect(TaskAPI.getMyTask()).rejects.toThrow(/TaskEntity/);
  });

  test('a refused list comes back as the envelope, untouched', async () => {
    reply = () => ({ body: { code: 0, message: '请稍后再试', data: null } });
    expect(await TaskAPI.getMyTask()).toEqual({ code: 0, message: '请稍后再试', data: null });
  });

  test('doTask sends the mode in the address, not in the form', async () => {
    reply = () => ({
      body: { code: 1, message: 'ok', data: { task_id: '11', task_num: '1', number: '6' } },
    });
    const envelope = await TaskAPI.doTask({ mode: '1' });
    expect(envelope.data).toEqual(new DoTaskEntity('11', '1', '6'));
    expect(server.requests[0].path).toBe('/tasks/task?mode=1');
    expect(server.requests[0].body).toBe('');
  });
});
