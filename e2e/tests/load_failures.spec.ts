import { expect, test, type Page } from '@playwright/test';
import { apiSignIn, openAppAs, snap } from '../helpers';

/** Every request to the API under `pattern` fails as an unreachable server would. */
async function block(page: Page, pattern: string): Promise<void> {
  await page.route(pattern, (route) => route.abort('connectionrefused'));
}

const failed = (page: Page) => page.getByTestId('load-failed');

test('practice with the question bank unreachable fails with a retry, then starts', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  await block(page, '**/api/ques/**');
  await openAppAs(page, user, '/doExercises');
  await expect(failed(page)).toContainText('加载失败，请重试');
  await expect(page.getByTestId('subject-loading')).toHaveCount(0);
  await snap(page, 'load-failed-practice');
  await page.unrouteAll();
  await failed(page).getByText('重试', { exact: true }).click();
  await expect(page.getByTestId('subject-pager')).toBeVisible();
  await expect(failed(page)).toHaveCount(0);
});

test('the mock exam with the question bank unreachable fails with a retry, then starts', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  await block(page, '**/api/ques/**');
  await openAppAs(page, user, '/doMockExam');
  await expect(failed(page)).toContainText('加载失败，请重试');
  await snap(page, 'load-failed-mock-exam');
  await page.unrouteAll();
  await failed(page).getByText('重试', { exact: true }).click();
  await expect(page.getByText('考试须知')).toBeVisible();
});

test('the home news list with the API unreachable says it failed, not "暂无内容"', async ({
  page,
}) => {
  await block(page, '**/api/**');
  await openAppAs(page);
  const news = page.getByTestId('home-page').getByTestId('data-list');
  await expect(news.getByTestId('load-failed')).toContainText('加载失败，请重试');
  await expect(news.getByText('暂无内容')).toHaveCount(0);
  await snap(page, 'load-failed-home');
  await page.unrouteAll();
  await news.getByTestId('load-failed').getByText('重试', { exact: true }).click();
  await expect(news.getByTestId('data-list-row').first()).toBeVisible();
});

test('the task tab with its list unreachable fails with a retry, then lists the tasks', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  await block(page, '**/api/tasks/**');
  await openAppAs(page, user);
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('task-page').getByTestId('load-failed')).toBeVisible();
  await snap(page, 'load-failed-task');
  await page.unrouteAll();
  await page.getByTestId('task-page').getByText('重试', { exact: true }).click();
  await expect(page.getByTestId('task-row').first()).toBeVisible();
  await expect(page.getByTestId('task-page').getByTestId('load-failed')).toHaveCount(0);
});

test('the package sheet with its packages unreachable fails with a retry, then shows them', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  await block(page, '**/api/Setmeal/**');
  await openAppAs(page, user);
  await page.getByTestId('tab-1').click();
  await page.getByTestId('task-button-0').click();
  const sheet = page.getByTestId('recharge-sheet');
  await expect(sheet.getByTestId('load-failed')).toBeVisible();
  await snap(page, 'load-failed-packages');
  await page.unrouteAll();
  await sheet.getByText('重试', { exact: true }).click();
  await expect(sheet.getByTestId('setmeal-0')).toBeVisible();
  await expect(sheet.getByTestId('load-failed')).toHaveCount(0);
});
