import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { bootLibrary } from '../../../test/harness';
import { settleIdle } from '../../../test/idle';
import { ExercisesAPI } from '../../configs/apis/exercises';
import { TopicAnswerRecord, type TopicEntity } from '../../configs/entities/exercises';
import { UserInfo } from '../../configs/entities/user';
import { RouteAuthMiddleware } from '../../routes/router_auth';
import { UserService } from '../../services/user';
import { LoadingHost } from '../../toolkit/loading_host';
import { toNamed, type NavigateOptions, type RouteDefinition } from '../../toolkit/navigation';
import { RootNavigator } from '../../toolkit/navigator';
import { registry } from '../../toolkit/registry';
import { setScreenSizeForTest } from '../../toolkit/units';
import { HttpUtil } from '../../utils/http';
import { DoMockExamBinding } from '../do_mock_exam/bindings';
import { ExamResultPage } from '../do_mock_exam/result';
import { DoMockExamPage } from '../do_mock_exam/view';
import { MistakesBinding } from '../mistakes/bindings';
import { MistakesPage } from '../mistakes/view';
import { DoExercisesBinding } from './bindings';
import { DoExercisesPage } from './view';

/** The question bank's backend in memory, answering through `ExercisesAPI`. */
export class QuestionBankBackend {
  bank: TopicEntity[] = [];
  record = new TopicAnswerRecord('', []);
  exam: TopicEntity[] = [];
  mistakes: TopicEntity[] = [];
  /** The code of every removal answer. */
  removalCode = 1;
  readonly saved: Record<string, unknown>[] = [];
  readonly added: string[] = [];
  readonly mistakeRequests: Record<string, unknown>[] = [];

  install(): void {
    const envelope = <T,>(data: T) => ({ code: 1, message: '', data });
    jest
      .spyOn(ExercisesAPI, 'getAnswerRecord')
      .mockImplementation(async () => envelope(this.record));
    jest.spyOn(ExercisesAPI, 'getTopic').mockImplementation(async (fields) => {
      const page = Number(fields.page);
      const limit = Number(fields.limit);
      const lists = this.bank.slice((page - 1) * limit, page * limit);
      return envelope({ lists, count: this.bank.length });
    });
    jest
      .spyOn(ExercisesAPI, 'getMockExamTopic')
      .mockImplementation(async () => envelope(this.exam));
    jest.spyOn(ExercisesAPI, 'takeRecord').mockImplementation((fields) => {
      this.saved.push(fields);
    });
    jest.spyOn(ExercisesAPI, 'addMistake').mockImplementation((id) => {
      this.added.push(id);
    });
    jest.spyOn(ExercisesAPI, 'getMistakes').mockImplementation(async (fields) => {
      this.mistakeRequests.push({ ...fields });
      const page = Number(fields.page);
      const limit = Number(fields.limit);
      const lists = this.mistakes.slice((page - 1) * limit, page * limit);
      return envelope({ lists, count: this.mistakes.length });
    });
    jest.spyOn(ExercisesAPI, 'removeMistake').mockImplementation(async (id) => {
      if (this.removalCode !== 1)
        return { code: this.removalCode, message: '移除失败', data: null };
      this.mistakes = this.mistakes.filter((topic) => topic.id !== id);
      return envelope(null);
    });
  }
}

export const questionBankRoutes = (): RouteDefinition[] => [
  {
    name: '/doExercises',
    page: DoExercisesPage,
    binding: DoExercisesBinding,
    middlewares: [new RouteAuthMiddleware()],
  },
  {
    name: '/doMockExam',
    page: DoMockExamPage,
    binding: DoMockExamBinding,
    middlewares: [new RouteAuthMiddleware()],
  },
  { name: '/examResult', page: ExamResultPage },
  {
    name: '/mistakes',
    page: MistakesPage,
    binding: MistakesBinding,
    middlewares: [new RouteAuthMiddleware()],
  },
];

/** The question-bank screens over a stand-in home, for a signed-in user, on `backend`. */
export async function mountQuestionBank(
  backend: QuestionBankBackend,
  { headimgurl = '' }: { headimgurl?: string } = {},
): Promise<void> {
  await bootLibrary();
  const users = registry.put(UserService, new UserService());
  new HttpUtil();
  users.appUserProfile = new UserInfo({ id: '7', token: 'tok-7', headimgurl });
  backend.install();
  setScreenSizeForTest(360, 690);
  const routes: RouteDefinition[] = [
    { name: '/', page: () => <Text testID="test-home">home</Text> },
    { name: '/login', page: () => <Text>login screen</Text> },
    ...questionBankRoutes(),
  ];
  await render(
    <SafeAreaProvider>
      <RootNavigator routes={routes} initialRoute="/" title="Test" />
      <LoadingHost />
    </SafeAreaProvider>,
  );
  await screen.findByTestId('test-home');
}

/** Jest's modern fake timers leave their clock on the replaced `setTimeout`. */
function fakeTimers(): boolean {
  return Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

/**
 * On the fake clock, moves it on by `ms`, running what falls due; on real timers, waits until
 * every request is answered and what follows it has run.
 */
export async function settle(ms = 0): Promise<void> {
  if (!fakeTimers()) return settleIdle();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Opens a route and lets its first loads arrive. */
export async function open(name: string, options?: NavigateOptions): Promise<void> {
  await act(async () => {
    void toNamed(name, options);
  });
  await settle();
  await settle(20);
}
