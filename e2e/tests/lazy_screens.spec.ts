import { expect, test } from '@playwright/test';
import { openAppAs, snap } from '../helpers';

const ABOUT_FILE = /\/_expo\/static\/js\/web\/about-[0-9a-f]+\.js$/;

test('a screen fetched on first open: "加载失败，请重试" offline, the loading state, then the screen', async ({
  page,
  context,
}) => {
  await openAppAs(page);
  await page.getByText('我的', { exact: true }).click();
  await expect(page.getByText('关于', { exact: true })).toBeVisible();

  await context.setOffline(true);
  await page.getByText('关于', { exact: true }).click();
  await expect(page.getByText('加载失败，请重试')).toBeVisible();
  await expect(page.getByTestId('app-bar-back')).toBeVisible();
  await snap(page, 'lazy-screen-failed');

  // Back online, "重试" fetches it again; the file is held until the loading state was seen.
  await context.setOffline(false);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const fetched = page.waitForRequest(ABOUT_FILE);
  await page.route(ABOUT_FILE, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByText('重试', { exact: true }).click();
  await fetched;
  await expect(page.getByText('加载中')).toBeVisible();
  await snap(page, 'lazy-screen-loading');
  release();
  await expect(page.getByText('关于APP')).toBeVisible();
  await snap(page, 'lazy-screen-opened');

  // Once fetched it stays: offline again, it opens at once.
  await page.getByTestId('app-bar-back').click();
  await context.setOffline(true);
  await page.getByText('关于', { exact: true }).click();
  await expect(page.getByText('关于APP')).toBeVisible();
  await expect(page.getByText('加载失败，请重试')).toBeHidden();
});
