/*
 * Runs the practice screen, the mistakes list and the favourites in a browser, and compares what
 * they show with the records the server's API returns. Most tests read the first page of the bank
 * before opening the app, so that a question on screen can be named by its index and id. Mistakes
 * come from answering on the page or are posted straight to the API when a test only needs them as
 * a starting point. The offline tests visit the needed screens with a network first, then cut it,
 * work on, and poll the server once it is back.
 */
import { expect, test } from '@playwright/test';
import { apiPost, apiSignIn, openAppAs, snap, type SignedIn } from '../helpers';
import { firstPage, pagerPage, wrongLetter, type ApiRequest, type Topic } from '../question_bank';

/**
 * Asks the server and not the page, so a test can tell what was stored from what is merely shown.
 * The cast checks nothing at run time. A limit of 100 leaves ample room for the one or two entries
 * a test makes.
 */
async function mistakeList(request: ApiRequest, user: SignedIn) {
  const body = await apiPost(request, user.token, '/ques/queserrorList', {
    carType: 'A',
    limit: '100',
  });
  return body.data as { lists: Topic[]; streaks: Record<string, number> };
}

test('practice feedback: a wrong answer under a picture is brought into view; 背题模式 shows every answer', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  const bank = await firstPage(request, user);
  // findIndex gives -1 when no topic fits, and the next expectation stops the test before that is
  // used as an index. Type '3' is left out because it takes several letters and a press on 确定,
  // while this test answers with one click.
  const index = bank.lists.findIndex((topic) => topic.imageurl !== '' && topic.qtype !== '3');
  expect(index).toBeGreaterThanOrEqual(0);
  const topic = bank.lists[index];
  await openAppAs(page, user, '/doExercises');
  await page.getByTestId('control-card').click();
  // The same zero-based index names the cell of the answer card, the page of the pager and the
  // entry in bank.lists, so all three have to keep one order.
  await page.getByTestId('answer-card').getByTestId(`card-cell-${index}`).click();
  const current = pagerPage(page, index);
  await expect(current.getByTestId('question-stem')).toBeInViewport();

  // wrongLetter is called again for the expected text below, so it must give the same letter each
  // time for the same topic.
  await current.getByTestId(`option-${wrongLetter(topic)}`).click();
  await expect(current.getByText('回答错误')).toBeInViewport();
  await expect(
    current.getByText(`你的答案：${wrongLetter(topic)}\u3000正确答案：${topic.answer}`),
  ).toBeInViewport();
  await expect(current.getByTestId(`option-${topic.answer}-check`)).toContainText('正确答案');
  await snap(page, 'question-bank-practice-feedback');

  await page.getByTestId('practice-mode-recite').click();
  // The mode is switched on a question already answered; the next one has had no answer, so what
  // it shows can only come from the mode.
  await page.getByTestId('control-next').click();
  const next = pagerPage(page, index + 1);
  // Ratio 1 asks for the whole stem to be inside the viewport, not just an edge of it.
  await expect(next.getByTestId('question-stem')).toBeInViewport({ ratio: 1 });
  await expect(next.getByText(`正确答案：${bank.lists[index + 1].answer}`)).toBeVisible();
  await expect(next.getByText(/^试题解析：/)).toBeVisible();
  await snap(page, 'question-bank-practice-recite');
  // Nothing is chosen or recorded while reciting.
  await next.getByTestId(`option-${wrongLetter(bank.lists[index + 1])}`).click();
  await expect(next.getByText('回答错误')).toHaveCount(0);
  // Comparing the full list checks two things at once: the wrong answer given earlier was stored,
  // and the click while reciting added no second id.
  expect((await mistakeList(request, user)).lists.map((entry) => entry.id)).toEqual([topic.id]);
});

test('place kept: leaving on a question never answered resumes there', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  const bank = await firstPage(request, user);
  await openAppAs(page, user, '/doExercises');
  await page.getByTestId('control-card').click();
  // Cells count from 0, so card-cell-10 is the eleventh question and the counter reads 11.
  await page.getByTestId('answer-card').getByTestId('card-cell-10').click();
  await expect(page.getByText(`11/${bank.count}`)).toBeVisible();
  // The wait is set up before the click; started afterwards, it could miss a quick response.
  const left = page.waitForResponse((response) => response.url().includes('/ques/quesPractice'));
  await page.getByTestId('app-bar-back').click();
  expect((await left).request().postData()).toContain(`ques_id=${bank.lists[10].id}`);
  // A full page load drops whatever the app held in memory, so the place has to come from
  // something that was saved.
  await page.goto('/doExercises');
  await expect(page.getByText(`11/${bank.count}`)).toBeVisible();
  await expect(pagerPage(page, 10).getByTestId('question-stem')).toBeInViewport({ ratio: 1 });
});

