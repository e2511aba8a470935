/*
 * Checks the study features from both ends: answers, mistakes and exams are written through the
 * API, then the screens that show them are opened in the browser. The first two tests seed their
 * data before opening the app, because the figures they expect come from what was saved. The
 * reminder tests replace the browser's Notification object before the page loads and compare the
 * switch with localStorage. The exam-date test picks a day in the settings and works out for
 * itself the countdown the hub should show.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiPost, apiSignIn, baseURL, openAppAs, snap, type SignedIn } from '../helpers';

interface Topic {
  id: string;
  answer: string;
  qtype: string;
}

/** The switch's stored value, as the settings screen keeps it. */
const storedReminder = (page: Page) =>
  page.evaluate(() => localStorage.getItem('study_reminder_on'));

/**
 * Differs from the right answer whatever that is: 'A' gives 'B', while 'C' or a multiple answer
 * such as 'BC' gives 'A'.
 */
const wrongOf = (topic: Topic) => (topic.answer === 'A' ? 'B' : 'A');

async function firstQuestion(request: APIRequestContext, user: SignedIn): Promise<Topic> {
  const body = await apiPost(request, user.token, '/ques/getTopic', { carType: 'A', limit: '1' });
  return body.data.lists[0] as Topic;
}

/** Answers the bank's first question in a practice run, as the practice screen saves it. */
async function practiseFirst(request: APIRequestContext, user: SignedIn, answer: string) {
  // The request carries no question id, only `number` and the answers, so it matches
  // `firstQuestion` as long as both calls see the bank in the same order.
  const saved = await apiPost(request, user.token, '/ques/quesPractice', {
    type: '1',
    carType: 'A',
    special: '',
    number: '0',
    practiceAnswers: JSON.stringify([answer]),
  });
  expect(saved.code).toBe(1);
}

/**
 * Run after answers are added and before the rates are read. The code is checked so that a failed
 * refresh ends the test here, not in a loop waiting for a figure.
 */
async function refreshErrorRates(request: APIRequestContext) {
  const reply = await request.post(`${baseURL()}/__test/refreshErrorRates`);
  expect((await reply.json()).code).toBe(1);
}

test('全站错误率 shows under a question once 20 drivers have answered it', async ({
  page,
  request,
}) => {
  const me = await apiSignIn(request);
  const question = await firstQuestion(request, me);
  // An empty list means the question has no published figure yet; the loop below uses that as its
  // condition to go on.
  const rates = async () =>
    (await apiPost(request, me.token, '/learning/errorRates', { ques_ids: question.id })).data as {
      rate: number;
      answers: number;
    }[];
  await refreshErrorRates(request);
  // Other tests answer this question too: add first answers until it has its 20.
  for (let user = 0; (await rates()).length === 0; user += 1) {
    const driver = await apiSignIn(request);
    // Even passes answer wrongly and odd ones rightly, so the added answers stay mixed: three
    // passes give two wrong and one right.
    await practiseFirst(request, driver, user % 2 === 0 ? wrongOf(question) : question.answer);
    await refreshErrorRates(request);
  }
  await practiseFirst(request, me, wrongOf(question));
  // Puts the question among this user's mistakes, the list the test opens to find the rate.
  await apiPost(request, me.token, '/ques/queserror', {
    ques_id: question.id,
    carType: 'A',
    handle_type: '1',
  });
  await refreshErrorRates(request);
  // The percentage depends on what other tests answered, so the expected text is built from the
  // server's own figure, read after the last refresh.
  const [figure] = await rates();

  await openAppAs(page, me, '/');
  await page.getByTestId('home-entry-bank').click();
  await page.getByTestId('bank-mistakes').click();
  await expect(page.getByTestId(`error-rate-${question.id}`)).toHaveText(
    `全站错误率 ${figure!.rate}%`,
  );
  await snap(page, 'study-error-rate');

  // The statistics screen draws today's answer as a bar of its 30-day chart.
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('bank-stats').click();
  await expect(page.getByTestId('study-stats')).toBeVisible();
  await expect(page.getByTestId('stats-streak')).toContainText('1天');
  await expect(page.getByTestId('daily-chart')).toBeVisible();
  // The date in UTC+8: the clock is moved eight hours ahead and the UTC date cut from it. At 17:30
  // UTC the moved clock reads 01:30 of the next day, so the next day's bar is expected.
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
  await expect(page.getByTestId(`daily-bar-${today}`)).toHaveCount(1);
  await expect(page.getByText('各章正确率（最弱的在前）')).toBeVisible();
  await snap(page, 'study-stats');
});

