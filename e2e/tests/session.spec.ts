import { expect, test } from '@playwright/test';
import { apiPost, apiSignIn, openAppAs } from '../helpers';

test('signing out ends the token on the server, not only on the device', async ({
  page,
  request,
}) => {
  const signedIn = await apiSignIn(request);
  await openAppAs(page, signedIn);
  await page.getByTestId('tab-2').click();
  await page.getByTestId('my-header').click();
  await page.getByText('退出登录').click();
  const revoked = page.waitForResponse((response) => response.url().endsWith('/api/auth/signOut'));
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByText('Hi,您还未登录')).toBeVisible();
  expect((await (await revoked).json()).code).toBe(1);
  expect((await apiPost(request, signedIn.token, '/user/info')).code).toBe(406);
});
