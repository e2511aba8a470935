import { expect, test } from '@playwright/test';
import { snap } from '../helpers';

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
