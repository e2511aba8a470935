import { expect, test, type Page } from '@playwright/test';
import { apiPost, apiSignIn, openAppAs, seedStorage, snap } from '../helpers';

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 690 },
] as const;

/**
 * The open dialog's box fits the screen, and its body can be scrolled to the last line: the box
 * is measured in the browser's own layout.
 */
async function expectDialogReadable(page: Page, viewport: { width: number; height: number }) {
  const box = (await page.getByTestId('qo-dialog').boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  const body = page.getByTestId('qo-dialog-body');
  await body.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  const { scrolledToEnd } = await body.evaluate((element) => ({
    scrolledToEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
  }));
  expect(scrolledToEnd).toBe(true);
}

for (const viewport of SIZES) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`at ${size}`, () => {
    test.use({ viewport });

    test('the My page, the order list and the cancellation dialog', async ({ page, request }) => {
      const user = await apiSignIn(request);
      const setmeals = (await apiPost(request, user.token, '/Setmeal/number')).data;
      for (const setmeal of setmeals.slice(0, 3)) {
        await apiPost(request, user.token, '/Order/number_setmeal', { number_id: setmeal.id });
      }
      await openAppAs(page, user);
      await page.getByTestId('tab-2').click();
      await expect(page.getByTestId('my-credits')).toContainText(
        `剩余搜题次数 ${user.user.number}`,
      );
      // A browser has no store to review in.
      await expect(page.getByText('支持鼓励')).toHaveCount(0);
      await snap(page, `money-my-${size}`);

      await page.getByText('我的订单').click();
      await expect(page.locator('[data-testid^="order-"]')).toHaveCount(3);
      await snap(page, `money-orders-${size}`);
      await page.getByTestId('app-bar-back').click();

      await page.getByTestId('my-credits').click();
      await expect(page.getByTestId('recharge-sheet')).toBeVisible();
      await page.getByTestId('recharge-notice').click();
      await expect(page.getByText('答：搜题次数是虚拟商品，购买后不支持退款。')).toBeVisible();
      await expectDialogReadable(page, viewport);
      await snap(page, `money-purchase-notice-${size}`);
      await page.getByTestId('qo-dialog-close').click();
      await page.getByTestId('qo-sheet-backdrop').click({ position: { x: 10, y: 10 } });
      await expect(page.getByTestId('recharge-sheet')).toHaveCount(0);

      await page.getByTestId('my-header').click();
      await page.getByText('注销账号').click();
      await expect(page.getByText(/无法以此账号使用Tarvel的服务/)).toBeVisible();
      await expectDialogReadable(page, viewport);
      await snap(page, `money-cancel-dialog-${size}`);
    });

    test('the consent refusal and exam notice dialogs', async ({ page, request }) => {
      await seedStorage(page, {});
      await page.goto('/');
      await page.getByText('不同意').click();
      await expect(page.getByRole('button', { name: '退出应用' })).toBeVisible();
      await expectDialogReadable(page, viewport);
      await snap(page, `money-consent-refusal-${size}`);

      const user = await apiSignIn(request);
      const exam = await page.context().newPage();
      await openAppAs(exam, user, '/doMockExam');
      await expect(exam.getByText('考试须知')).toBeVisible();
      await expectDialogReadable(exam, viewport);
      await snap(exam, `money-exam-notice-${size}`);
    });
  });
}
