import { expect, test, type Locator, type Page } from '@playwright/test';
import { openAppAs, snap } from '../helpers';

const result = (page: Page) => page.getByTestId('gallery-result');

/** Waits until a bottom surface has slid all the way in: its lower edge on the screen's. */
async function slidIn(surface: Locator): Promise<void> {
  const height = surface.page().viewportSize()!.height;
  await expect
    .poll(async () => {
      const box = await surface.boundingBox();
      return box ? Math.round(box.y + box.height) : null;
    })
    .toBe(height);
}

async function openGallery(page: Page): Promise<void> {
  await openAppAs(page, undefined, '/kitGallery');
  await expect(page.getByText('组件库')).toBeVisible();
}

test('the kit gallery shows the components', async ({ page }) => {
  await openGallery(page);
  await expect(page.getByText('暂无消息\n您当前未登录 可登录试试')).toBeVisible();
  await expect(page.getByTestId('network-image-placeholder')).toHaveCount(3);
  await snap(page, 'kit-gallery');
  await page.getByTestId('kit-gallery').evaluate((node) => node.scrollBy(0, 700));
  await snap(page, 'kit-gallery-lower');
  await page.getByText('切换为已加载').click();
  await expect(page.getByText('内容已加载')).toBeVisible();
  await page.getByTestId('kit-gallery').evaluate((node) => node.scrollBy(0, 2000));
  await snap(page, 'kit-gallery-bottom');
});

test('a dialog closes with its result, the long one scrolls and closes by its icon', async ({
  page,
}) => {
  await openGallery(page);
  await page.getByText('对话框', { exact: true }).click();
  await expect(page.getByText('确定要退出登录吗？')).toBeVisible();
  await snap(page, 'kit-dialog');
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByTestId('qo-dialog')).toHaveCount(0);
  await expect(result(page)).toHaveText('上次结果：true');

  await page.getByText('危险操作').click();
  await expect(page.getByText('注销', { exact: true })).toHaveCSS('color', 'rgb(250, 53, 52)');
  await page.getByText('取消', { exact: true }).click();
  await expect(result(page)).toHaveText('上次结果：false');

  await page.getByText('长内容对话框').click();
  await expect(page.getByText('购买须知')).toBeVisible();
  await expect(page.getByTestId('qo-dialog-buttons')).toHaveCount(0);
  const body = page.getByTestId('qo-dialog-body');
  await body.evaluate((node) => node.scrollBy(0, 200));
  await expect.poll(() => body.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
  await snap(page, 'kit-dialog-long');
  await page.getByTestId('qo-dialog-close').click();
  await expect(page.getByTestId('qo-dialog')).toHaveCount(0);
  await expect(result(page)).toHaveText('上次结果：false');
});

test('a bottom sheet hands back what its panel chose; the dimmed area dismisses it', async ({
  page,
}) => {
  await openGallery(page);
  await page.getByText('底部面板', { exact: true }).click();
  await expect(page.getByText('选择 B')).toBeVisible();
  await slidIn(page.getByTestId('qo-sheet'));
  await snap(page, 'kit-sheet');
  await page.getByText('选择 B').click();
  await expect(page.getByTestId('qo-sheet')).toHaveCount(0);
  await expect(result(page)).toHaveText('上次结果："B"');

  await page.getByText('底部面板', { exact: true }).click();
  await expect(page.getByText('选择 A')).toBeVisible();
  await page.mouse.click(180, 60);
  await expect(page.getByTestId('qo-sheet')).toHaveCount(0);
  await expect(result(page)).toHaveText('上次结果：null');
});

test('a bottom menu passes the index of the chosen entry, or null for "取消"', async ({ page }) => {
  await openGallery(page);
  await page.getByText('底部菜单', { exact: true }).click();
  const menu = page.getByTestId('qo-menu');
  await expect(menu).toBeVisible();
  await slidIn(menu);
  await snap(page, 'kit-menu');
  expect((await menu.boundingBox())?.height).toBeCloseTo(155, 0);
  await page.getByText('从手机相册选择').click();
  await expect(result(page)).toHaveText('上次结果：1');

  await page.getByText('底部菜单', { exact: true }).click();
  await page.getByTestId('qo-menu-cancel').click();
  await expect(page.getByTestId('qo-menu')).toHaveCount(0);
  await expect(result(page)).toHaveText('上次结果：null');
});

test('the data list loads pages at the end and refreshes on a pull at the top (touch or wheel)', async ({
  page,
}) => {
  await openGallery(page);
  await page.getByText('数据列表').click();
  await expect(page.getByText('第 1 条', { exact: false })).toBeVisible();
  await snap(page, 'kit-list');
  // The home page under the gallery has a list of its own.
  const list = page.getByTestId('kit-list-page').getByTestId('data-list');
  // Each scroll to the end asks for the next page until all 45 rows are there.
  await expect
    .poll(async () => {
      await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
      return page.getByText('没有更多数据了').isVisible();
    })
    .toBe(true);
  await expect(page.getByText('第 45 条', { exact: false })).toBeVisible();
  await snap(page, 'kit-list-end');

  await list.evaluate((node) => (node.scrollTop = 0));
  const box = await list.boundingBox();
  const x = 180;
  const y = (box?.y ?? 100) + 40;

  // A touch drag down at the top stretches the drop while held and refreshes when let go.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (const step of [40, 80, 120, 160]) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step }],
    });
  }
  await expect(page.getByTestId('data-list-drop')).toBeVisible();
  await snap(page, 'kit-list-pull');
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByText('刷新完成')).toBeVisible();
  await expect(page.getByTestId('data-list-header-idle')).toBeAttached();

  // So does a mouse-wheel pull at the top.
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, -300);
  await expect(page.getByText('刷新完成')).toBeVisible();
  await expect(page.getByText('第 1 条', { exact: false })).toBeVisible();
});

test('the web page view shows "页面加载中.." until the page has loaded', async ({ page }) => {
  await openGallery(page);
  await page.getByText('网页', { exact: true }).click();
  const frame = page.getByTestId('web-view-frame');
  await expect(frame).toBeVisible();
  await expect(page.getByText('页面加载中..')).toHaveCount(0);
  await expect(frame).toHaveAttribute('src', /\/kwpmra\/ServiceAgreement\.html$/);
  await snap(page, 'kit-web-page');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('组件库')).toBeVisible();
});
