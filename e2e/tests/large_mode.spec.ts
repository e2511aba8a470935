/*
 * Measures the app's large mode in a real browser layout and then checks the switch that turns it
 * on. A function run inside the page lists texts and buttons below the minimum sizes, and the
 * first test gathers those lists over several main screens before judging them together. The
 * second test starts without the mode and turns it on by hand. Both use one account, signed in
 * once before them.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiSignIn, seedStorage, type SignedIn } from '../helpers';
import { screensNamed } from '../screens';

/** The ageing-friendly rules: main text at least 18 dp, every button at least 60 × 60 dp. */
const MIN_TEXT_PX = 18;
/**
 * Applies to width and height alike; a CSS pixel is counted as one dp.
 */
const MIN_BUTTON_PX = 60;

/** What on the screen breaks the rules: texts too small and buttons too small, described. */
async function offenders(page: Page): Promise<string[]> {
  // The callback runs in the browser, where this module's constants don't exist, so the limits are
  // passed in as an argument.
  return page.evaluate(
    ({ minText, minButton }) => {
      const shown = (element: Element): boolean => {
        if (element.closest('[aria-hidden="true"], [inert]')) return false;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        // Only what lies wholly outside the window is skipped; an element that is partly in view
        // is still measured.
        if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
          return false;
        // The ancestors are checked too, because opacity is not inherited: a child of a
        // transparent parent still reports 1 for itself.
        for (let node: Element | null = element; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0')
            return false;
        }
        return true;
      };
      const found: string[] = [];
      for (const element of document.querySelectorAll('body *')) {
        // Takes only the element's own text nodes, so a wrapper isn't judged by text that a child
        // draws at another size.
        const text = [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        if (text === '' || !shown(element)) continue;
        // Icon fonts draw a glyph, not text.
        if (getComputedStyle(element).fontFamily.includes('material')) continue;
        const size = parseFloat(getComputedStyle(element).fontSize);
        if (size < minText) found.push(`text "${text.slice(0, 20)}" at ${size}px`);
      }
      for (const element of document.querySelectorAll('button, [role="button"], [role="tab"]')) {
        if (!shown(element)) continue;
        const box = element.getBoundingClientRect();
        // Compares the unrounded size, so a button 59.6 wide is reported even though its
        // description says 60.
        if (box.width < minButton || box.height < minButton) {
          const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
          found.push(
            `button "${name.slice(0, 20)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
          );
        }
      }
      return found;
    },
    { minText: MIN_TEXT_PX, minButton: MIN_BUTTON_PX },
  );
}

const screens = screensNamed('home', 'practice', 'mock exam', 'mistakes', 'photo search', 'my');

let user: SignedIn;
test.beforeAll(async ({ request }) => {
  user = await apiSignIn(request);
});

test('长辈版: on the main screens no text under 18 dp and no button under 60 × 60 dp', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // Collected over all screens and compared once at the end, so one failing run names every
  // offender.
  const found: string[] = [];
  for (const [name, route, reach] of screens) {
    // A new context for each screen keeps storage left by one from affecting the next.
    const context = await browser.newContext();
    const page = await context.newPage();
    await seedStorage(page, {
      user_is_accept: true,
      user_is_accept_disclaimers: true,
      user_profile: user.user,
      app_large_mode: true,
    });
    await page.goto(route);
    await reach(page);
    await page.waitForLoadState('networkidle');
    for (const line of await offenders(page)) found.push(`${name}: ${line}`);
    await context.close();
  }
  expect(found).toEqual([]);
});

test('长辈版 is switched on in 设置 and the home page simplifies at once', async ({ page }) => {
  await seedStorage(page, { user_is_accept: true, user_profile: user.user });
  await page.goto('/');
  await page.getByTestId('tab-2').click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  const large = page.getByRole('switch', { name: '长辈版' });
  await expect(large).toHaveAttribute('aria-checked', 'false');
  await large.click();
  await expect(large).toHaveAttribute('aria-checked', 'true');
  // Measured on the settings page without a reload, which is what shows that the switch takes
  // effect at once.
  const label = page.getByText('字体大小', { exact: true });
  expect(
    parseFloat(await label.evaluate((node) => getComputedStyle(node).fontSize)),
  ).toBeGreaterThanOrEqual(MIN_TEXT_PX);
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('home-large-souti')).toBeVisible();
  await expect(page.getByText('分享好友')).toHaveCount(0);
});
