import { expect, test } from '@playwright/test';
import { CONSOLE_VIEWPORT, consoleSignIn, openAppAs, openPhone, snap } from '../helpers';

test.use(CONSOLE_VIEWPORT);

test('an editor publishes an article that the app’s home list shows; a draft stays out', async ({
  page,
  browser,
}) => {
  const mark = `${process.pid}-${Date.now() % 100_000}`;
  const published = `驾照新规速览 ${mark}`;
  const draft = `未发布草稿 ${mark}`;
  await consoleSignIn(page, 'editor');
  await page.getByRole('menuitem', { name: '文章' }).click();
  await expect(page.getByRole('cell', { name: /./ }).first()).toBeVisible();
  await snap(page, 'console-articles');

  const write = async (title: string, markdown: string) => {
    await page.getByRole('button', { name: '写文章' }).click();
    await page.getByLabel('标题').fill(title);
    await page.getByLabel('标签', { exact: true }).fill('政策解读');
    await page.getByLabel('正文').fill(markdown);
  };

  await write(draft, '还在写。');
  await page.getByRole('button', { name: '存为草稿' }).click();
  await expect(page.getByText('草稿已保存')).toBeVisible();
  await expect(
    page.getByRole('row').filter({ hasText: draft }).getByText('草稿', { exact: true }),
  ).toBeVisible();

  await write(
    published,
    '## 三个要点\n\n- 记满 **12 分**须参加学习\n- 学法减分最多减 6 分\n\n<script>document.title="x"</script>[官网](javascript:alert(1))',
  );
  await page.getByRole('button', { name: '刷新预览' }).click();
  const preview = page.frameLocator('iframe[title="文章预览"]');
  await expect(preview.getByRole('heading', { name: published })).toBeVisible();
  await expect(preview.getByRole('heading', { name: '三个要点' })).toBeVisible();
  await expect(preview.getByText('12 分')).toBeVisible();
  await expect(preview.locator('script')).toHaveCount(0);
  await snap(page, 'console-article-edit');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('文章已发布')).toBeVisible();
  await expect(
    page.getByRole('row').filter({ hasText: published }).getByText('已发布'),
  ).toBeVisible();

  const phone = await openPhone(browser);
  await openAppAs(phone);
  await expect(phone.getByText(published)).toBeVisible();
  await expect(phone.getByText(draft)).toHaveCount(0);
  await snap(phone, 'app-home-console-article');
  await phone.context().close();
});

test('a seeded article opens in the editor with its stored HTML and its page in the preview', async ({
  page,
}) => {
  await consoleSignIn(page, 'editor');
  await page.getByRole('menuitem', { name: '文章' }).click();
  const seeded = page.getByRole('row').filter({ hasText: '开车用手机，代价有多大' });
  await seeded.getByRole('button', { name: '编辑' }).click();
  await expect(page.getByText('这篇文章原为 HTML')).toBeVisible();
  await expect(page.getByLabel('正文')).toHaveValue(/<p>/);
  const preview = page.frameLocator('iframe[title="文章预览"]');
  await expect(preview.getByRole('heading', { name: '开车用手机，代价有多大' })).toBeVisible();
  await snap(page, 'console-article-seeded');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('button', { name: '写文章' })).toBeVisible();
});
