import { isOk } from '@tarvel/contract/src/envelope';
import { ExercisesAPI, type TopicPage } from '../../configs/apis/exercises';
import { StudyAPI } from '../../configs/apis/study';
import type { TopicEntity } from '../../configs/entities/exercises';
import type { Envelope } from '@tarvel/contract';
import { userListPage } from '../../services/bank_cache';
import { removeFromMistakes } from '../../services/mistakes';
import { AppSettings } from '../../services/settings';
import { Loading } from '../../toolkit/loading';
import { hardestSource, reviewSource } from '../learning/review_sources';

/**
 * What a practice run over a given list of questions practises: the "/doExercises" route
 * parameter `source` names one. The run loads the list once, in the order given, shows the same
 * feedback as bank practice, puts wrong answers on the mistakes list and keeps no record of its
 * own; what else an answer means (a mistake's right answers in a row, a review's next date) is
 * the source's to send.
 */
export interface PracticeSource {
  /** The run's title when the route gives none. */
  readonly title: string;
  /** The questions in the order to practise; null when they could not be fetched. */
  load(carType: string): Promise<TopicEntity[] | null>;
  /** Told of every judged answer in the run. */
  onJudged?(topic: TopicEntity, right: boolean, carType: string): void;
}

const sources = new Map<string, PracticeSource>();

/** Makes a source reachable by name; a later registration under the same name replaces it. */
export function registerPracticeSource(name: string, source: PracticeSource): void {
  sources.set(name, source);
}

export function practiceSource(name: string): PracticeSource | null {
  return sources.get(name) ?? null;
}

const LIST_PAGE = 200;

/** Every page of a paged question list, in its order; null when a page was refused. */
export async function wholeList<P extends TopicPage>(
  fetchPage: (page: number) => Promise<Envelope<P | null>>,
  onPage?: (page: P) => void,
): Promise<TopicEntity[] | null> {
  const topics: TopicEntity[] = [];
  for (let page = 1; ; page += 1) {
    const envelope = await fetchPage(page);
    if (!isOk(envelope) || !envelope.data) return null;
    onPage?.(envelope.data);
    topics.push(...envelope.data.lists);
    if (envelope.data.lists.length === 0 || topics.length >= envelope.data.count) return topics;
  }
}

/** Right answers in a row that take a question off the mistakes list. */
export const STREAK_TO_LEAVE = 3;
export const LEFT_MISTAKES_TOAST = `已连续答对${STREAK_TO_LEAVE}次，移出错题本`;

/** Re-practice of the mistakes list; right answers in a row count towards leaving it. */
export class MistakesSource implements PracticeSource {
  readonly title = '错题重做';
  private readonly streaks = new Map<string, number>();

  async load(carType: string): Promise<TopicEntity[] | null> {
    this.streaks.clear();
    return wholeList(
      async (page) =>
        userListPage(
          `mistakes_${carType}_${page}_${LIST_PAGE}`,
          '/ques/queserror',
          await ExercisesAPI.getMistakes({ carType, page, limit: LIST_PAGE }),
          page,
        ),
      (page) => {
        for (const [id, streak] of Object.entries(page.streaks)) this.streaks.set(id, streak);
      },
    );
  }

  onJudged(topic: TopicEntity, right: boolean, carType: string): void {
    // A wrong answer puts the question on the list again, which starts its count over.
    const streak = right ? (this.streaks.get(topic.id) ?? 0) + 1 : 0;
    this.streaks.set(topic.id, streak);
    if (!right) return;
    if (streak >= STREAK_TO_LEAVE && AppSettings.mistakeAutoRemove.value) {
      void removeFromMistakes(topic.id, carType).then((outcome) => {
        if (outcome !== 'refused') Loading.toast(LEFT_MISTAKES_TOAST);
      });
      return;
    }
    ExercisesAPI.setMistakeStreak(topic.id, carType, streak);
  }
}

/** Practice of the favourites, newest first. */
export const favoritesSource: PracticeSource = {
  title: '收藏练习',
  load: (carType) =>
    wholeList(async (page) =>
      userListPage(
        `favorites_${carType}_${page}_${LIST_PAGE}`,
        '/ques/favorite',
        await StudyAPI.getFavorites({ carType, page, limit: LIST_PAGE }),
        page,
      ),
    ),
};

registerPracticeSource('mistakes', new MistakesSource());
registerPracticeSource('favorites', favoritesSource);
registerPracticeSource('review', reviewSource);
registerPracticeSource('hardest', hardestSource);
