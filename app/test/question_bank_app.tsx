import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { bootLibrary, type Fakes } from './harness';
import { settleIdle } from './idle';
import { ExercisesAPI } from '../src/configs/apis/exercises';
import { LearningAPI } from '../src/configs/apis/learning';
import { StudyAPI } from '../src/configs/apis/study';
import { ExamDetailEntity, ExamRecordEntity } from '../src/configs/entities/study';
import { TopicAnswerRecord, type TopicEntity } from '../src/configs/entities/exercises';
import { UserInfo } from '../src/configs/entities/user';
import { RouteAuthMiddleware } from '../src/routes/router_auth';
import { FavoriteService } from '../src/services/favorites';
import { SyncQueue } from '../src/services/sync_queue';
import type { ConnectivityKind } from '../src/platform/connectivity/types';
import type { Envelope } from '@tarvel/contract';
import { QoHttp } from '../src/qolib/src/utils/http';
import { UserService } from '../src/services/user';
import { LoadingHost } from '../src/toolkit/loading_host';
import {
  toNamed,
  type NavigateArguments,
  type RouteDefinition,
  type RouteName,
} from '../src/toolkit/navigation';
import { RootNavigator } from '../src/toolkit/navigator';
import { registry } from '../src/toolkit/registry';
import { setScreenSizeForTest } from '../src/toolkit/units';
import { HttpUtil } from '../src/utils/http';
import { DoMockExamBinding, ExamResultBinding } from '../src/pages/do_mock_exam/bindings';
import { ExamResultPage } from '../src/pages/do_mock_exam/result';
import { DoMockExamPage } from '../src/pages/do_mock_exam/view';
import { ExamHistoryBinding } from '../src/pages/exam_history/bindings';
import { ExamHistoryPage } from '../src/pages/exam_history/view';
import { StudyStatsBinding } from '../src/pages/study_stats/bindings';
import { StudyStatsPage } from '../src/pages/study_stats/view';
import { FavoritesBinding } from '../src/pages/favorites/bindings';
import { FavoritesPage } from '../src/pages/favorites/view';
import { MistakesBinding } from '../src/pages/mistakes/bindings';
import { QuestionBankBinding } from '../src/pages/question_bank/bindings';
import { QuestionBankPage } from '../src/pages/question_bank/view';
import { MistakesPage } from '../src/pages/mistakes/view';
import { DoExercisesBinding, PracticeListBinding } from '../src/pages/do_exercises/bindings';
import { DoExercisesPage, PracticeListPage } from '../src/pages/do_exercises/view';

/** The question bank's backend in memory, answering through `ExercisesAPI`. */
export class QuestionBankBackend {
  bank: TopicEntity[] = [];
  record = new TopicAnswerRecord('', []);
  exam: TopicEntity[] = [];
  mistakes: TopicEntity[] = [];
  /** Right answers in a row of the mistakes, by id. */
  streaks: Record<string, number> = {};
  /** The wrong answer last given for each mistake, by id. */
  givenAnswers: Record<string, string> = {};
  /** The code of every removal answer. */
  removalCode = 1;
  readonly saved: Record<string, unknown>[] = [];
  readonly added: string[] = [];
  /** Ids taken off the mistake list, in order. */
  readonly removed: string[] = [];
  readonly mistakeRequests: Record<string, unknown>[] = [];
  /** Ids of the favourite questions, in the order they were starred. */
  favorites: string[] = [];
  /** The code of every favourite change. */
  favoriteCode = 1;
  readonly savedExams: Parameters<typeof StudyAPI.saveExam>[0][] = [];
  /** The exams of the history, by id; `getExamDetail` without an id answers the last one. */
  exams: ExamDetailEntity[] = [];
  examDetailCode = 1;

