import type { OrderResultEntity } from '../configs/entities/order';
import type { ExamOutcome } from './exam_outcome';

/** How a practice run is chosen; each text also stands in the web address. */
export interface PracticeParameters {
  /** A registered practice source (`registerPracticeSource`) whose questions are practised. */
  source?: string;
  appBarTitle?: string;
  carType?: string;
  /** A topic set of the bank. */
  specialId?: string;
  /** `RANDOM_ORDER` for the user's shuffled order of the bank. */
  order?: string;
}

/** How a question list (mistakes) was opened. */
export interface ListOpening {
  /** From a practice run, which "去练习" goes back to. */
  fromPractice?: boolean;
}

export interface LoginArguments {
  /** Says "请登录您的账号" as the screen opens (the user was sent here by a guard). */
  showTips?: boolean;
}

declare module '../toolkit/navigation' {
  /**
   * Every named route: what it is opened with and what it closes with. `routes/app_pages.ts`
   * says which screen draws each.
   */
  interface RouteCatalog {
    '/': Route;
    '/about': Route;
    /** The cashier for an order; true once the backend has it as paid. */
    '/payment': Route<{ confirm?: '1' }, OrderResultEntity, boolean>;
    '/customerService': Route;
    /** True after a sign-in. */
    '/login': Route<Record<never, never>, LoginArguments | undefined, boolean>;
    '/profile': Route;
    '/souti': Route;
    '/doExercises': Route<PracticeParameters>;
    '/doMockExam': Route;
    /** The exam that has just ended (arguments), else the one of `examId`, else the latest. */
    '/examResult': Route<{ examId?: string }, ExamOutcome | undefined>;
    '/mistakes': Route<{ carType?: string }, ListOpening | undefined>;
    '/orders': Route;
    '/questionBank': Route;
    '/favorites': Route;
    '/examHistory': Route;
    '/studyStats': Route;
    '/settings': Route;
    /** Practises exactly the questions of the list that `source` names. */
    '/practiceList': Route<{ source: string; appBarTitle?: string }>;
    '/kitGallery': Route;
  }
}
