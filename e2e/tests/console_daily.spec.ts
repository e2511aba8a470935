/*
 * Runs the staff console's daily work twice, at a desktop's and a tablet's size: filtering,
 * editing, importing and exporting questions, changing roles, and reading the audit log, users,
 * tasks and orders. Each worker signs in once per role and saves the session to a file, and the
 * storageState fixture opens every test's page with the file of its role, editor unless a group
 * asks for admin. Records are made through the API under unique markers, since the tests share one
 * server and find their own rows by these texts.
 */
import { expect, test as base, type Page } from '@playwright/test';
import path from 'node:path';
import {
  apiPost,
  apiSignIn,
  baseURL,
  CONSOLE_VIEWPORT,
  consoleSignIn,
  createStaff,
  snap,
} from '../helpers';

type Role = 'admin' | 'editor';

/**
 * One sign-in per role and worker, its session reused by every test of that role: the sign-in
 * route admits 20 attempts a minute from one address, and these tests run at two sizes.
 */
const test = base.extend<{ role: Role }, { sessions: Record<Role, string> }>({
  role: ['editor', { option: true }],
  sessions: [
    async ({ browser }, use, info) => {
      const sessions = {} as Record<Role, string>;
      for (const role of ['admin', 'editor'] as const) {
        // baseURL is handed over by hand because a worker fixture cannot use test-scoped options
        // such as the configured one.
        const context = await browser.newContext({ baseURL: baseURL(), ...CONSOLE_VIEWPORT });
        await consoleSignIn(await context.newPage(), role);
        // The worker index in the name keeps parallel workers from overwriting each other's
        // session, as in console-admin-3.json.
        sessions[role] = path.join(
          info.project.outputDir,
          `console-${role}-${info.workerIndex}.json`,
        );
        await context.storageState({ path: sessions[role] });
        await context.close();
      }
      await use(sessions);
    },
    { scope: 'worker' },
  ],
  // This replaces Playwright's built-in option, so the page and page.request of a test are signed
  // in from the start. Setting role in a describe block is enough to switch the account.
  storageState: async ({ sessions, role }, use) => use(sessions[role]),
});

/** The console at a desktop's size and at a portrait tablet's. */
const SIZES = [
  { name: 'desktop', use: CONSOLE_VIEWPORT },
  { name: 'tablet', use: { ...CONSOLE_VIEWPORT, viewport: { width: 768, height: 1024 } } },
];

let serial = 0;
/**
 * Joins the process id, the last digits of the clock and a counter: process 4321 at a time ending
 * in 56789 gives 4321567891 on the first call. The counter separates two calls made within the
 * same millisecond, the process id two workers.
 */
const unique = () => `${process.pid}${Date.now() % 100000}${(serial += 1)}`;

/** A question made through the console's own API with the signed-in page's session. */
async function addQuestion(
  page: Page,
  stem: string,
  qtype: '1' | '2' = '2',
  bestanswer = '',
): Promise<number> {
  // The session route gives the CSRF token that is sent along with the post. Both calls carry the
  // page's cookies, so the question is added under the role the test is signed in with.
  const session = await (await page.request.get('/admin/api/session')).json();
  // Type 1 is a true-or-false question with only two options, and its B stands for 错误, which the
  // list test looks for. Type 2 has four options with C as the answer. bestanswer is sent for type
  // 2 only; passed with type 1 it has no effect.
  const reply = await page.request.post('/admin/api/questions', {
    headers: { 'x-csrf-token': session.data.csrfToken },
    data:
      qtype === '1'
        ? { carType: 'A', qtype, question: stem, a: '正确', b: '错误', answer: 'B' }
        : {
            carType: 'A',
            qtype,
            question: stem,
            a: '甲',
            b: '乙',
            c: '丙',
            d: '丁',
            answer: 'C',
            bestanswer,
          },
  });
  const body = await reply.json();
  // A refused question stops the test here, not later at a row that never appears.
  expect(body.code).toBe(1);
  return body.data.id;
}

/** At 768 px the menu is folded to its icons; this unfolds it when it is. */
async function openMenu(page: Page, label: string) {
  const unfold = page.getByRole('button', { name: '展开菜单' });
  // isVisible answers at once without waiting, so a menu that is already open is simply used as it
  // is. The console must be drawn before this is called.
  if (await unfold.isVisible()) await unfold.click();
  await page.getByRole('menuitem', { name: label }).click();
}