  install(): void {
    const envelope = <T,>(data: T) => ({ code: 1, message: '', data });
    // No question of these tests has enough answers for a bank-wide figure.
    jest.spyOn(LearningAPI, 'getErrorRates').mockImplementation(async () => envelope(new Map()));
    jest
      .spyOn(LearningAPI, 'getOverview')
      .mockImplementation(async () => ({ code: 1, message: '', data: null }));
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
    jest.spyOn(ExercisesAPI, 'addMistake').mockImplementation((id, _carType, answer = '') => {
      this.added.push(id);
      this.streaks[id] = 0;
      this.givenAnswers[id] = answer;
    });
    jest.spyOn(ExercisesAPI, 'getMistakes').mockImplementation(async (fields) => {
      this.mistakeRequests.push({ ...fields });
      const page = Number(fields.page);
      const limit = Number(fields.limit);
      const lists = this.mistakes.slice((page - 1) * limit, page * limit);
      return envelope({
        lists,
        count: this.mistakes.length,
        streaks: { ...this.streaks },
        answers: { ...this.givenAnswers },
      });
    });
    jest.spyOn(ExercisesAPI, 'setMistakeStreak').mockImplementation((id, _carType, streak) => {
      this.streaks[id] = streak;
    });
    jest
      .spyOn(ExercisesAPI, 'removeMistake')
      .mockImplementation(async (id) => this.removeMistake(id));
    jest
      .spyOn(StudyAPI, 'getFavoriteIds')
      .mockImplementation(async () => envelope([...this.favorites]));
    jest
      .spyOn(StudyAPI, 'setFavorite')
      .mockImplementation(async (id, _carType, favorite) => this.setFavorite(id, favorite));
    // The write queue posts what it kept by its path, not through the API classes.
    const queued = (path: string, fields: Record<string, string>): Envelope<null> | null => {
      const id = fields.ques_id ?? '';
      if (path === '/ques/queserror' && fields.handle_type === '2') return this.removeMistake(id);
      if (path === '/ques/favorite') return this.setFavorite(id, fields.handle_type === '1');
      return null;
    };
    const post = QoHttp.prototype.post;
    jest.spyOn(QoHttp.prototype, 'post').mockImplementation(async function (
      this: QoHttp,
      path,
      options = {},
    ) {
      const answer = queued(path, (options.data ?? {}) as Record<string, string>);
      return answer ? (answer as Envelope<never>) : post.call(this, path, options);
    });
    jest.spyOn(StudyAPI, 'getFavorites').mockImplementation(async (fields) => {
      const page = Number(fields.page);
      const limit = Number(fields.limit);
      const starred = [...this.favorites]
        .reverse()
        .flatMap((id) => [...this.bank, ...this.mistakes].find((entry) => entry.id === id) ?? []);
      return envelope({
        lists: starred.slice((page - 1) * limit, page * limit),
        count: starred.length,
      });
    });
    jest.spyOn(StudyAPI, 'getExams').mockImplementation(async (fields) => {
      const page = Number(fields.page);
      const limit = Number(fields.limit);
      const records = this.exams.map((exam) => exam.record).reverse();
      let streak = 0;
      while (streak < records.length && records[streak]!.passed) streak += 1;
      return envelope({
        lists: records.slice((page - 1) * limit, page * limit),
        count: records.length,
        bestScore: records.length ? Math.max(...records.map((record) => record.score)) : null,
        passStreak: streak,
      });
    });
    jest.spyOn(StudyAPI, 'getExamDetail').mockImplementation(async (_carType, examId) => {
      if (this.examDetailCode !== 1)
        return { code: this.examDetailCode, message: '网络繁忙', data: null };
      const exam = examId
        ? this.exams.find((entry) => entry.record.id === examId)
        : this.exams.at(-1);
      return envelope(exam ?? null);
    });
    jest.spyOn(StudyAPI, 'saveExam').mockImplementation(async (exam) => {
      this.savedExams.push(exam);
      return envelope(ExamRecordEntity.fromJson({ id: String(this.savedExams.length) }));
    });
  }

  private removeMistake(id: string): Envelope<null> {
    if (this.removalCode !== 1) return { code: this.removalCode, message: '移除失败', data: null };
    this.removed.push(id);
    this.mistakes = this.mistakes.filter((topic) => topic.id !== id);
    return { code: 1, message: '', data: null };
  }

  private setFavorite(id: string, favorite: boolean): Envelope<null> {
    if (this.favoriteCode !== 1)
      return { code: this.favoriteCode, message: '收藏失败', data: null };
    this.favorites = this.favorites.filter((entry) => entry !== id);
    if (favorite) this.favorites.push(id);
    return { code: 1, message: '', data: null };
  }
}

export const questionBankRoutes = (): RouteDefinition[] => [
  {
    name: '/doExercises',
    page: DoExercisesPage,
    binding: DoExercisesBinding,
    middlewares: [new RouteAuthMiddleware()],
  },
  { name: '/practiceList', page: PracticeListPage, binding: PracticeListBinding },
  {
    name: '/doMockExam',
    page: DoMockExamPage,
    binding: DoMockExamBinding,
    middlewares: [new RouteAuthMiddleware()],
  },
  { name: '/examResult', page: ExamResultPage, binding: ExamResultBinding },
  {
    name: '/mistakes',
    page: MistakesPage,
    binding: MistakesBinding,
    middlewares: [new RouteAuthMiddleware()],
  },
  { name: '/questionBank', page: QuestionBankPage, binding: QuestionBankBinding },
  { name: '/favorites', page: FavoritesPage, binding: FavoritesBinding },
  { name: '/examHistory', page: ExamHistoryPage, binding: ExamHistoryBinding },
  { name: '/studyStats', page: StudyStatsPage, binding: StudyStatsBinding },
];

/** The question-bank screens over a stand-in home, for a signed-in user, on `backend`. */
export async function mountQuestionBank(
  backend: QuestionBankBackend,
  {
    headimgurl = '',
    network,
  }: {
    headimgurl?: string;
    /** With a network kind, writes go through the write queue, as the app starts them. */
    network?: ConnectivityKind;
  } = {},
): Promise<Fakes> {
  const fakes = await bootLibrary(network ? { connectivity: [network] } : {});
  const users = registry.put(UserService, new UserService());
  registry.put(FavoriteService, new FavoriteService());
  new HttpUtil(users);
  users.appUserProfile = new UserInfo({ id: '7', token: 'tok-7', headimgurl });
  if (network) registry.put(SyncQueue, new SyncQueue(() => users.appUserToken)).start();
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
  return fakes;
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
export async function open<N extends RouteName>(
  name: N,
  ...options: NavigateArguments<N>
): Promise<void> {
  await act(async () => {
    void toNamed(name, ...options);
  });
  await settle();
  await settle(20);
}
