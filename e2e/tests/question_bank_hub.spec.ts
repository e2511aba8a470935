import { expect, test, type Page } from '@playwright/test';
import {
  apiPost,
  apiSignIn,
  openAppAs,
  readSmsCode,
  snap,
  uniquePhone,
  pauseClock,
} from '../helpers';

interface Topic {
  id: string;
  question: string;
  answer: string;
  qtype: string;
}

const pagerPage = (page: Page, index: number) => page.getByTestId(`subject-page-${index}`);

async function bankCount(request: Parameters<typeof apiSignIn>[0], token: string) {
  const body = await apiPost(request, token, '/ques/getTopic', { carType: 'A', limit: '200' });
  return body.data as { lists: Topic[]; count: number };
}

async function signInOnScreen(page: Page, phone: string) {
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByPlaceholder('请输入您的手机号').fill(phone);
  const started = Date.now() - 1000;
  await page.getByTestId('login-send-vcode').click();
  await expect(page.getByText('发送成功')).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await readSmsCode(phone, started));
  await page.getByTestId('login-page').getByText('立即登录').click();
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeHidden();
}

test('signed out: the task tab asks to sign in, and a home entry opens its screen after sign-in', async ({
  page,
}) => {
  await openAppAs(page);
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('task-sign-in')).toBeVisible();
  await expect(page.getByText('去登录')).toBeVisible();
  await snap(page, 'question-bank-task-signed-out');

  await page.getByTestId('tab-0').click();
  await page.getByTestId('home-entry-bank').click();
  await expect(page.getByText('请登录您的账号')).toBeVisible();
  await signInOnScreen(page, uniquePhone());
  await expect(page.getByTestId('question-bank')).toBeVisible();
});

test('signed out: the camera leads to sign-in, and then to the camera', async ({ page }) => {
  await openAppAs(page);
  await page.getByTestId('home-camera').click();
  await signInOnScreen(page, uniquePhone());
  // The camera's way in: its disclaimers come first for a user who has not accepted them.
  await expect(page.getByText('使用拍照搜题', { exact: true })).toBeVisible();
});

test('home: each entry opens its screen', async ({ page, request }) => {
  const user = await apiSignIn(request);
  await openAppAs(page, user);
  await expect(page.getByTestId('home-entry-practice')).toBeVisible();
  await snap(page, 'question-bank-home-entries');

  await page.getByTestId('home-entry-practice').click();
  await expect(page.getByText('小车题库练习')).toBeVisible();
  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByTestId('do-exercises')).toHaveCount(0);

  await page.getByTestId('home-entry-exam').click();
  await expect(page.getByText('考试须知')).toBeVisible();
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByTestId('do-mock-exam')).toHaveCount(0);

  const mistakes = page.waitForRequest((r) => r.url().endsWith('/api/ques/queserrorList'));
  await page.getByTestId('home-entry-mistakes').click();
  expect((await mistakes).postData()).toContain('carType=A');
  await expect(page.getByText('错题本', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('去练习')).toBeVisible();
  await page.getByTestId('app-bar-back').last().click();

  await page.getByTestId('home-entry-bank').click();
  await expect(page.getByTestId('question-bank')).toBeVisible();
  await expect(page.getByText('专项练习')).toBeVisible();
});

test('hub: practice moves its figures, a star lands in "我的收藏"', async ({ page, request }) => {
  const user = await apiSignIn(request);
  const bank = await bankCount(request, user.token);
  const [first, second] = bank.lists;
  await openAppAs(page, user, '/questionBank');
  await expect(page.getByTestId('bank-answered')).toHaveText(`0 / ${bank.count}已答题数`);
  await expect(page.getByText('开始练习')).toBeVisible();
  await snap(page, 'question-bank-hub-new');

  await page.getByTestId('bank-continue').click();
  await expect(pagerPage(page, 0).getByText(`1、${first!.question}`)).toBeVisible();
  await pagerPage(page, 0).getByTestId(`favorite-star-${first!.id}`).click();
  await expect(page.getByText('已收藏')).toBeVisible();
  const saved = page.waitForResponse((r) => r.url().includes('/ques/quesPractice'));
  await pagerPage(page, 0).getByTestId(`option-${first!.answer}`).click();
  await saved;
  // A right answer moves on by itself.
  await expect(pagerPage(page, 1).getByText(`2、${second!.question}`)).toBeInViewport();
  const savedAgain = page.waitForResponse((r) => r.url().includes('/ques/quesPractice'));
  // A wrong one stays, so the place left is the second question.
  const wrong = ['A', 'B', 'C', 'D'].find((letter) => !second!.answer.includes(letter))!;
  await pagerPage(page, 1).getByTestId(`option-${wrong}`).click();
  if (second!.qtype === '3') await pagerPage(page, 1).getByText('确定').click();
  await savedAgain;
  await page.getByTestId('app-bar-back').last().click();

  await expect(page.getByTestId('bank-answered')).toHaveText(`2 / ${bank.count}已答题数`);
  await expect(page.getByText('继续练习 第2题')).toBeVisible();
  await expect(page.getByText('我的收藏 (1)')).toBeVisible();
  await snap(page, 'question-bank-hub');

  await page.getByText('我的收藏 (1)').click();
  const item = page.getByTestId(`mistake-${first!.id}`);
  await expect(item).toBeVisible();
  await expect(item.getByText(first!.question)).toBeVisible();
  await expect(item.getByText(/^试题解析：/)).toBeVisible();
  await snap(page, 'question-bank-favorites');
  await item.getByText('取消收藏').click();
  await page.getByText('确认', { exact: true }).click();
  await expect(item).toHaveCount(0);
  await expect(page.getByText('点题目右上角的☆即可收藏', { exact: false })).toBeVisible();
  await expect(page.getByText('去练习')).toBeVisible();
});