test('错题重做: the mistakes list practised again; a third right answer in a row takes one off it', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  const bank = await firstPage(request, user);
  const [first, second] = bank.lists;
  // The first topic is added last, which puts it at the head of the list and makes it page 0 of
  // the run below.
  for (const topic of [second, first]) {
    const added = await apiPost(request, user.token, '/ques/queserror', {
      ques_id: topic.id,
      carType: 'A',
      handle_type: '1',
      answer: wrongLetter(topic),
    });
    expect(added.code).toBe(1);
  }
  // With the streak set to 2, a single right answer makes it 3 and takes the topic off the list.
  await apiPost(request, user.token, '/ques/mistakeStreak', {
    ques_id: first.id,
    carType: 'A',
    streak: '2',
  });

  await openAppAs(page, user, '/mistakes');
  const item = page.getByTestId(`mistake-${first.id}`);
  await expect(
    item.getByText(`你的答案：${wrongLetter(first)}\u3000正确答案：${first.answer}`),
  ).toBeVisible();
  await expect(item.getByText('重做已连续答对 2/3 次')).toBeVisible();
  await snap(page, 'question-bank-mistakes-review');

  await page.getByText('错题重做').click();
  await expect(page.getByText('1/2')).toBeVisible();
  const run = pagerPage(page, 0);
  await expect(run.getByText(`1、${first.question}`)).toBeVisible();
  // For an answer of several letters such as 'ABD' this clicks A, the loop adds B and D from
  // slice(1), and 确定 hands them in. For the other types this one click is the whole answer.
  await run.getByTestId(`option-${first.answer[0]}`).click();
  if (first.qtype === '3') {
    for (const letter of first.answer.slice(1)) await run.getByTestId(`option-${letter}`).click();
    await run.getByText('确定').click();
  }
  await expect(run.getByText('回答正确')).toBeVisible();
  await expect(page.getByText('已连续答对3次，移出错题本')).toBeVisible();
  // Polled because the message on screen does not prove that the server has dropped the topic yet.
  await expect
    .poll(async () => (await mistakeList(request, user)).lists.map((entry) => entry.id))
    .toEqual([second.id]);

  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByRole('heading', { name: '错题本' })).toBeVisible();
  // A locator is looked up afresh on each use, so this tests the list as it stands after the run.
  await expect(item).toHaveCount(0);
  await expect(page.getByTestId(`mistake-${second.id}`)).toBeVisible();
});

test('empty lists say what fills them and lead to practice', async ({ page, request }) => {
  // Relies on the signed-in user having no mistakes yet, since none are cleared here.
  const user = await apiSignIn(request);
  await openAppAs(page, user, '/mistakes');
  await expect(page.getByText('答错的题会自动加入错题本', { exact: false })).toBeVisible();
  await snap(page, 'question-bank-mistakes-empty');
  await page.getByText('去练习').click();
  await expect(page.getByTestId('do-exercises')).toBeVisible();
});

test('practice offline: answers given without a network reach the server when it returns', async ({
  page,
  context,
  request,
}) => {
  const user = await apiSignIn(request);
  const bank = await firstPage(request, user);
  const [first, second, third] = bank.lists;
  // After this the test moves by clicks alone, so the page is never reloaded while the network is
  // off.
  await openAppAs(page, user, '/');
  // The exam's and the mistakes' screens have been opened once, so their code is on the device.
  await page.getByTestId('home-entry-exam').click();
  await page.getByText('取消', { exact: true }).click();
  await page.getByTestId('home-entry-mistakes').click();
  await expect(page.getByText('答错的题会自动加入错题本', { exact: false })).toBeVisible();
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('home-entry-practice').click();
  await expect(pagerPage(page, 0).getByText(`1、${first.question}`)).toBeVisible();
  // The bank is on the device once its copy has been written.
  await page.waitForFunction(() => localStorage.getItem('offline_bank_A') !== null);

  await context.setOffline(true);
  await expect(page.getByText('离线练习中，联网后自动同步')).toBeVisible();
  await pagerPage(page, 0)
    .getByTestId(`option-${wrongLetter(first)}`)
    .click();
  await expect(pagerPage(page, 0).getByText('回答错误')).toBeVisible();
  await page.getByTestId('control-next').click();
  await pagerPage(page, 1)
    .getByTestId(`option-${wrongLetter(second)}`)
    .click();
  if (second.qtype === '3') await pagerPage(page, 1).getByText('确定').click();
  await expect(pagerPage(page, 1).getByText('回答错误')).toBeVisible();
  await snap(page, 'question-bank-practice-offline');

  // Left and opened again without a network: the bank and the place come from the device.
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('home-entry-practice').click();
  // The second question was the last on screen, so the app reopens at 2 and its wrong answer is
  // still marked.
  await expect(page.getByText(`2/${bank.count}`)).toBeVisible();
  await expect(pagerPage(page, 1).getByText('回答错误')).toBeVisible();
  // Moving on without answering changes only the place; the poll at the end expects this third
  // topic as ques_id beside the two answers.
  await page.getByTestId('control-next').click();
  await expect(pagerPage(page, 2).getByText(`3、${third.question}`)).toBeInViewport();
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('home-entry-exam').click();
  await expect(page.getByText('网络不可用，请联网后再试')).toBeVisible();
  await page.getByTestId('app-bar-back').click();
  // The mistakes made offline are on the list already, the latest first.
  await page.getByTestId('home-entry-mistakes').click();
  // The ids of the remove buttons also begin with "mistake-", so they are excluded or they would
  // be counted as entries.
  const items = page.locator('[data-testid^="mistake-"]:not([data-testid^="mistake-remove-"])');
  await expect(items).toHaveCount(2);
  await expect(items.nth(0)).toHaveAttribute('data-testid', `mistake-${second.id}`);
  await expect(items.nth(1)).toHaveAttribute('data-testid', `mistake-${first.id}`);
  await expect(
    items.nth(0).getByText(`你的答案：${wrongLetter(second)}\u3000正确答案：${second.answer}`),
  ).toBeVisible();
  await snap(page, 'question-bank-mistakes-made-offline');
  await page.getByTestId('app-bar-back').click();

  await context.setOffline(false);
  // Sending starts some time after the network returns, so the record is asked for until the place
  // and both answers match.
  await expect
    .poll(async () => {
      const record = await apiPost(request, user.token, '/ques/getQuesPractice', {
        carType: 'A',
        type: '1',
      });
      return [record.data.ques_id, record.data.answers[first.id], record.data.answers[second.id]];
    })
    .toEqual([third.id, wrongLetter(first), wrongLetter(second)]);
  // Both sides are sorted, so only the ids matter here and not the order in which they arrived.
  expect((await mistakeList(request, user)).lists.map((entry) => entry.id).sort()).toEqual(
    [first.id, second.id].sort(),
  );
});

