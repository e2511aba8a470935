import { test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { apiSignIn, seedStorage, type SignedIn } from '../helpers';
import { MAIN_SCREENS } from '../screens';

/** Where the screens are saved for a person to look at, one file per screen and mode. */
const SHOTS =
  process.env.APPEARANCE_SHOTS ?? path.join(__dirname, '..', 'screenshots', 'appearance');

/** 200 % browser zoom on the same phone: half the CSS pixels across, each drawn twice as large. */
const ZOOMED = { viewport: { width: 180, height: 345 }, deviceScaleFactor: 4 };

const modes: [name: string, stored: Record<string, unknown>, zoomed?: boolean][] = [
  ['standard', {}],
  ['large', { app_text_size: 'large' }],
  ['huge', { app_text_size: 'huge' }],
  ['large-mode', { app_large_mode: true }],
  ['dark', { app_color_scheme: 'dark' }],
  ['zoom-200', {}, true],
  ['zoom-200-huge', { app_text_size: 'huge' }, true],
];

/**
 * Scrolls the screen's main list (the largest scrolling box on top) to its end, so what lies
 * below the fold is looked at too; false when the screen does not scroll.
 */
async function scrollToEnd(page: Page): Promise<boolean> {
  const scrolled = await page.evaluate(() => {
    let main: Element | null = null;
    let area = 0;
    for (const box of document.querySelectorAll('body *')) {
      if (box.closest('[aria-hidden="true"], [inert]')) continue;
      if (box.scrollHeight - box.clientHeight < 8) continue;
      const overflow = getComputedStyle(box).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      const { width, height } = box.getBoundingClientRect();
      if (width * height > area) [main, area] = [box, width * height];
    }
    if (!main) return false;
    main.scrollTop = main.scrollHeight;
    return true;
  });
  // Two frames: the list has drawn what the scroll brought into view.
  if (scrolled)
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  return scrolled;
}

// Each mode is a test of its own, in its own browser context: they may share the workers.
test.describe.configure({ mode: 'parallel' });

let user: SignedIn;
test.beforeAll(async ({ request }) => {
  user = await apiSignIn(request);
  fs.mkdirSync(SHOTS, { recursive: true });
});

for (const [mode, stored, zoomed] of modes) {
  test(`every main screen at ${mode}`, async ({ browser }) => {
    const context = await browser.newContext(zoomed ? ZOOMED : {});
    const page = await context.newPage();
    test.setTimeout(120_000);
    for (const [name, route, ready] of MAIN_SCREENS) {
      await page.context().clearCookies();
      await seedStorage(page, {
        user_is_accept: true,
        user_is_accept_disclaimers: true,
        user_profile: user.user,
        ...stored,
      });
      await page.goto(route);
      await ready(page);
      await page.waitForLoadState('networkidle');
      const shot = path.join(SHOTS, `${mode}-${name.replace(/ /g, '-')}`);
      await page.screenshot({ path: `${shot}.png` });
      if (await scrollToEnd(page)) await page.screenshot({ path: `${shot}-end.png` });
    }
    await context.close();
  });
}
