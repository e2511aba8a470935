import { expect, test } from '@playwright/test';
import { CONSOLE_VIEWPORT, consoleSignIn, openAppAs, openPhone, snap } from '../../helpers';

// A published version is offered to every app that starts afterwards and cannot be withdrawn, so
// this file runs in its own project after all the others (see playwright.config.ts).
test.use(CONSOLE_VIEWPORT);

test('a version published in the console is offered by the app’s upgrade dialog', async ({
  page,
  browser,
}) => {
  await consoleSignIn(page, 'admin');
  await page.getByRole('menuitem', { name: '版本发布' }).click();
  await page.getByRole('button', { name: '发布版本' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('版本号').fill('99.0.0');
  await dialog.getByLabel('构建号').fill('999999');
  await dialog.getByLabel('更新说明').fill('全新题库与更快的拍照搜题');
  await dialog.getByLabel('下载地址').fill('https://example.com/tarvel-99.apk');
  await dialog.getByRole('button', { name: '发布' }).click();
  await expect(page.getByRole('cell', { name: '99.0.0' })).toBeVisible();

  const phone = await openPhone(browser);
  await openAppAs(phone);
  const offer = phone.getByTestId('upgrade-dialog');
  await expect(offer.getByText('全新题库与更快的拍照搜题')).toBeVisible({ timeout: 20_000 });
  await expect(offer.getByText('立即升级')).toBeVisible();
  await snap(phone, 'console-version-upgrade-dialog');
  await phone.context().close();
});
