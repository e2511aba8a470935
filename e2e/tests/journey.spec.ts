import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import { readSmsCode, snap, uniquePhone, pauseClock } from '../helpers';

const CONSENT_TITLE = '服务协议和隐私政策';

async function openTab(page: Page, index: number, marker: string) {
  await page.getByTestId(`tab-${index}`).click();
  await expect(page.getByTestId(marker)).toBeVisible();
}

test('a new user: consent, home, sign-in from the camera, tasks, my page, about, customer service, sign-out', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const phone = uniquePhone();
  await page.clock.install();

  // First launch: the grey screen, then the consent dialog over it.
  await page.goto('/');
  await expect(page.getByText(CONSENT_TITLE)).toBeVisible();
  await expect(page.getByTestId('shell-awaiting-consent')).toHaveCSS(
    'background-color',
    'rgb(158, 158, 158)',
  );
  await snap(page, 'journey-consent');
  await page.getByText('不同意', { exact: true }).click();
  await expect(page.getByText(/否则将退出应用/)).toBeVisible();
  await snap(page, 'journey-consent-again');
  const firstArticles = page.waitForResponse((response) =>
    response.url().endsWith('/api/Information/officerInformation'),
  );
  await page.getByText('同意', { exact: true }).click();

  // Once, over home: the offer of 长辈版; declined, it does not come back.
  await expect(page.getByRole('button', { name: '开启长辈版' })).toBeVisible();
  await snap(page, 'journey-large-mode-offer');
  await page.getByText('暂不开启', { exact: true }).click();
  await expect(page.getByText('开启长辈版')).toBeHidden();

  // Home: the credits line of a guest, the news list, the tiles.
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('home-credits')).toHaveText('立即使用 0 次');
  await firstArticles;
  await expect(page.getByText('精选资讯')).toBeVisible();
  const firstRow = page.getByTestId('data-list-row').first();
  await expect(firstRow).toBeVisible();
  // Published to the minute: the day and the time, which a narrow row wraps apart.
  await expect(firstRow.getByText(/^\d{4}-\d{2}-\d{2}$/)).toBeVisible();
  await expect(firstRow.getByText(/^\d{2}:\d{2}$/)).toBeVisible();
  await snap(page, 'journey-home');

  // A later launch asks nothing.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByText(CONSENT_TITLE)).toBeHidden();

  // The camera needs an account: the guard opens the login screen with its hint.
  await page.getByTestId('home-camera').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByText('请登录您的账号')).toBeVisible();
  await page.getByPlaceholder('请输入您的手机号').fill(phone);
  const started = Date.now() - 1000;
  await page.getByTestId('login-send-vcode').click();
  await expect(page.getByText('发送成功')).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await readSmsCode(phone, started));
  await page.getByText('立即登录').click();
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeHidden();
  // Signed in from the guard, the photo search opens at once, here with its disclaimers.
  await expect(page.getByTestId('souti-disclaimers')).toBeVisible();
  await page.goto('/');

  // Back on home with the new account's credits; a pull-down refresh reloads list and profile.
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('home-credits')).not.toHaveText('立即使用 0 次');
  const refreshed = Promise.all([
    page.waitForRequest((request) => request.url().endsWith('/api/Information/officerInformation')),
    page.waitForRequest((request) => request.url().endsWith('/api/user/info')),
  ]);
  await pullDown(page);
  await refreshed;
  await snap(page, 'journey-home-signed-in');

  // The home tab keeps its scroll position across tab switches.
  const list = homeList(page);
  await list.evaluate((node) => (node.scrollTop = 400));
  const scrolled = await list.evaluate((node) => node.scrollTop);
  expect(scrolled).toBeGreaterThan(300);

  const tasks = page.waitForRequest((request) => request.url().endsWith('/api/tasks/getTasks'));
  await openTab(page, 1, 'task-page');
  await tasks;
  await snap(page, 'journey-tasks');

  await openTab(page, 2, 'my-page');
  await expect(page.getByText(/^欢迎您 \S+/)).toBeVisible();
  await snap(page, 'journey-my');
  await openTab(page, 0, 'home-page');
  expect(await homeList(page).evaluate((node) => node.scrollTop)).toBe(scrolled);

  // About: version and the two agreements; no newer build is offered.
  await openTab(page, 2, 'my-page');
  await page.getByLabel('关于', { exact: true }).click();
  await expect(page.getByTestId('about-page')).toBeVisible();
  await expect(page.getByText('App 版本')).toBeVisible();
  await expect(page.getByText(/^版本号 /)).toBeVisible();
  await expect(page.getByText('服务协议', { exact: true })).toBeVisible();
  await expect(page.getByText('隐私政策', { exact: true })).toBeVisible();
  await expect(page.getByText('版本更新')).toBeHidden();
  await expect(page.getByTestId('copyright')).toContainText(`${new Date().getFullYear()}`);
  await snap(page, 'journey-about');
  await page.getByText('服务协议', { exact: true }).click();
  await expect(page.frameLocator('iframe').locator('body')).toContainText('服务协议');
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByTestId('my-page')).toBeVisible();

  // Customer service from the floating button: greeting, QR code, saving it.
  await page.getByTestId('customer-service-float').click();
  await expect(page.getByTestId('customer-service-page')).toBeVisible();
  await expect(page.getByText(/^你好，\S+/)).toBeVisible();
  await expect(page.getByText('热点关注')).toBeVisible();
  await expect(page.getByTestId('customer-service-qrcode').locator('img')).toBeVisible();
  await snap(page, 'journey-customer-service');
  const download = page.waitForEvent('download');
  await page.getByText('保存二维码').click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^tarvel-\d+\.(png|jpg|jpeg)$/);
  expect(fs.statSync(await saved.path()).size).toBeGreaterThan(100);
  await expect(page.getByText('保存成功，请前往微信扫码')).toBeVisible();
  await page.getByTestId('app-bar-back').last().click();

  // Sign out from the profile screen: the my page greets a guest again.
  await page.getByTestId('my-header').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await page.getByText('退出登录').click();
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByText('Hi,您还未登录')).toBeVisible();
  await snap(page, 'journey-signed-out');
});

