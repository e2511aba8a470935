import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { TaskEntity, type TaskJson } from '../../configs/entities/task';
import { QoShare } from '../../qolib/src/widgets/share';
import { loadingStore } from '../../toolkit/loading';
import { currentRouteName } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import { announceSignInChanged } from '../../shared/account/sign_in_changes';
import {
  bootRewards,
  mountRoot,
  ok,
  settle,
  signedInUser,
  startBackend,
  recordToasts,
  type Fakes,
  type Toast,
} from '../../../test/rewards';
import { TaskController } from './controller';
import { TaskPage } from './view';
import { taskCountText } from './widgets/task_item';

function task(fields: Partial<TaskJson> = {}): TaskJson {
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

let backend: Awaited<ReturnType<typeof startBackend>>;
let fakes: Fakes;
let toasts: Toast[];

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.server.close());
afterEach(async () => {
  // Answers still on their way would land after the test.
  await settle();
  loadingStore.hide();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const recharge = jest.fn(async () => undefined);

/** The task tab as the shell shows it, for a signed-in user unless told otherwise. */
async function mountTasks(tasks: TaskJson[], { signedIn = true } = {}) {
  backend.server.requests.length = 0;
  backend.answers = {
    '/tasks/getTasks': ok(tasks),
    '/user/info': ok(signedInUser.toJson()),
    '/Setmeal/number': ok([]),
  };
  fakes = await bootRewards(backend.server.url, signedIn ? signedInUser : null);
  toasts = recordToasts();
  registry.lazyPut(TaskController, () => new TaskController());
  recharge.mockClear();
  await mountRoot(<TaskPage />, [], { recharge });
  await waitFor(() => expect(backend.sent('/tasks/getTasks')).toHaveLength(1));
  await settle();
}

function rows() {
  return screen.queryAllByTestId('task-row');
}

describe('taskCountText', () => {
  test.each([
    ['the app’s own row', { mode: '0', num: '0', tasks_num: '0' }, ''],
    ['no fixed limit', { num: '1', tasks_num: '0', complete_num: '7' }, ' (7/9999)'],
    [
      'no fixed limit, completed',
      { num: '1', tasks_num: '0', complete_num: '7', completed: true },
      ' (7/9999)',
    ],
    ['a finished limited task', { num: '1', tasks_num: '1', completed: true }, ' +1'],
    ['a task done once, not yet', { num: '1', tasks_num: '1' }, ''],
    ['a finished task that gives no credits', { num: '0', tasks_num: '1', completed: true }, ''],
    ['several times', { num: '2', tasks_num: '5', complete_num: '3' }, ' (6/10)'],
    ['figures that are not integers', { num: 'x', tasks_num: '5', complete_num: '3' }, ''],
    ['a fraction', { num: '2', tasks_num: '0', complete_num: '1.5' }, ''],
  ])('%s', (_case, fields, text) => {
    expect(taskCountText(new TaskEntity(task(fields)))).toBe(text);
  });
});

describe('TaskPage', () => {
  test('a list that does not arrive leaves a failure state; "重试" asks again and lists it', async () => {
    await mountTasks([task()]);
    backend.answers['/tasks/getTasks'] = { code: 0, message: '服务器开小差了', data: null };
    await act(() => registry.find(TaskController).getMyTask());
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    backend.answers['/tasks/getTasks'] = ok([task()]);
    await fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(rows()).toHaveLength(2);
    expect(screen.queryByText('加载失败，请重试')).toBeNull();
  });

  test('two tasks from the backend show as three rows, the app’s own row first', async () => {
    await mountTasks([task(), task({ id: '12', mode: '2', name: '分享好友', tasks_num: '0' })]);
    expect(rows()).toHaveLength(3);
    const first = within(rows()[0]);
    expect(first.getAllByText('优惠充值')).toHaveLength(2);
    expect(first.getByText('限时优惠充值')).toBeTruthy();
    expect(within(rows()[1]).getByText('签到')).toBeTruthy();
    expect(within(rows()[2]).getByText(' (0/9999)')).toBeTruthy();
  });

  test('an empty list, or one that fails, shows no rows at all', async () => {
    await mountTasks([]);
    expect(rows()).toHaveLength(0);
    backend.answers['/tasks/getTasks'] = { code: 0, message: '服务繁忙', data: null };
    await act(() => registry.find(TaskController).getMyTask());
    expect(rows()).toHaveLength(0);
  });

  test('a list that cannot be read keeps the rows and does not reload the profile', async () => {
    await mountTasks([task()]);
    const profileLoads = backend.sent('/user/info').length;
    backend.answers['/tasks/getTasks'] = ok([task(), { ...task(), completed: 'yes' }]);
    await act(() => registry.find(TaskController).getMyTask());
    expect(rows()).toHaveLength(2);
    expect(backend.sent('/user/info')).toHaveLength(profileLoads);
    expect(toasts).toContainEqual({ kind: 'error', text: '任务列表数据有误' });
  });
});

describe('TaskController', () => {
  test('signing in for the day posts mode 1, then reloads the list and the profile', async () => {
    await mountTasks([task()]);
    backend.answers['/tasks/task'] = ok({ task_id: '11', task_num: '1', number: '6' });
    backend.answers['/tasks/getTasks'] = ok([task({ completed: true, complete_num: '1' })]);
    await fireEvent.press(screen.getByTestId('task-button-1'));
    await waitFor(() => expect(screen.getByText(' 已完成')).toBeTruthy());
    expect(backend.sent('/tasks/task')).toEqual([{ mode: '1' }]);
    expect(screen.getByText(' +1')).toBeTruthy();
    expect(toasts).toContainEqual({ kind: 'success', text: '签到成功' });
    expect(registry.find(TaskController).state.tasks[1].completed).toBe(true);
    expect(backend.sent('/user/info').length).toBeGreaterThanOrEqual(2);
  });

  test('the app’s own row opens the credit-package sheet', async () => {
    await mountTasks([task()]);
    await fireEvent.press(screen.getByTestId('task-button-0'));
    await settle();
    expect(recharge).toHaveBeenCalledTimes(1);
    expect(backend.sent('/tasks/task')).toHaveLength(0);
  });

  test('a sign-in or sign-out elsewhere reloads the list', async () => {
    await mountTasks([task()]);
    await act(async () => announceSignInChanged());
    await settle();
    expect(backend.sent('/tasks/getTasks')).toHaveLength(2);
  });

  test('a refused sign-in shows the backend’s message and does not reload', async () => {
    await mountTasks([task()]);
    backend.answers['/tasks/task'] = { code: 0, message: '今日已签到', data: null };
    await fireEvent.press(screen.getByTestId('task-button-1'));
    await waitFor(() => expect(toasts).toContainEqual({ kind: 'error', text: '今日已签到' }));
    expect(backend.sent('/tasks/getTasks')).toHaveLength(1);
  });

  test('a completed sign-in does nothing; a completed share still opens the panel', async () => {
    await mountTasks([
      task({ completed: true, complete_num: '1' }),
      task({ id: '12', mode: '2', completed: true, tasks_num: '1', complete_num: '1' }),
    ]);
    const share = jest.spyOn(QoShare.prototype, 'showModal').mockResolvedValue();
    await fireEvent.press(screen.getByTestId('task-button-1'));
    await settle();
    expect(backend.sent('/tasks/task')).toHaveLength(0);
    expect(share).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('task-button-2'));
    await settle();
    expect(share).toHaveBeenCalledTimes(1);
  });

  test.each([
    [2, '请分享给您的好友完成任务', []],
    [4, null, [{ mode: '2' }]],
  ])('the share panel closed after %i s', async (seconds, plainToast, posted) => {
    await mountTasks([task({ id: '12', mode: '2', tasks_num: '0' })]);
    backend.answers['/tasks/task'] = ok({ task_id: '12', task_num: '1', number: '6' });
    let close = () => undefined as void;
    jest.spyOn(QoShare.prototype, 'showModal').mockImplementation((_data, { callback } = {}) => {
      return new Promise<void>((resolve) => {
        close = () => {
          callback?.();
          resolve();
        };
      });
    });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    void registry.find(TaskController).handleDo('2');
    await act(async () => {
      await Promise.resolve();
    });
    await act(async () => {
      jest.advanceTimersByTime(seconds * 1000);
    });
    await act(async () => close());
    jest.useRealTimers();
    await settle();
    expect(backend.sent('/tasks/task')).toEqual(posted);
    if (plainToast) expect(toasts).toEqual([{ kind: 'plain', text: plainToast }]);
    else await waitFor(() => expect(toasts).toEqual([{ kind: 'success', text: '分享成功' }]));
  });

  test('signed out, the tab asks to sign in; a sign-in shows the tasks', async () => {
    await mountTasks([task()], { signedIn: false });
    expect(rows()).toHaveLength(0);
    await fireEvent.press(screen.getByText('去登录'));
    await screen.findByText('login screen');
    expect(currentRouteName()).toBe('/login');
    await fireEvent.press(screen.getByText('sign in'));
    await screen.findByTestId('task-button-1');
    expect(screen.queryByTestId('task-sign-in')).toBeNull();
    expect(fakes.user.appUserToken).toBe(signedInUser.token);
  });
});