// The whole group is declared once per size, and the size's name goes into each snapshot name so
// that the two runs do not overwrite each other's pictures.
for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use(size.use);

    test('the question list keeps its filters in the address and the saved question in view', async ({
      page,
    }) => {
      await page.goto('/admin');
      // Both questions share the marker, so one search brings up the pair, and the rest of each
      // stem tells the two rows apart.
      const marker = `地址栏保存${unique()}`;
      await addQuestion(page, `${marker}：驾驶人在路口遇到黄灯应当怎样`);
      await addQuestion(page, `${marker}：驾驶时可以接打手机`, '1');
      await openMenu(page, '题库');
      await expect(page.getByRole('combobox', { name: '驾照类型' })).toBeVisible();
      await expect(page.getByText('小车', { exact: true }).first()).toBeVisible();
      await page.getByPlaceholder('搜索题干').fill(marker);
      await page.getByPlaceholder('搜索题干').press('Enter');
      // The address has to carry the search before the reload, which would otherwise open the list
      // unfiltered.
      await expect(page).toHaveURL(/search=/);
      const judgement = page.getByRole('row').filter({ hasText: '驾驶时可以接打手机' });
      await expect(judgement.getByRole('cell', { name: '错误', exact: true })).toBeVisible();
      await expect(page.getByRole('columnheader', { name: '编号' })).toBeVisible();

      // A reload shows the same rows: the search lives in the address.
      await page.reload();
      await expect(page.getByPlaceholder('搜索题干')).toHaveValue(marker);
      const row = page.getByRole('row').filter({ hasText: '黄灯应当怎样' });
      await expect(row).toBeVisible();
      await row.getByRole('button', { name: '编辑' }).click();
      await expect(page.getByRole('link', { name: '题库' })).toBeVisible();
      await page.getByLabel('解析').fill('黄灯亮时，已越过停止线的可以继续通行。');
      await page.getByRole('button', { name: '保存' }).click();
      // Either wording may appear, and both may stand on the page at once. A visibility check
      // would fail on more than one match, so the test asks only that the count is not zero.
      await expect(page.getByText('题目已保存').or(page.getByText('已保存'))).not.toHaveCount(0);
      await expect(page).toHaveURL(/search=/);
      await expect(page.getByPlaceholder('搜索题干')).toHaveValue(marker);
      await expect(page.getByText(/已保存（编号 \d+）/)).toBeVisible();
      await snap(page, `console-question-saved-${size.name}`);
    });

    test('a late answer for an earlier search never replaces the later one', async ({ page }) => {
      await page.goto('/admin');
      const early = `迟到${unique()}`;
      const late = `后搜${unique()}`;
      await addQuestion(page, `${early}：先搜索的题目`);
      await addQuestion(page, `${late}：后搜索的题目`);
      // The first search's answer is held until the second one is on screen.
      let release = () => {};
      // A promise runs its executor at once, so release already holds the real resolve when the
      // route handler is set up.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Only the list request for the early text is held. The later search passes through, which
      // is what makes the answers arrive in the wrong order.
      await page.route(
        (url) =>
          url.pathname === '/admin/api/questions' && url.searchParams.get('search') === early,
        async (route) => {
          await held;
          await route.continue();
        },
      );
      await page.goto('/admin/questions');
      const search = page.getByPlaceholder('搜索题干');
      // The wait is set up before the typing, because a request sent before anyone listens would
      // be missed.
      const earlyAsked = page.waitForRequest(
        (request) => new URL(request.url()).searchParams.get('search') === early,
      );
      await search.fill(early);
      await search.press('Enter');
      // The first search must really be on its way before the second is typed. If the field were
      // refilled sooner, the early request might never be sent and nothing would be late.
      await earlyAsked;
      await search.fill(late);
      await search.press('Enter');
      await expect(page.getByRole('cell', { name: /后搜索的题目/ })).toBeVisible();
      // Again the listener comes first, then the release, so that the held answer cannot slip by
      // unseen.
      const earlyAnswer = page.waitForResponse(
        (response) => new URL(response.url()).searchParams.get('search') === early,
      );
      release();
      await earlyAnswer;
      await expect(page.getByRole('cell', { name: /后搜索的题目/ })).toBeVisible();
      await expect(page.getByRole('cell', { name: /先搜索的题目/ })).toHaveCount(0);
      await expect(search).toHaveValue(late);
    });

    test('a refusal of the bank’s checks shows on its field, by the field’s Chinese name', async ({
      page,
    }) => {
      await page.goto('/admin/questions/new');
      await page.locator('.ant-radio-button-wrapper').filter({ hasText: '多选题' }).click();
      await page.getByLabel('题干').fill(`多选只选一个${unique()}：哪些情况应当减速`);
      for (const [letter, text] of [
        ['A', '雨天'],
        ['B', '雾天'],
        ['C', '夜间'],
        ['D', '晴天'],
      ]) {
        await page.getByLabel(`选项${letter}`).fill(text);
      }
      // One ticked answer on a multiple-choice question breaks the rule of at least two, while all
      // the other fields are filled, so the refusal concerns the answer alone.
      await page.getByRole('checkbox', { name: 'A', exact: true }).check();
      await page.getByRole('button', { name: '保存' }).click();
      const answer = page
        .locator('.ant-form-item')
        .filter({ has: page.getByText('答案', { exact: true }) });
      await expect(answer.locator('.ant-form-item-explain-error')).toHaveText(
        '答案：多选题至少有两个答案',
      );
      // The field's internal name must not leak into any text on the page; staff see 答案 only.
      await expect(page.getByText(/answer/)).toHaveCount(0);
      await expect(answer.getByText('答案：多选题至少有两个答案')).toBeVisible();
      // Moving the pointer over the field must not make the message go away.
      await page.getByRole('checkbox', { name: 'B', exact: true }).hover();
      await expect(answer.getByText('答案：多选题至少有两个答案')).toBeVisible();
      await snap(page, `console-question-field-error-${size.name}`);
    });

    test('questions picked in the list are added to a topic set at once', async ({ page }) => {
      await page.goto('/admin');
      const marker = `批量专题${unique()}`;
      await addQuestion(page, `${marker}：第一题，夜间会车应当怎样用灯`);
      await addQuestion(page, `${marker}：第二题，雾天行车应当开启什么灯`);
      await page.goto(`/admin/questions?search=${encodeURIComponent(marker)}`);
      // Both rows have to be there before all are ticked, or the selection could hold fewer than
      // the two expected next.
      await expect(page.getByRole('row').filter({ hasText: marker })).toHaveCount(2);
      await page.getByRole('checkbox', { name: /全选|Select all/ }).check();
      await expect(page.getByText('已选 2 道')).toBeVisible();
      await page.getByRole('combobox', { name: '加入专题' }).click();
      await page
        .locator('.ant-select-item-option')
        .filter({ hasText: '安全行车与文明驾驶' })
        .click();
      // The select box and the button share the name 加入专题, and only their roles tell them apart:
      // the first picks the set, the second adds the questions.
      await page.getByRole('button', { name: '加入专题' }).click();
      await expect(page.locator('.ant-message')).toContainText(/已|成功/);
      await expect(
        page.getByRole('row').filter({ hasText: marker }).getByText('安全行车与文明驾驶'),
      ).toHaveCount(2);
      await snap(page, `console-question-bulk-${size.name}`);
    });

    test('the article list gives its titles the room of the row', async ({ page }) => {
      await page.goto('/admin/articles');
      const title = page.locator('tr.ant-table-row').first().locator('td').first();
      await expect(title).not.toBeEmpty();
      // Eight characters a line at least: before, a title stood two or three a line at 768 px.
      expect((await title.boundingBox())!.width).toBeGreaterThan(150);
      await snap(page, `console-articles-${size.name}`);
    });

    test('a missing record is a 404 page and an admin address tells an editor so', async ({
      page,
    }) => {
      await page.goto('/admin');
      await page.goto('/admin/questions/987654321');
      await expect(page.getByText(/题目不存在/)).toBeVisible();
      // With no save button on the page, a missing record cannot be saved by mistake.
      await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0);
      // The test runs in the default editor role, for which the users page is closed.
      await page.goto('/admin/users');
      await expect(page.getByText('没有权限')).toBeVisible();
      // Menu icons are decoration; assistive technology hears the entries' names only.
      await expect(page.getByRole('img', { name: /outlined|dashboard|book/i })).toHaveCount(0);
      await snap(page, `console-forbidden-${size.name}`);
    });

    test.describe('as an admin', () => {
      test.use({ role: 'admin' });

      test('a role changes only once the dialog is confirmed, and the audit log reads it', async ({
        page,
      }) => {
        // A new account takes the role change, so the stored sessions that other tests reuse keep
        // their roles.
        const editor = createStaff('editor');
        await page.goto('/admin');
        await openMenu(page, '员工账号');
        const role = page.getByRole('combobox', { name: `${editor.name}的角色` });
        await role.click();
        await page.locator('.ant-select-item-option').filter({ hasText: '管理员' }).click();
        const dialog = page.getByRole('dialog', { name: '修改角色' });
        await expect(dialog).toContainText(`把 ${editor.name} 的角色从“编辑”改为“管理员”`);
        await dialog.getByRole('button', { name: '取消' }).click();
        const row = page.getByRole('row').filter({ hasText: editor.name });
        // Cancelling must leave the old role in the row. The dialog and row locators are looked up
        // afresh at each use, so they serve for the second, confirmed attempt as well.
        await expect(row.getByText('编辑', { exact: true })).toBeVisible();

        await role.click();
        await page.locator('.ant-select-item-option').filter({ hasText: '管理员' }).click();
        await dialog.getByRole('button', { name: '确认修改' }).click();
        await expect(row.getByText('管理员', { exact: true })).toBeVisible();

        await openMenu(page, '审计日志');
        // The first matching row is taken as the change just made, which relies on the newest
        // entry standing at the top.
        const entry = page.getByRole('row').filter({ hasText: '修改角色' }).first();
        await expect(entry.getByRole('rowheader', { name: '角色' })).toBeVisible();
        await expect(entry.getByText('编辑', { exact: true })).toBeVisible();
        await expect(entry.getByText('管理员', { exact: true })).toBeVisible();
        await expect(entry.getByRole('link', { name: /员工/ })).toBeVisible();
        await snap(page, `console-audit-diff-${size.name}`);
      });

      test('the audit log shows the staff name searched last, however late the earlier answer', async ({
        page,
      }) => {
        await page.goto('/admin');
        const own = (await (await page.request.get('/admin/api/session')).json()).data.staff.name;
        const stem = `审计迟到${unique()}`;
        // Adding a question leaves an audit entry under the admin's own name. It is seen in the
        // unfiltered log first, so its absence at the end can be put down to the later search.
        await addQuestion(page, `${stem}：管理员添加的题目`);
        // No staff member has this name, so the later search has an empty result that is easy to
        // tell from the held one.
        const nobody = `nobody${unique()}`;
        // The answer for the admin's own name is held until the later search's is on screen.
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(
          (url) => url.pathname === '/admin/api/audit' && url.searchParams.get('staffName') === own,
          async (route) => {
            await held;
            await route.continue();
          },
        );
        await page.goto('/admin/audit');
        const ownRow = page.locator('tr.ant-table-row').filter({ hasText: stem });
        await expect(ownRow).toBeVisible();
        const empty = page.locator('.ant-empty-description').getByText('暂无数据');
        const search = page.getByPlaceholder('操作人用户名');
        const ownAsked = page.waitForRequest(
          (request) => new URL(request.url()).searchParams.get('staffName') === own,
        );
        await search.fill(own);
        await search.press('Enter');
        await ownAsked;
        await search.fill(nobody);
        await search.press('Enter');
        await expect(empty).toBeVisible();
        const earlyAnswer = page.waitForResponse(
          (response) => new URL(response.url()).searchParams.get('staffName') === own,
        );
        release();
        await earlyAnswer;
        await expect(page).toHaveURL(new RegExp(`staffName=${nobody}`));
        await expect(empty).toBeVisible();
        await expect(ownRow).toHaveCount(0);
        await expect(search).toHaveValue(nobody);
      });

      test('an exported bank imported again with one edit shows that one change as a diff', async ({
        page,
      }) => {
        await page.goto('/admin');
        const marker = `再导入${unique()}`;
        const id = await addQuestion(
          page,
          `${marker}：车辆在高速公路上行驶时的最低车速`,
          '2',
          `旧解析${marker}`,
        );
        const exported = await (
          await page.request.get('/admin/api/questions/export?carType=A')
        ).text();
        // Without this check a missing text would go unnoticed: replace would return the file
        // unchanged, and the import would have no edit to show.
        expect(exported).toContain(`旧解析${marker}`);
        // A string pattern replaces the first occurrence only, and the unique marker makes that
        // the explanation of the question added above. All other rows go back as they were
        // exported.
        const edited = exported.replace(`旧解析${marker}`, `新解析${marker}`);
        const template = await page.request.get('/admin/api/questions/template');
        // The template starts with a byte order mark, by which spreadsheet programs recognise
        // UTF-8 and show the Chinese text properly.
        expect(await template.text()).toMatch(/^\uFEFFid,question,/);

        await openMenu(page, '题库');
        await page.getByRole('button', { name: '导入' }).click();
        await expect(page.getByRole('link', { name: '下载模板' })).toBeVisible();
        await page.locator('input[type=file]').setInputFiles({
          name: 'bank.csv',
          mimeType: 'text/csv',
          buffer: Buffer.from(edited, 'utf8'),
        });
        const counts = page.locator('.ant-descriptions');
        await expect(counts.getByText('无变化')).toBeVisible();
        // The count is found by position, as the third cell, so a new or moved entry in this table
        // needs a new index here.
        await expect(counts.locator('td').nth(2)).toHaveText('1');
        const change = page.getByRole('row').filter({ hasText: `编号 ${id}` });
        await expect(change.getByRole('rowheader', { name: '解析' })).toBeVisible();
        await expect(change.getByText(`旧解析${marker}`)).toBeVisible();
        await expect(change.getByText(`新解析${marker}`)).toBeVisible();
        await snap(page, `console-import-diff-${size.name}`);
        await page.getByRole('button', { name: '导入：新增0道，更新1道' }).click();
        await expect(page.getByText(/已导入：新增0道，更新1道/)).toBeVisible();
        await expect(page).toHaveURL(/\/admin\/questions/);
      });

      test('the users list sorts by a column, keeps it in the address and exports what it shows', async ({
        page,
      }) => {
        await page.goto('/admin/users');
        await page.getByRole('columnheader', { name: '剩余次数' }).click();
        await expect(page).toHaveURL(/sort=credits/);
        // The first click sorts ascending, the second descending, which the address marks with a
        // minus before the column name.
        await page.getByRole('columnheader', { name: '剩余次数' }).click();
        await expect(page).toHaveURL(/sort=-credits/);
        await page.reload();
        await expect(page.getByRole('columnheader', { name: '剩余次数' })).toHaveAttribute(
          'aria-sort',
          'descending',
        );
        const credits = await page.locator('tbody tr td:nth-child(4)').allInnerTexts();
        const numbers = credits.map(Number);
        // The copy matters: sort works in place, and sorting numbers itself would compare the list
        // with itself. Equal values are fine, so 12, 5, 5 passes.
        expect(numbers).toEqual([...numbers].sort((a, b) => b - a));
        const link = page.getByRole('link', { name: /导出CSV/ });
        // The export takes the direction as a parameter of its own, so sort=-credits in the page's
        // address becomes sort=credits&order=desc in the link.
        await expect(link).toHaveAttribute(
          'href',
          /\/admin\/api\/users\/export\?sort=credits&order=desc/,
        );
        const csv = await (await page.request.get((await link.getAttribute('href'))!)).text();
        expect(csv).toMatch(/^\uFEFF用户ID,手机号,昵称,剩余次数,累计次数,状态,注册时间/);
        await snap(page, `console-users-sorted-${size.name}`);
      });

      test('row actions stay in view: the bank’s 编辑 and a task’s 保存 while it is edited', async ({
        page,
      }) => {
        await page.goto('/admin/questions');
        const firstRow = page.locator('tr.ant-table-row').first();
        // A ratio of 1 asks for the whole button to be inside the viewport; one cut off at the
        // edge of a wide table fails.
        await expect(firstRow.getByRole('button', { name: '编辑' })).toBeInViewport({ ratio: 1 });
        await openMenu(page, '任务');
        const row = page.getByRole('row').filter({ hasText: '每日签到' });
        const save = row.getByRole('button', { name: '保存' });
        await expect(save).toBeDisabled();
        // Edited only, never saved: the app tests that run alongside read this task.
        await row.getByRole('spinbutton', { name: '每日签到奖励次数' }).fill('2');
        await expect(save).toBeEnabled();
        await expect(save).toBeInViewport({ ratio: 1 });
        await snap(page, `console-tasks-${size.name}`);
      });

      test('the order list keeps each order’s state in view', async ({ page, request }) => {
        const user = await apiSignIn(request);
        const packages = await apiPost(request, user.token, '/Setmeal/number');
        // The order is placed and never paid, which leaves it in the state 待支付 that the row must
        // show.
        await apiPost(request, user.token, '/Order/number_setmeal', {
          number_id: packages.data[0].id,
        });
        // Filtering by the phone number of the user signed in above keeps orders of other tests
        // out of the list.
        await page.goto(`/admin/orders?phone=${user.phone}`);
        const row = page.locator('tr.ant-table-row').filter({ hasText: packages.data[0].name });
        await expect(row.getByText('待支付')).toBeInViewport({ ratio: 1 });
        await snap(page, `console-orders-${size.name}`);
      });

      test('the dashboard says what an active user is', async ({ page }) => {
        await page.goto('/admin');
        await openMenu(page, '仪表盘');
        await expect(
          page.getByText(/活跃用户：当天（北京时间）拍照搜题或做过练习的用户/),
        ).toBeVisible();
        await snap(page, `console-dashboard-${size.name}`);
      });
    });
  });
}
