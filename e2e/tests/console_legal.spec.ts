import { expect, test } from '@playwright/test';
import { CONSOLE_VIEWPORT, consoleSignIn, snap } from '../helpers';

test.use(CONSOLE_VIEWPORT);

test('an admin publishes a new disclaimer page that its address then serves, without script', async ({
  page,
}) => {
  const mark = `${process.pid}-${Date.now() % 100_000}`;
  await consoleSignIn(page, 'admin');
  await page.getByRole('menuitem', { name: '服务设置' }).click();
  // The editor starts from the page in force, never blank.
  await expect(page.getByLabel('正文')).not.toHaveValue('');
  await page.getByText('免责声明', { exact: true }).click();
  await expect(page.getByLabel('正文')).not.toHaveValue('');
  await page
    .getByLabel('正文')
    .fill(
      `# 拍照搜题免责声明\n\n第 ${mark} 版：**搜题结果仅供学习参考**。\n\n<script>document.title="x"</script>`,
    );
  await page.getByRole('button', { name: '刷新预览' }).click();
  const preview = page.frameLocator('iframe[title="免责声明预览"]');
  await expect(preview.getByText(`第 ${mark} 版`)).toBeVisible();
  await expect(preview.locator('script')).toHaveCount(0);
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('已发布', { exact: true })).toBeVisible();
  await expect(page.getByRole('row').nth(1)).toContainText(/^\d+\d{4}-\d{2}-\d{2}/);
  await snap(page, 'console-legal-pages');

  await page.goto('/kwpmra/Disclaimers.html');
  await expect(page.getByRole('heading', { name: '拍照搜题免责声明' })).toBeVisible();
  await expect(page.getByText('搜题结果仅供学习参考')).toBeVisible();
  await expect(page.locator('script')).toHaveCount(0);
  await expect(page.locator('main')).toHaveCSS('padding-top', /px$/);
});
