import {
  createEmptyCard,
  default_w,
  forgetting_curve,
  fsrs,
  generatorParameters,
  Rating,
  type Card,
  type Grade,
  type FSRS,
} from 'ts-fsrs';
import type { CardState } from './repository';
import { DAY_MS } from '../../util/time';

/**
 * Review schedules by FSRS. Reviews are planned in whole days (no same-day learning steps), so a
 * wrong answer comes back the next day and right answers push the question further out.
 */

export type ScheduleRating = Rating.Again | Rating.Hard | Rating.Good;

/** What an answer tells the schedule: wrong → Again, the user's "hard" mark → Hard, right → Good. */
export function ratingOf(answer: { correct: boolean; hard?: boolean }): ScheduleRating {
  if (answer.hard) return Rating.Hard;
  return answer.correct ? Rating.Good : Rating.Again;
}

export function scheduler(weights?: readonly number[] | null): FSRS {
  return fsrs(
    generatorParameters({
      w: weights ?? default_w,
      enable_fuzz: false,
      enable_short_term: false,
    }),
  );
}

function toCard(state: CardState): Card {
  return {
    due: new Date(state.due),
    stability: state.stability,
    difficulty: state.difficulty,
    elapsed_days: 0,
    scheduled_days: state.scheduled_days,
    learning_steps: state.learning_steps,
    reps: state.reps,
    lapses: state.lapses,
    state: state.state,
    last_review: state.last_review === null ? undefined : new Date(state.last_review),
  };
}

function fromCard(card: Card): CardState {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review ? card.last_review.getTime() : null,
  };
}

/** The card after one answer at `at`; without a card, a new one reviewed for the first time. */
export function review(
  engine: FSRS,
  card: CardState | undefined,
  rating: ScheduleRating,
  at: number,
): CardState {
  const current = card ? toCard(card) : createEmptyCard(new Date(at));
  return fromCard(engine.next(current, new Date(at), rating as Grade).card);
}

/** One question's reviews in time order, as the fit reads them. */
export interface ReviewHistory {
  ratings: { rating: ScheduleRating; at: number }[];
}

/** Second reviews per first rating before its initial stability is fitted rather than assumed. */
export const MIN_PAIRS_PER_RATING = 16;

/**
 * Fits the initial stabilities (w0 to w2, for a first Again, Hard or Good) to the user's own
 * forgetting: for every question, the first rating and whether the next answer, days later, was
 * right. Each stability maximises the likelihood of those outcomes under FSRS's forgetting curve,
 * pulled towards the default by a prior of a few answers so a short history moves it gently.
 * Ratings with too few pairs keep their default. Returns null when nothing could be fitted.
 */
export function fitWeights(histories: ReviewHistory[]): number[] | null {
  const decay = -default_w[20]!;
  const pairs = new Map<number, { days: number; recalled: boolean }[]>();
  for (const { ratings } of histories) {
    const [first, second] = ratings;
    if (!first || !second) continue;
    const days = (second.at - first.at) / DAY_MS;
    if (days < 0.5) continue;
    const list = pairs.get(first.rating) ?? [];
    list.push({ days, recalled: second.rating !== Rating.Again });
    pairs.set(first.rating, list);
  }
  const weights = [...default_w];
  let fitted = false;
  for (const rating of [Rating.Again, Rating.Hard, Rating.Good]) {
    const list = pairs.get(rating) ?? [];
    if (list.length < MIN_PAIRS_PER_RATING) continue;
    const prior = default_w[rating - 1]!;
    const logLikelihood = (logStability: number) => {
      const stability = Math.exp(logStability);
      let total = -2 * (logStability - Math.log(prior)) ** 2;
      for (const pair of list) {
        const recall = Math.min(
          1 - 1e-9,
          Math.max(1e-9, forgetting_curve(decay, pair.days, stability)),
        );
        total += pair.recalled ? Math.log(recall) : Math.log(1 - recall);
      }
      return total;
    };
    weights[rating - 1] = Math.exp(maximise(logLikelihood, Math.log(0.01), Math.log(100)));
    fitted = true;
  }
  if (!fitted) return null;
  // FSRS expects the initial stabilities in rating order.
  for (let index = 1; index < 4; index += 1) {
    weights[index] = Math.max(weights[index]!, weights[index - 1]!);
  }
  return weights;
}

/** Golden-section search for the maximum of a unimodal function on [low, high]. */
function maximise(fn: (x: number) => number, low: number, high: number): number {
  const ratio = (Math.sqrt(5) - 1) / 2;
  let a = low;
  let b = high;
  for (let step = 0; step < 60; step += 1) {
    const c = b - ratio * (b - a);
    const d = a + ratio * (b - a);
    if (fn(c) > fn(d)) b = d;
    else a = c;
  }
  return (a + b) / 2;
}