test('mock exam: asks before leaving, lands in "考试记录" with its score; /examResult reloads it', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  await page.clock.install();
  await openAppAs(page, user, '/questionBank');
  await expect(page.getByText('考试记录 (0)')).toBeVisible();

  const drawn = page.waitForResponse((r) => r.url().includes('/ques/getSimulationQues'));
  await page.getByTestId('bank-mock-exam').click();
  const exam = ((await (await drawn).json()) as { data: Topic[] }).data;
  await expect(page.getByText('考试须知')).toBeVisible();
  await pauseClock(page);
  await page.getByText('确认', { exact: true }).click();
  await page.clock.runFor(300);

  // Leaving mid-exam asks first; staying goes on with the same exam.
  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByText('考试尚未结束，确定退出吗？')).toBeVisible();
  await snap(page, 'question-bank-exam-leave');
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByTestId('do-mock-exam')).toBeVisible();

  const examPage = (index: number) => page.getByTestId(`exam-page-${index}`);
  for (const [index, topic] of exam.entries()) {
    const current = examPage(index);
    await expect(current.getByTestId('exam-stem')).toBeInViewport({ ratio: 1 });
    for (const letter of topic.answer) await current.getByTestId(`exam-option-${letter}`).click();
    if (topic.qtype === '3') await current.getByText('确定').click();
    await page.clock.runFor(700);
  }
  const score = 5 * exam.length;
  await expect(page.getByTestId('exam-verdict')).toHaveText(`考试合格，得分 ${score} 分`);
  await expect(page.getByText('错题回顾')).toBeVisible();
  await snap(page, 'question-bank-exam-passed');

  // Back to the exam, which starts a new one; its notice's "取消" leaves without asking.
  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByText('考试须知')).toBeVisible();
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('考试记录 (1)')).toBeVisible();

  await page.getByText('考试记录 (1)').click();
  await expect(page.getByTestId('exam-pass-streak')).toHaveText('连续合格 1 次');
  const row = page.locator('[data-testid^="exam-record-"]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(`${score}分考试合格`);
  await snap(page, 'question-bank-exam-history');
  await row.click();
  await expect(page.getByTestId('exam-verdict')).toHaveText(`考试合格，得分 ${score} 分`);

  await page.goto('/examResult');
  await expect(page.getByTestId('exam-verdict')).toHaveText(`考试合格，得分 ${score} 分`);
  await expect(page.getByTestId('figure-score')).toContainText(`${score} 分`);
});

for (const { screen, path, request, shown } of [
  {
    screen: 'the hub',
    path: '/questionBank',
    request: '/ques/bankSummary',
    shown: 'question-bank',
  },
  { screen: 'practice', path: '/doExercises', request: '/ques/getTopic', shown: 'subject-pager' },
  { screen: 'the mock exam', path: '/doMockExam', request: '/ques/getSimulationQues', shown: '' },
]) {
  test(`${screen} whose first request is unanswered for 10 s offers "重试", which loads it`, async ({
    page,
    request: api,
  }) => {
    const user = await apiSignIn(api);
    await page.clock.install();
    // Its requests are held unanswered until "重试"; those after it go through.
    let released = false;
    const asked = page.waitForRequest((r) => r.url().endsWith(`/api${request}`));
    await page.route(`**/api${request}`, (route) => (released ? route.continue() : undefined));
    await openAppAs(page, user, path);
    await asked;
    // The exact moment is the unit tests' to check; here, 10 s on the page's clock at the least.
    await pauseClock(page);
    await expect(page.getByTestId('load-failed')).toHaveCount(0);
    await page.clock.runFor(10_000);
    const failed = page.getByTestId('load-failed');
    await expect(failed).toContainText('加载失败，请重试');
    released = true;
    await failed.getByText('重试', { exact: true }).click();
    await page.clock.resume();
    if (shown) await expect(page.getByTestId(shown)).toBeVisible();
    else await expect(page.getByText('考试须知')).toBeVisible();
    await expect(failed).toHaveCount(0);
  });
}
