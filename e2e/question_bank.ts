import type { Page } from '@playwright/test';
import { apiPost, type apiSignIn, type SignedIn } from './helpers';

/** A question of the bank as the API sends it. */
export interface Topic {
  id: string;
  question: string;
  a: string;
  b: string;
  c: string;
  d: string;
  answer: string;
  imageurl: string;
  qtype: string;
}

export type ApiRequest = Parameters<typeof apiSignIn>[0];

/** The first 200 questions of the bank, in bank order, with the bank's size. */
export async function firstPage(request: ApiRequest, user: SignedIn) {
  const body = await apiPost(request, user.token, '/ques/getTopic', {
    carType: 'A',
    page: '1',
    limit: '200',
  });
  return body.data as { lists: Topic[]; count: number };
}

/** A letter the question offers that is not (part of) its answer. */
export function wrongLetter(topic: Topic): string {
  return (['A', 'B', 'C', 'D'] as const).find(
    (letter) => topic[letter.toLowerCase() as 'a'] !== '' && !topic.answer.includes(letter),
  )!;
}

/** The practice pager's page of question `index`. */
export const pagerPage = (page: Page, index: number) => page.getByTestId(`subject-page-${index}`);

/** Puts the page out of sight (as another tab or app in front does) or back in view. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((out) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (out ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => out });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
