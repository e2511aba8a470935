import { expect, test, type Page } from '@playwright/test';
import { openAppAs, snap } from '../helpers';

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has kept the shell and controls the page. */
async function shellKept(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('after one visit the app opens without a network and says "网络不可用"', async ({
  page,
  context,
}) => {
  await openAppAs(page);
  await expect(page.getByText('我的', { exact: true })).toBeVisible();
  await expect(page.getByText('网络不可用')).toBeHidden();
  await shellKept(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('网络不可用')).toBeVisible();
  await expect(page.getByText('我的', { exact: true })).toBeVisible();
  await snap(page, 'offline-home');

  // A deep link typed while offline opens its screen from the kept shell too.
  const other = await context.newPage();
  await other.goto('/about');
  await expect(other.getByText('关于APP')).toBeVisible();
  await expect(other.getByText('网络不可用')).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText('网络不可用')).toBeHidden();
});

test('the page links the install manifest, whose icons are served', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: 'Tarvel', display: 'standalone', start_url: '/' });
  expect(manifest.theme_color).toBe('#2979FF');
  for (const icon of manifest.icons) {
    const response = await request.get(icon.src);
    expect(response.headers()['content-type']).toBe('image/png');
  }
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual([
    '192x192',
    '512x512',
  ]);
});