test('the statistics screen draws the exam scores with the pass line', async ({
  page,
  request,
}) => {
  const me = await apiSignIn(request);
  const bank = (await apiPost(request, me.token, '/ques/getTopic', { carType: 'A', limit: '20' }))
    .data.lists as Topic[];
  // Two exams with different results: with `wrong` 0 no index is below it and all 20 answers are
  // right; with 1 only index 0 is wrong, leaving 19 of 20.
  for (const wrong of [0, 1]) {
    const answers = bank.map((topic, index) => (index < wrong ? wrongOf(topic) : topic.answer));
    const saved = await apiPost(request, me.token, '/ques/saveExam', {
      carType: 'A',
      ques_ids: JSON.stringify(bank.map((topic) => topic.id)),
      answers: JSON.stringify(answers),
      judged: String(bank.length),
      exam_time: '600',
    });
    expect(saved.code).toBe(1);
  }
  await openAppAs(page, me, '/');
  await page.getByTestId('home-entry-bank').click();
  await expect(page.getByTestId('bank-readiness')).toHaveCount(0);
  await page.getByTestId('bank-stats').click();
  await expect(page.getByTestId('score-chart')).toBeVisible();
  await expect(page.getByText('及格线 90')).toBeVisible();
  // Two exams of 20 questions each, which needs a bank of at least 20.
  await expect(page.getByTestId('stats-total')).toContainText('40题');
  await page.getByTestId('stats-exams').scrollIntoViewIfNeeded();
  await snap(page, 'study-stats-exams');
});

test.describe('每日提醒 on the web', () => {
  test('with notifications allowed: the reason first, then the reminder is on', async ({
    page,
    context,
    request,
  }) => {
    await context.grantPermissions(['notifications']);
    await page.addInitScript(() => {
      // Headless Chromium answers "granted" once allowed; the page asks as a browser would.
      Object.defineProperty(Notification, 'permission', {
        // Must stay configurable, as `requestPermission` below defines the property again and
        // would throw a TypeError otherwise.
        get: () => 'default',
        configurable: true,
      });
      // Changes the property as well as answering, so the page sees "granted" whichever of the two
      // it reads.
      Notification.requestPermission = async () => {
        Object.defineProperty(Notification, 'permission', { get: () => 'granted' });
        return 'granted';
      };
    });
    const me = await apiSignIn(request);
    await openAppAs(page, me, '/settings');
    const reminder = page.getByRole('switch', { name: '每日提醒' });
    // A switch never touched may have no stored value, so null passes here as well as 'false'.
    await expect.poll(() => storedReminder(page)).not.toBe('true');
    await reminder.click();
    await expect(page.getByText('开启每日提醒')).toBeVisible();
    await expect(page.getByText(/接下来系统会询问是否允许 Tarvel 发送通知/)).toBeVisible();
    await snap(page, 'study-reminder-explained');
    await page.getByText('继续', { exact: true }).click();
    await expect(page.getByText('已开启，每天 20:00 提醒你')).toBeVisible();
    await expect.poll(() => storedReminder(page)).toBe('true');

    // Matched by pattern because the label also carries the current time; the exact label is
    // checked once 07:30 is chosen.
    await page.getByRole('button', { name: /提醒时间/ }).click();
    await page.getByTestId('reminder-hour-07').click();
    await page.getByTestId('reminder-minute-30').click();
    await expect(page.getByRole('button', { name: '提醒时间，07:30' })).toBeVisible();
    await snap(page, 'study-reminder-on');
  });

  test('without notifications the setting says the reminder works in the app', async ({
    page,
    request,
  }) => {
    await page.addInitScript(() => {
      // The name stays on `window` with the value undefined, so a check of the value finds no
      // notifications while `'Notification' in window` would still be true.
      Object.defineProperty(window, 'Notification', { value: undefined, configurable: true });
    });
    const me = await apiSignIn(request);
    await openAppAs(page, me, '/settings');
    await expect(
      page.getByText('当前浏览器无法发送通知，每日提醒请在 Tarvel App 中使用'),
    ).toBeVisible();
    const reminder = page.getByRole('switch', { name: '每日提醒' });
    await reminder.click();
    await expect.poll(() => storedReminder(page)).not.toBe('true');
  });

  test('考试日期 counts down on the hub', async ({ page, request }) => {
    const me = await apiSignIn(request);
    await openAppAs(page, me, '/settings');
    await page.getByRole('button', { name: /考试日期/ }).click();
    await expect(page.getByTestId('exam-date-sheet')).toBeVisible();
    // The 15th of next month lies ahead whatever today is, so the countdown is positive.
    await page.getByRole('button', { name: '下个月' }).click();
    // Each day's label is its full date, so the pattern finds the 15th without knowing the month,
    // and the label read back serves the later checks.
    const picked = await page
      .getByTestId('exam-date-sheet')
      .getByRole('button', { name: /^\d{4}-\d{2}-15$/ })
      .getAttribute('aria-label');
    await page.getByRole('button', { name: picked! }).click();
    await expect(page.getByRole('button', { name: `考试日期，${picked}` })).toBeVisible();
    // Both ends are midnight at +08:00, so the difference is whole days whatever the hour. From
    // the 20th of a 30-day month to the next 15th it is 10 + 15 = 25.
    const days = Math.round(
      (Date.parse(`${picked}T00:00:00+08:00`) -
        Date.parse(
          `${new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)}T00:00:00+08:00`,
        )) /
        86_400_000,
    );
    // A full load, so the hub has to show the date from what was saved, not from the settings
    // screen's memory.
    await page.goto('/');
    await page.getByTestId('home-entry-bank').click();
    await expect(page.getByTestId('bank-countdown')).toContainText(`距考试还有 ${days} 天`);
    await snap(page, 'study-hub');
  });
});
