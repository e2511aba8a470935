import { expect, test, type Locator } from '@playwright/test';
import { apiPost, apiSignIn, openAppAs, snap, pauseClock } from '../helpers';
import { firstPage, pagerPage, setPageHidden, wrongLetter, type Topic } from '../question_bank';

async function cellColour(cell: Locator): Promise<string> {
  return cell.evaluate((node) => getComputedStyle(node).backgroundColor);
}

const GREEN = 'rgb(25, 190, 107)';
const RED = 'rgb(250, 53, 52)';
const GREY = 'rgb(221, 220, 225)';

test('a signed-out user is sent to the login screen instead of the question bank', async ({
  page,
}) => {
  await openAppAs(page, undefined, '/doExercises');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('do-exercises')).toHaveCount(0);
});

test('practice: answer, leave, resume where the user stopped, jump from the answer card', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  const bank = await firstPage(request, user);
  const [first, second] = bank.lists;
  const multiple = bank.lists.findIndex((topic) => topic.qtype === '3');
  expect(multiple).toBeGreaterThan(1);

  await openAppAs(page, user, '/doExercises');
  await expect(page.getByText('小车题库练习')).toBeVisible();
  await expect(page.getByText(`1/${bank.count}`)).toBeVisible();
  await expect(pagerPage(page, 0).getByText(`1、${first.question}`)).toBeVisible();
  await snap(page, 'question-bank-practice');

  await pagerPage(page, 0).getByTestId(`option-${first.answer}`).click();
  await expect(pagerPage(page, 0).getByText('回答正确')).toBeVisible();
  await expect(
    pagerPage(page, 0).getByText(`你的答案：${first.answer}\u3000正确答案：${first.answer}`),
  ).toBeVisible();

  // A right answer moves on by itself.
  await expect(page.getByText(`2/${bank.count}`)).toBeVisible();
  await expect(pagerPage(page, 1).getByText(`2、${second.question}`)).toBeInViewport({ ratio: 1 });
  await pagerPage(page, 1)
    .getByTestId(`option-${wrongLetter(second)}`)
    .click();
  await expect(pagerPage(page, 1).getByTestId(`option-${second.answer}-check`)).toBeVisible();
  await expect(pagerPage(page, 1).getByText('回答错误')).toBeVisible();
  await expect(
    pagerPage(page, 1)
      .getByTestId(`option-${wrongLetter(second)}-close`)
      .getByText('你的选择'),
  ).toBeVisible();
  await snap(page, 'question-bank-practice-wrong');

  await page.getByTestId('control-card').click();
  const card = page.getByTestId('answer-card');
  await expect(card).toBeVisible();
  expect(await cellColour(card.getByTestId('card-cell-0'))).toBe(GREEN);
  expect(await cellColour(card.getByTestId('card-cell-1'))).toBe(RED);
  expect(await cellColour(card.getByTestId('card-cell-2'))).toBe(GREY);
  await snap(page, 'question-bank-answer-card');
  await card.getByTestId(`card-cell-${multiple}`).click();
  await expect(card).toHaveCount(0);
  await expect(page.getByText(`${multiple + 1}/${bank.count}`)).toBeVisible();

  const topic = bank.lists[multiple];
  const current = pagerPage(page, multiple);
  await expect(current.getByTestId('question-stem')).toBeInViewport({ ratio: 1 });
  for (const letter of topic.answer) await current.getByTestId(`option-${letter}`).click();
  await expect(current.getByTestId(`option-${topic.answer[0]}-check-box`)).toBeVisible();
  await snap(page, 'question-bank-practice-multiple-open');
  const saved = page.waitForResponse((response) => response.url().includes('/ques/quesPractice'));
  await current.getByText('确定').click();
  await saved;
  await expect(current.getByText(`正确答案：${topic.answer}`)).toBeVisible();
  // Right, so practice moves on; the next question is left unanswered.
  await expect(page.getByText(`${multiple + 2}/${bank.count}`)).toBeVisible();

  const left = page.waitForResponse((response) => response.url().includes('/ques/quesPractice'));
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('do-exercises')).toHaveCount(0);
  expect((await left).request().postData()).toContain(`ques_id=${bank.lists[multiple + 1].id}`);
  await page.goto('/doExercises');
  await expect(page.getByText(`${multiple + 2}/${bank.count}`)).toBeVisible();
  await expect(pagerPage(page, multiple + 1).getByTestId('question-stem')).toBeInViewport({
    ratio: 1,
  });
  await page.getByTestId('control-previous').click();
  await expect(page.getByText(`${multiple + 1}/${bank.count}`)).toBeVisible();
  const resumed = pagerPage(page, multiple);
  await expect(resumed.getByTestId('question-stem')).toBeInViewport({ ratio: 1 });
  await expect(resumed.getByText(`正确答案：${topic.answer}`)).toBeVisible();
  for (const letter of topic.answer) {
    await expect(resumed.getByTestId(`option-${letter}-check`)).toBeVisible();
  }
  await snap(page, 'question-bank-practice-resumed');

  await page.getByTestId('control-card').click();
  expect(await cellColour(page.getByTestId('card-cell-1'))).toBe(RED);
  expect(await cellColour(page.getByTestId(`card-cell-${multiple}`))).toBe(GREEN);
});

