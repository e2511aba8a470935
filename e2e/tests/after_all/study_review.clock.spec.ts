/*
 * Follows one question through the review schedule: answered wrongly, due a day later, then
 * answered rightly without a network. The page does the answering, while direct API calls pick the
 * answers and read the due count from the server. The steps build on each other, since the review
 * exists only after the wrong answer and the clock's advance.
 */
import { expect, test } from '@playwright/test';
import { apiPost, apiSignIn, baseURL, openAppAs, snap } from '../../helpers';

/** Runs alone after every other test: it moves the server's clock, which all of them share. */
test('a wrong answer comes back in 今日复习 the next day, and a right answer moves it out, also when given offline', async ({
  page,
  context,
  request,
}) => {
  const me = await apiSignIn(request);
  const moveClock = (form: Record<string, string>) =>
    request.post(`${baseURL()}/__test/clock`, { form });
  // The clock is put back in finally, so a failed step cannot leave the server a day ahead.
  try {
    await openAppAs(page, me, '/');
    await page.getByTestId('home-entry-practice').click();
    const first = (await apiPost(request, me.token, '/ques/getTopic', { carType: 'A', limit: '1' }))
      .data.lists[0] as { id: string; answer: string; qtype: string; question: string };
    // Any option but the right one will do: an answer of A gives B, and an answer of C gives A.
    const wrong = first.answer === 'A' ? 'B' : 'A';
    await page.getByTestId('subject-page-0').getByTestId(`option-${wrong}`).click();
    await expect(page.getByTestId('subject-page-0').getByTestId('answer-block')).toBeVisible();

    await page.goto('/');
    await expect(page.getByTestId('home-review')).toContainText('今日复习 0 题');
    await moveClock({ advance_ms: String(24 * 3600_000) });
    await page.reload();
    await expect(page.getByTestId('home-review')).toContainText('今日复习 1 题');
    await snap(page, 'study-home-review');

    await page.getByTestId('home-review').click();
    const question = page.getByTestId('subject-page-0');
    await expect(question.getByTestId('question-stem')).toContainText(first.question);
    await snap(page, 'study-review-question');
    await page.getByTestId('app-bar-back').last().click();

    // Opened again without a network, the review runs from the list the device kept; the
    // answer waits on the device and reaches the schedule once the network is back.
    await context.setOffline(true);
    await page.getByTestId('home-review').click();
    await expect(question.getByTestId('question-stem')).toContainText(first.question);
    await question.getByTestId(`option-${first.answer}`).click();
    await expect(question.getByTestId('answer-block')).toBeVisible();
    await snap(page, 'study-review-right');
    await page.getByTestId('app-bar-back').last().click();
    // The count is asked through the request fixture, which has its own connection apart from the
    // page's context, so it still reaches the server while the context is offline.
    const due = async () =>
      (await apiPost(request, me.token, '/learning/overview', { carType: 'A' })).data.due;
    // Still 1 here shows that the right answer has not left the device. After the reconnect the
    // count is polled, because the answer is sent at a moment the test does not control.
    expect(await due()).toBe(1);
    await context.setOffline(false);
    await expect.poll(due).toBe(0);
    await page.reload();
    await expect(page.getByTestId('home-review')).toContainText('今日复习 0 题');

    await page.getByTestId('home-entry-bank').click();
    await expect(page.getByTestId('bank-review')).toContainText('今日复习 0 题');
  } finally {
    await moveClock({ reset: '1' });
  }
});
