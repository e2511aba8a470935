import { expect, test, type Page } from '@playwright/test';
import { apiPost, apiSignIn, openAppAs, snap, type SignedIn } from '../helpers';

interface Task {
  mode: string;
  num: string;
  name: string;
}

interface Setmeal {
  id: string;
  num: string;
  price: string;
}

async function credits(request: Parameters<typeof apiPost>[0], user: SignedIn): Promise<number> {
  const profile = await apiPost(request, user.token, '/user/info');
  return Number(profile.data.number);
}

/** Opens the app signed in as a new user, on the task tab. */
async function openTaskTab(page: Page, user: SignedIn): Promise<void> {
  await openAppAs(page, user);
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('task-page')).toBeVisible();
  await expect(page.getByTestId('task-row').first()).toBeVisible();
}

/** The package sheet's pay button, then the cashier for the order it created. */
async function orderPackage(page: Page, index: number, setmeal: Setmeal): Promise<void> {
  const sheet = page.getByTestId('recharge-sheet');
  await expect(sheet.getByTestId(`setmeal-${index}`)).toBeVisible();
  await sheet.getByTestId(`setmeal-${index}`).click();
  await expect(sheet.getByTestId('recharge-pay')).toHaveText(`立即充值 ${setmeal.num}次`);
  await sheet.getByTestId('recharge-pay').click();
  await expect(page.getByTestId('payment-page')).toBeVisible();
  await expect(page.getByTestId('payment-amount')).toHaveText(`￥${setmeal.price}`);
}

/** Pays in the sandbox cashier that the web build shows in place of the Alipay app. */
async function payInCashier(page: Page, outcome: string): Promise<void> {
  await page.getByText('  支付宝支付').click();
  const cashier = page.frameLocator('iframe[title="支付宝收银台"]');
  await cashier.getByRole('button', { name: outcome }).click();
  await expect(page.locator('iframe[title="支付宝收银台"]')).toHaveCount(0);
}

test('signing in for the day adds its credits and marks the row done', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  const tasks: Task[] = (await apiPost(request, user.token, '/tasks/getTasks')).data;
  const signIn = tasks.find((task) => task.mode === '1')!;
  const before = await credits(request, user);
  await openTaskTab(page, user);
  const rows = page.getByTestId('task-row');
  await expect(rows).toHaveCount(tasks.length + 1);
  await expect(rows.first()).toContainText('优惠充值');
  await snap(page, 'rewards-task-tab');

  await page.getByTestId('task-button-1').click();
  const row = rows.filter({ has: page.getByTestId('task-button-1') });
  await expect(row).toContainText('已完成');
  expect(await credits(request, user)).toBe(before + Number(signIn.num));
  // A completed sign-in does nothing more: its tap sends nothing. The next tap that asks the
  // backend (the package sheet loads its packages) is answered after anything the first sent.
  const sent: string[] = [];
  page.on('request', (sentRequest) => sent.push(new URL(sentRequest.url()).pathname));
  await page.getByTestId('task-button-1').click();
  const packages = page.waitForResponse((answer) => answer.url().includes('/api/Setmeal/number'));
  await page.getByTestId('task-button-0').click();
  await packages;
  expect(sent.filter((pathname) => pathname.startsWith('/api/tasks/'))).toEqual([]);
  expect(await credits(request, user)).toBe(before + Number(signIn.num));
  await snap(page, 'rewards-task-signed-in');
});

test('a package bought from the task row through the sandbox cashier adds its credits', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  const setmeals: Setmeal[] = (await apiPost(request, user.token, '/Setmeal/number')).data;
  const chosen = setmeals[1] ?? setmeals[0];
  const before = await credits(request, user);
  await openTaskTab(page, user);

  await page.getByTestId('task-button-0').click();
  await expect(page.getByTestId('recharge-sheet')).toBeVisible();
  await expect(page.getByText('使用规则：充值次数无日期使用限制')).toBeVisible();
  await snap(page, 'rewards-package-sheet');

  await page.getByTestId('recharge-notice').click();
  await expect(page.getByText('问：次数如何扣除？')).toBeVisible();
  await snap(page, 'rewards-purchase-notice');
  await page.getByTestId('qo-dialog-close').click();
  await expect(page.getByText('购买须知', { exact: true })).toHaveCount(0);

  await orderPackage(page, setmeals.indexOf(chosen), chosen);
  await snap(page, 'rewards-cashier');
  await payInCashier(page, '支付成功');
  await expect(page.getByText('恭喜您充值成功')).toBeVisible();
  await snap(page, 'rewards-paid');
  expect(await credits(request, user)).toBe(before + Number(chosen.num));

  // "去使用" closes the dialog and the sheet and opens the photo search.
  await page.getByText('去使用').click();
  await expect(page.getByText('恭喜您充值成功')).toHaveCount(0);
  await expect(page.getByTestId('recharge-sheet')).toHaveCount(0);
  await expect(page.getByTestId('souti-page')).toBeAttached();
});

test('a payment cancelled in the cashier keeps the cashier open and adds nothing', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  const setmeals: Setmeal[] = (await apiPost(request, user.token, '/Setmeal/number')).data;
  const before = await credits(request, user);
  await openAppAs(page, user);

  await page.getByText('次数充值').click();
  await expect(page.getByTestId('recharge-sheet')).toBeVisible();
  await orderPackage(page, 0, setmeals[0]);
  await payInCashier(page, '用户中途取消');
  await expect(page.getByText('您已取消支付')).toBeVisible();
  await expect(page.getByTestId('payment-page')).toBeVisible();
  expect(await credits(request, user)).toBe(before);

  // Back from the cashier: the sheet is still there, without a success dialog.
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('recharge-sheet')).toBeVisible();
  await expect(page.getByText('恭喜您充值成功')).toHaveCount(0);
});

test('the share task copies the link; a panel kept open 3 seconds counts the share', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const user = await apiSignIn(request);
  const tasks: Task[] = (await apiPost(request, user.token, '/tasks/getTasks')).data;
  const share = tasks.find((task) => task.mode === '2')!;
  const before = await credits(request, user);
  // The share counts after three seconds in the panel: the page's clock is moved, not waited for.
  await page.clock.install();
  await openTaskTab(page, user);

  await page.getByTestId('task-button-2').click();
  await expect(page.getByTestId('qo-share')).toBeVisible();
  await snap(page, 'rewards-share-panel');
  await page.getByLabel('复制链接').click();
  await expect(page.getByText('链接复制成功')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^http/);

  // WeChat is not there in a browser.
  await page.getByLabel('微信好友').click();
  await expect(page.getByText('您未安装微信')).toBeVisible();

  await page.clock.runFor(3200);
  await page.getByTestId('qo-sheet-backdrop').click({ position: { x: 180, y: 100 } });
  await expect(page.getByTestId('qo-share')).toHaveCount(0);
  await expect.poll(() => credits(request, user)).toBe(before + Number(share.num));
});

test('a share panel closed at once asks to share, and counts nothing', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  const before = await credits(request, user);
  await openTaskTab(page, user);
  await page.getByTestId('task-button-2').click();
  await expect(page.getByTestId('qo-share')).toBeVisible();
  await page.getByTestId('qo-sheet-backdrop').click({ position: { x: 180, y: 100 } });
  await expect(page.getByText('请分享给您的好友完成任务')).toBeVisible();
  expect(await credits(request, user)).toBe(before);
});
