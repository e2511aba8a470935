/*
 * Opens app screens, dialogs and sheets in four mixes of colour scheme and text size, and runs axe
 * on each once the network is quiet. One signed-in user, made before the tests, goes into the
 * stored profile for the main surfaces, while the guest screens are opened without a profile.
 * Findings are collected as text lines, and a single assertion at the end compares them with an
 * empty list, so one failure shows what was found on all the surfaces of that variant.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { apiSignIn, seedStorage, type SignedIn } from '../helpers';
import { MAIN_SCREENS, OVERLAYS, type Place } from '../screens';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** What axe found on the page, one line per rule with the first offending nodes. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations.map(
    (violation) =>
      `${violation.id} (${violation.nodes.length}): ${violation.nodes
        .slice(0, 3)
        .map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`.replace(/\s+/g, ' '))
        .join(' | ')}`,
  );
}

/** A main screen, dialog or sheet: the route to open, then how to reach it and when it is there. */
const surfaces: Place[] = [...MAIN_SCREENS, ...OVERLAYS];

/** Screens a guest sees. */
const guestSurfaces: Place[] = [
  ['consent', '/', async (page) => expect(page.getByTestId('agreement-text')).toBeVisible()],
  ['login', '/login', async (page) => expect(page.getByTestId('login-page')).toBeVisible()],
];

const variants: [string, Record<string, unknown>][] = [
  ['light, 标准', { app_color_scheme: 'light' }],
  ['dark, 标准', { app_color_scheme: 'dark' }],
  ['light, 特大', { app_color_scheme: 'light', app_text_size: 'huge' }],
  ['dark, 特大', { app_color_scheme: 'dark', app_text_size: 'huge' }],
];

let user: SignedIn;
test.beforeAll(async ({ request }) => {
  user = await apiSignIn(request);
});

for (const [variant, preferences] of variants) {
  test(`no accessibility faults on any screen, dialog or sheet (${variant})`, async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    const found: string[] = [];
    const visit = async (list: Place[], stored: Record<string, unknown>): Promise<void> => {
      for (const [name, route, reach] of list) {
        // A new context for each surface keeps storage, cookies and open dialogs of the one before
        // out of the check.
        const context = await browser.newContext();
        const page = await context.newPage();
        await seedStorage(page, { ...stored, ...preferences });
        await page.goto(route);
        await reach(page);
        await page.waitForLoadState('networkidle');
        for (const line of await violations(page)) found.push(`${name}: ${line}`);
        await context.close();
      }
    };
    await visit(surfaces, {
      user_is_accept: true,
      user_is_accept_disclaimers: true,
      user_profile: user.user,
    });
    // The slices split the guest screens by position: consent is opened with nothing accepted,
    // login with user_is_accept stored. A new entry put first would take consent's place and its
    // empty storage.
    await visit(guestSurfaces.slice(0, 1), {});
    await visit(guestSurfaces.slice(1), { user_is_accept: true });
    expect(found).toEqual([]);
  });
}