test('mistakes: a wrong practice answer is on the list until it is removed', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  const bank = await firstPage(request, user);
  const first = bank.lists[0];
  await openAppAs(page, user, '/doExercises');
  const added = page.waitForResponse((response) => response.url().includes('/ques/queserror'));
  await pagerPage(page, 0)
    .getByTestId(`option-${wrongLetter(first)}`)
    .click();
  await added;
  await page.getByTestId('control-next').click();
  await expect(page.getByText(`2/${bank.count}`)).toBeVisible();

  await page.getByTestId('control-mistakes').click();
  await expect(page.getByRole('heading', { name: '错题本' })).toBeVisible();
  const item = page.getByTestId(`mistake-${first.id}`);
  await expect(item).toBeVisible();
  await expect(item.getByText(first.question)).toBeVisible();
  await snap(page, 'question-bank-mistakes');

  await item.getByText('移除该题').click();
  await expect(page.getByText('确认是否移除该题目？')).toBeVisible();
  await snap(page, 'question-bank-mistakes-remove');
  await page.getByText('确认', { exact: true }).click();
  await expect(item).toHaveCount(0);
  const list = await apiPost(request, user.token, '/ques/queserrorList', {
    carType: 'A',
    page: '1',
    limit: '20',
  });
  expect(list.data.count).toBe(0);

  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByText(`2/${bank.count}`)).toBeVisible();
  await expect(pagerPage(page, 1).getByText(`2、${bank.lists[1].question}`)).toBeInViewport();
});

test('mock exam: answers, a time-out and the third mistake lead to the result; "再考一次" starts over', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  await page.clock.install();
  const drawn = page.waitForResponse((response) =>
    response.url().includes('/ques/getSimulationQues'),
  );
  await openAppAs(page, user, '/doMockExam');
  const exam = ((await (await drawn).json()) as { data: Topic[] }).data;
  expect(exam).toHaveLength(20);
  await expect(page.getByText('考试须知')).toBeVisible();
  await expect(page.getByText('答错或超时累计3题考试不合格')).toBeVisible();
  await snap(page, 'question-bank-exam-notice');
  // From here on the exam's clock moves only when the test says so.
  await pauseClock(page);
  await page.getByText('确认', { exact: true }).click();
  await page.clock.runFor(300);

  /** The pager page of question `index`; the pages beside it show the same question. */
  const examPage = (index: number) => page.getByTestId(`exam-page-${index}`);
  /** Answers question `index` and lets the pager carry the next one in. */
  const answer = async (index: number, letters: string) => {
    const current = examPage(index);
    for (const letter of letters) await current.getByTestId(`exam-option-${letter}`).click();
    if (exam[index].qtype === '3') await current.getByText('确定').click();
    await page.clock.runFor(700);
  };
  const stem = (index: number) => examPage(index).getByTestId('exam-stem');
  /** Question `index` is the one the pager shows. */
  const shows = async (index: number) => {
    await expect(stem(index)).toHaveText(`${index + 1}、${exam[index].question}`);
    await expect(stem(index)).toBeInViewport({ ratio: 1 });
  };

  await expect(page.getByText('60s')).toBeVisible();
  await shows(0);
  await snap(page, 'question-bank-exam');
  await answer(0, exam[0].answer);
  await shows(1);
  await answer(1, wrongLetter(exam[1]));
  await shows(2);
  // Question 3 has had 0.7 s; it runs out at 60 s, and the next one comes in 0.6 s later.
  await page.clock.runFor(29_300);
  await expect(page.getByText('30s')).toBeVisible();
  // Out of sight the clock stands still: two minutes away take nothing off the question.
  await setPageHidden(page, true);
  await page.clock.runFor(120_000);
  await setPageHidden(page, false);
  await expect(page.getByText('30s')).toBeVisible();
  await expect(page.getByText('本题已超时')).toHaveCount(0);
  await page.clock.runFor(30_000);
  await expect(page.getByText('本题已超时')).toBeVisible();
  await page.clock.runFor(600);
  await shows(3);
  await expect(page.getByTestId('exam-square-2-timeout')).toHaveText('超时');
  expect(
    await page
      .getByTestId('exam-square-0')
      .evaluate((node) => getComputedStyle(node).backgroundColor),
  ).toBe(GREEN);
  await answer(3, wrongLetter(exam[3]));

  // The third mistake ends the exam and says why before the result page.
  await expect(page.getByText('已答错3题，考试不合格')).toBeVisible();
  await page.getByText('确认', { exact: true }).click();
  await page.clock.runFor(500);
  await expect(page.getByText('考试结果')).toBeVisible();
  await expect(page.getByTestId('exam-verdict')).toHaveText('考试不合格，得分 5 分');
  await expect(page.getByTestId('badge-fail')).toBeVisible();
  await expect(page.getByTestId('figure-right')).toContainText('1 道');
  await expect(page.getByTestId('figure-score')).toContainText('5 分');
  // Every moment on screen counts: 0.3 + 0.7 + 0.7 + 59.3 + 0.6 s before the last answer.
  await expect(page.getByTestId('figure-time')).toContainText('62 秒');
  const reviewed = page.locator('[data-testid^="mistake-"]');
  await expect(reviewed).toHaveCount(3);
  for (const [index, position] of [1, 2, 3].entries()) {
    await expect(reviewed.nth(index)).toHaveAttribute(
      'data-testid',
      `mistake-${exam[position].id}`,
    );
  }
  await expect(page.getByText('移除该题')).toHaveCount(0);
  await snap(page, 'question-bank-exam-result');

  const redrawn = page.waitForResponse((response) =>
    response.url().includes('/ques/getSimulationQues'),
  );
  await page.getByText('再考一次').click();
  await redrawn;
  await page.clock.runFor(500);
  await expect(page.getByText('考试须知')).toBeVisible();
  await expect(page.getByText('考试结果')).toHaveCount(0);
  await page.getByText('取消', { exact: true }).click();
  await page.clock.runFor(500);
  await expect(page.getByTestId('do-mock-exam')).toHaveCount(0);
});
