import { expect, test } from '@playwright/test';
import path from 'node:path';
import {
  apiPost,
  apiSignIn,
  CONSOLE_VIEWPORT,
  consoleSignIn,
  openPhone,
  PHONE_CAMERA,
  renderTextPicture,
  scratchDir,
  searchPictureInApp,
  snap,
} from '../helpers';

test.use({ ...CONSOLE_VIEWPORT, ...PHONE_CAMERA });

const work = scratchDir('console-');

test('an editor adds a question in the console and the app’s photo search finds it', async ({
  page,
  browser,
}) => {
  const stem = `高速公路上发生故障时，应当在车后${(process.pid % 100) + 100}米处设置警告标志`;
  await consoleSignIn(page, 'editor');
  await page.getByRole('menuitem', { name: '题库' }).click();
  await expect(page.getByRole('cell', { name: /黄灯/ }).first()).toBeVisible();
  await snap(page, 'console-question-list');

  await page.getByRole('button', { name: '新建题目' }).click();
  await page.getByLabel('题干').fill(stem);
  await page.getByLabel('选项A').fill('五十米');
  await page.getByLabel('选项B').fill('一百五十米以外');
  await page.getByLabel('选项C').fill('二十米');
  await page.getByLabel('选项D').fill('不需要设置');
  await page.getByRole('radio', { name: 'B', exact: true }).check();
  await page.getByLabel('解析').fill('高速公路上故障车应在来车方向150米以外设置警告标志。');
  // The picture goes into the app's picture store; the form shows it and keeps its key.
  const sign = path.join(work, 'sign.png');
  renderTextPicture(sign, ['警告标志']);
  await page.locator('input[type=file]').setInputFiles(sign);
  await expect(page.locator('.ant-image img')).toBeVisible();
  await expect(page.getByLabel('图片地址')).not.toHaveValue('');
  await snap(page, 'console-question-edit');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('题目已添加')).toBeVisible();
  await page.getByPlaceholder('搜索题干').fill('高速公路上发生故障时');
  await page.getByPlaceholder('搜索题干').press('Enter');
  await expect(page.getByRole('cell', { name: stem })).toBeVisible();

  const phone = await openPhone(browser);
  const picture = path.join(work, 'new-question.png');
  renderTextPicture(picture, [
    '单选题',
    stem.slice(0, 20),
    stem.slice(20),
    'A、五十米',
    'B、一百五十米以外',
    'C、二十米',
    'D、不需要设置',
  ]);
  await searchPictureInApp(phone, await apiSignIn(phone.request), picture);
  const card = phone.getByTestId('souti-card-1');
  await expect(card).toBeVisible({ timeout: 30_000 });
  await expect(card.getByText(stem)).toBeVisible();
  await phone.context().close();
});

test('a picture with no match appears in the queue and is linked to its question', async ({
  page,
  browser,
}) => {
  const phone = await openPhone(browser);
  const picture = path.join(work, 'unmatched.png');
  const marker = `雨雾天气第${process.pid}次观察`;
  renderTextPicture(picture, [marker, '远处的山峦若隐若现', '我们决定明天再出发']);
  await searchPictureInApp(phone, await apiSignIn(phone.request), picture);
  await expect(phone.getByText('未搜索到相关题目\n请您规范拍题后重试')).toBeVisible({
    timeout: 30_000,
  });
  await phone.context().close();

  await consoleSignIn(page, 'editor');
  await page.getByRole('menuitem', { name: '搜题反馈' }).click();
  const item = page.getByRole('listitem').filter({ hasText: marker });
  await expect(item).toBeVisible();
  await expect(item.getByText('无匹配')).toBeVisible();
  await expect(item.getByText(/用户 139\*\*\*\*\d{4}/)).toBeVisible();
  await snap(page, 'console-feedback-queue');

  await item.getByRole('button', { name: '关联题目' }).click();
  const dialog = page.getByRole('dialog', { name: '关联题目' });
  await dialog.getByLabel('搜索题目').fill('黄灯持续闪烁');
  await page.locator('.ant-select-item-option').filter({ hasText: '黄灯持续闪烁' }).first().click();
  await dialog.getByRole('button', { name: '关联' }).click();
  await expect(page.getByText('已关联题目')).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: marker })).toHaveCount(0);

  await page.locator('.ant-segmented').getByText('已关联', { exact: true }).click();
  const resolved = page.getByRole('listitem').filter({ hasText: marker });
  await expect(resolved.getByText(/已关联：.*黄灯持续闪烁/)).toBeVisible();

  // A wrong link is undone: the report is open again and leaves the labelled set.
  await resolved.getByRole('button', { name: '取消关联' }).click();
  await page.getByRole('tooltip').getByRole('button', { name: '取消关联' }).click();
  await expect(page.getByRole('listitem').filter({ hasText: marker })).toHaveCount(0);
  await page.locator('.ant-segmented').getByText('待处理', { exact: true }).click();
  await expect(page.getByRole('listitem').filter({ hasText: marker })).toBeVisible();
  const labelled = await (await page.request.get('/admin/api/feedback/export')).text();
  expect(labelled).not.toContain(marker);
});

test('the dashboard counts the searches made', async ({ page, request }) => {
  await consoleSignIn(page, 'admin');
  await page.getByRole('menuitem', { name: '仪表盘' }).click();
  const today = page.locator('.ant-card').filter({ hasText: '今日' }).first();
  const searches = today.locator('.ant-statistic').filter({ hasText: '搜题次数' });
  await expect(searches).toBeVisible();
  const before = Number(await searches.locator('.ant-statistic-content-value').innerText());

  const user = await apiSignIn(request);
  for (const index of [1, 2]) {
    const reply = await apiPost(request, user.token, '/Ques/searchTopic', {
      img: `kwpmra/mb/dashboard-${process.pid}-${index}`,
      text: JSON.stringify(['今天天气晴朗', `第${index}次`]),
      facility: '{}',
    });
    expect(reply.code).toBe(1);
  }
  await page.getByRole('button', { name: '刷新' }).click();
  // Other test files search on the same server meanwhile, so at least these two are counted.
  await expect
    .poll(async () => Number(await searches.locator('.ant-statistic-content-value').innerText()))
    .toBeGreaterThanOrEqual(before + 2);
  await expect(page.getByText('近30天搜到最多的题目')).toBeVisible();
  await snap(page, 'console-dashboard');
});
