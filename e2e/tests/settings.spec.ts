/*
 * Walks from the 设置 button to the settings page, on to the profile and back again.
 */
import { expect, test } from '@playwright/test';
import { apiSignIn, openAppAs, snap } from '../helpers';

test('我的 → 设置 holds the preferences and leads to the profile', async ({ page, request }) => {
  await openAppAs(page, await apiSignIn(request));
  await page.getByTestId('tab-2').click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await snap(page, 'settings');
  await page.getByRole('button', { name: '个人信息' }).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
  // Going back from the profile has to land on the settings page and not on the tab it was opened
  // from.
  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
});
