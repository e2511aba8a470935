import { expect, test } from '@playwright/test';
import { openAppAs, snap } from '../helpers';

test('a new device boots to the grey screen and sends the fixed headers without a token', async ({
  page,
}) => {
  const first = page.waitForRequest((request) => request.url().includes('/api/'));
  await page.goto('/');
  const request = await first;
  const headers = request.headers();
  expect(headers['qok-appid']).toBe('tarvel');
  expect(headers['from-source']).toBe('web');
  expect(headers['app-version']).toBe('1.0.0');
  expect(headers['app-build-number']).toBeTruthy();
  expect(headers['qok-token']).toBeUndefined();
  const shell = page.getByTestId('shell-awaiting-consent');
  await expect(shell).toBeVisible();
  await expect(shell).toHaveCSS('background-color', 'rgb(158, 158, 158)');
  await snap(page, 'startup-grey');
});

test('an address changed inside the running app opens its route and keeps the shell alive', async ({
  page,
}) => {
  await openAppAs(page);
  await expect(page.getByText('精选资讯')).toBeVisible();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.evaluate(() => {
    history.pushState({}, '', '/about');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  });
  await expect(page.getByText('关于APP')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('精选资讯')).toBeVisible();
  await page.getByText('我的', { exact: true }).click();
  await expect(page.getByText('关于', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