test('declining twice closes the app; the next launch asks again', async ({ page }) => {
  await page.goto('/');
  // The agreement opens over the dialog, and closing it leads back to the dialog.
  await page.getByTestId('agreement-text').getByText('《隐私政策》').click();
  await expect(page.getByTestId('web-view-frame')).toHaveAttribute(
    'src',
    /\/kwpmra\/PrivacyPolicy\.html$/,
  );
  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByText('同意并继续')).toBeVisible();
  await page.getByText('不同意', { exact: true }).click();
  await page.getByText('退出应用', { exact: true }).click();
  await expect(page.getByText('应用已退出')).toBeVisible();
  expect(page.url()).toMatch(/^blob:/);
  await snap(page, 'journey-closed');
  await page.goto('/');
  await expect(page.getByText(CONSENT_TITLE)).toBeVisible();
});

test('declining closes the app even when the navigator steps back after the exit has begun', async ({
  page,
}) => {
  // On a busy page the navigator takes its history step for the closed dialog late: here on the
  // next task, so the one for "退出应用" comes after the exit has begun to leave the page. The step
  // goes through whatever `history.go` the page has by then.
  await page.addInitScript(() => {
    const go = History.prototype.go;
    History.prototype.go = function (delta?: number) {
      setTimeout(() =>
        Object.hasOwn(history, 'go') ? history.go(delta) : go.call(history, delta),
      );
    };
  });
  await page.goto('/');
  await page.getByText('不同意', { exact: true }).click();
  await page.getByText('退出应用', { exact: true }).click();
  await expect(page.getByText('应用已退出')).toBeVisible();
  expect(page.url()).toMatch(/^blob:/);
});

function homeList(page: Page) {
  return page.getByTestId('home-page').getByTestId('data-list');
}

/**
 * A wheel pull at the top of the list, as the web build takes a pull to refresh. The page clock
 * stands still meanwhile, so the pull settles and "刷新完成" stays on screen whatever the
 * machine's speed; then time flows again.
 */
async function pullDown(page: Page): Promise<void> {
  const list = homeList(page);
  await list.evaluate((node) => (node.scrollTop = 0));
  const box = await list.boundingBox();
  if (!box) throw new Error('no list on screen');
  await pauseClock(page);
  await page.mouse.move(box.x + box.width / 2, box.y + 50);
  await page.mouse.wheel(0, -150);
  await page.mouse.wheel(0, -150);
  await page.clock.runFor(200);
  await expect(page.getByText('刷新完成')).toBeVisible();
  await page.clock.resume();
}