test('lists offline: a mistake and a favourite taken off without a network leave the server when it returns', async ({
  page,
  context,
  request,
}) => {
  const user = await apiSignIn(request);
  const [first, second] = (await firstPage(request, user)).lists;
  for (const topic of [first, second]) {
    const fields = { ques_id: topic.id, carType: 'A', handle_type: '1' };
    expect((await apiPost(request, user.token, '/ques/queserror', fields)).code).toBe(1);
    expect((await apiPost(request, user.token, '/ques/favorite', fields)).code).toBe(1);
  }
  // These are functions, not values, so that expect.poll can ask the server again on each try.
  const favoriteIds = async () =>
    (await apiPost(request, user.token, '/ques/favoriteIds', { carType: 'A' })).data as string[];
  const mistakeIds = async () => (await mistakeList(request, user)).lists.map((entry) => entry.id);

  // Both lists read once with a network: their screens and pages are on the device.
  await openAppAs(page, user, '/');
  await page.getByTestId('home-entry-bank').click();
  for (const entry of ['bank-mistakes', 'bank-favorites']) {
    await page.getByTestId(entry).click();
    await expect(page.getByTestId(`mistake-${second.id}`)).toBeVisible();
    await page.getByTestId('app-bar-back').last().click();
  }
  await page.getByTestId('app-bar-back').last().click();

  await context.setOffline(true);
  // Waiting for the notice makes sure the app has noticed the lost network before anything is
  // removed.
  await expect(page.getByText('网络不可用')).toBeVisible();
  await page.getByTestId('home-entry-bank').click();
  // Opens a list, removes the first topic and checks that the second stays. It leaves the list
  // open, so the caller has to go back itself.
  const removeFrom = async (entry: string, label: string) => {
    await page.getByTestId(entry).click();
    const item = page.getByTestId(`mistake-${first.id}`);
    await item.getByText(label).click();
    await page.getByText('确认', { exact: true }).click();
    await expect(item).toHaveCount(0);
    await expect(page.getByTestId(`mistake-${second.id}`)).toBeVisible();
  };
  await removeFrom('bank-mistakes', '移除该题');
  await snap(page, 'question-bank-mistakes-offline');
  await page.getByTestId('app-bar-back').last().click();
  await removeFrom('bank-favorites', '取消收藏');
  // Opened again offline, the list keeps it off although the page last read has it.
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('bank-mistakes').click();
  await expect(page.getByTestId(`mistake-${second.id}`)).toBeVisible();
  await expect(page.getByTestId(`mistake-${first.id}`)).toHaveCount(0);
  // The request fixture is separate from the browser's context, so setOffline does not cut these
  // calls. That the topic is still on the server shows that its later absence comes from the sync.
  expect(await mistakeIds()).toContain(first.id);
  expect(await favoriteIds()).toContain(first.id);

  await context.setOffline(false);
  await expect.poll(mistakeIds).toEqual([second.id]);
  await expect.poll(favoriteIds).toEqual([second.id]);
});
