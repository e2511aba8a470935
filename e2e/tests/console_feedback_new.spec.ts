import { expect, test } from '@playwright/test';
import { apiPost, apiSignIn, CONSOLE_VIEWPORT, consoleSignIn } from '../helpers';

test.use(CONSOLE_VIEWPORT);

test('"新建题目" on a reported search opens the form filled from its text and resolves it', async ({
  page,
  request,
}) => {
  const stem = `冰雪路面第${process.pid}次起步时，驾驶人应当怎样操作？`;
  const user = await apiSignIn(request);
  const reply = await apiPost(request, user.token, '/Ques/searchTopic', {
    img: `kwpmra/mb/new-from-feedback-${process.pid}`,
    text: JSON.stringify([
      '单选题',
      stem,
      'A、猛踩油门',
      'B、缓慢起步',
      'C、急打方向',
      'D、空挡滑行',
    ]),
    facility: '{}',
  });
  expect(reply.data.lists).toEqual([]);

  await consoleSignIn(page, 'editor');
  await page.getByRole('menuitem', { name: '搜题反馈' }).click();
  const item = page.getByRole('listitem').filter({ hasText: stem });
  await item.getByRole('button', { name: '新建题目' }).click();

  await expect(page.getByLabel('题干')).toHaveValue(stem);
  await expect(page.getByLabel('选项A')).toHaveValue('猛踩油门');
  await expect(page.getByLabel('选项D')).toHaveValue('空挡滑行');
  await page.getByRole('radio', { name: 'B', exact: true }).check();
  await page.getByRole('button', { name: '保存' }).click();

  await expect(page.getByText('题目已添加')).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: stem })).toHaveCount(0);
  await page.locator('.ant-segmented').getByText('已关联', { exact: true }).click();
  await expect(
    page.getByRole('listitem').filter({ hasText: stem }).getByText(`已关联：${stem}`),
  ).toBeVisible();
});
