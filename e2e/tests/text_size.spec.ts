/*
 * Checks that text scales with the user's settings and that the floating 客服 button still fits when
 * it does. One user is signed in before the tests, and each test seeds that user into storage
 * before opening the page. The first test changes the browser's font size over a DevTools session
 * and compares the tab label with its starting size. The others measure the button, its label, the
 * bottom bar and the news dates in one pass and compare their edges.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiSignIn, seedStorage, type SignedIn } from '../helpers';

let user: SignedIn;
test.beforeAll(async ({ request }) => {
  user = await apiSignIn(request);
});

/**
 * A function because `user` is set only in `beforeAll`; a plain object would read it while the
 * file loads, when it is still undefined.
 */
const signedIn = () => ({
  user_is_accept: true,
  user_is_accept_disclaimers: true,
  user_profile: user.user,
});

/** The browser's default font size, as a user sets it in the browser's settings. */
async function setBrowserFontSize(page: Page, px: number): Promise<void> {
  // Needs Chromium, since other browsers have no CDP session.
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/** The computed font size of the tab bar's "我的". */
async function tabLabelSize(page: Page): Promise<number> {
  return page
    .getByTestId('tab-2')
    .getByText('我的')
    .evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
}

test("text follows the browser's font size, at start and when it changes with the app open", async ({
  page,
}) => {
  await seedStorage(page, signedIn());
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const standard = await tabLabelSize(page);

  await setBrowserFontSize(page, 24);
  // 24 px over the usual 16 px is 1.5, so a 10 px label should become 15 px. Polled because the
  // open page takes the change up in its own time.
  await expect.poll(() => tabLabelSize(page)).toBeCloseTo(standard * 1.5, 1);

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await tabLabelSize(page)).toBeCloseTo(standard * 1.5, 1);

  await setBrowserFontSize(page, 16);
  await expect.poll(() => tabLabelSize(page)).toBeCloseTo(standard, 1);
});

/** Where the floating 客服 button, its label, the bottom bar and the news dates are on screen. */
async function floatLayout(page: Page) {
  // Runs inside the page, so its helpers are defined here and cannot use anything from the test's
  // scope. Plain numbers are returned because elements cannot cross back.
  return page.evaluate(() => {
    const box = (element: Element | null) => {
      const rect = element?.getBoundingClientRect();
      return rect
        ? { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom }
        : null;
    };
    /** Elements that hold the text itself, not their ancestors. */
    const texts = (scope: string, shown: RegExp) =>
      [...document.querySelectorAll(`${scope} *`)].filter(
        (node) =>
          node.firstChild?.nodeType === Node.TEXT_NODE && shown.test(node.textContent ?? ''),
      );
    const float = document.querySelector('[data-testid="customer-service-float"]');
    const label = texts('[data-testid="customer-service-float"]', /^客服$/)[0];
    const dates = texts('[data-testid^="article-"]', /^\d{4}-\d{2}-\d{2}$/);
    return {
      width: innerWidth,
      float: box(float),
      label: box(label ?? null),
      bar: box(document.querySelector('[data-testid="navigation-bar"]')),
      datesRight: Math.max(...dates.map((date) => date.getBoundingClientRect().right)),
      dateCount: dates.length,
    };
  });
}

for (const [name, zoomed, stored] of [
  ['标准', false, {}],
  ['特大', false, { app_text_size: 'huge' }],
  ['200 % zoom', true, {}],
  ['200 % zoom and 特大', true, { app_text_size: 'huge' }],
] as const) {
  test(`the floating 客服 button at ${name}: its label whole, above the bottom bar, clear of the news dates`, async ({
    browser,
  }) => {
    // Zooming to 200 % halves the CSS pixels and doubles the scale: 180 × 345 at 4 covers the same
    // 720 × 1380 device pixels as 360 × 690 at 2.
    const context = await browser.newContext(
      zoomed ? { viewport: { width: 180, height: 345 }, deviceScaleFactor: 4 } : {},
    );
    const page = await context.newPage();
    await seedStorage(page, { ...signedIn(), ...stored });
    await page.goto('/');
    await expect(page.getByTestId('customer-service-float')).toBeVisible();
    await expect(page.locator('[data-testid^="article-"]').first()).toBeAttached();
    const layout = await floatLayout(page);
    // Without dates `Math.max()` gives -Infinity, and the last check below would pass with nothing
    // measured.
    expect(layout.dateCount).toBeGreaterThan(0);
    const { float, label, bar } = layout;
    if (!float || !label || !bar) throw new Error('the button, its label or the bar is missing');
    expect(label.right).toBeLessThanOrEqual(layout.width);
    expect(label.left).toBeGreaterThanOrEqual(float.left);
    // Screen coordinates grow downwards, so a smaller bottom edge means the button ends above the
    // bar.
    expect(float.bottom).toBeLessThanOrEqual(bar.top);
    // The list scrolls under the button, so every date stays left of where it docks.
    expect(layout.datesRight).toBeLessThanOrEqual(float.left);
    await context.close();
  });
}
