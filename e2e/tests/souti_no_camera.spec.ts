/*
 * Walks the photo-search screen through a browser that has no camera, with a user signed in
 * through the API. Both tests go from the home camera button through the disclaimers to the
 * camera-unavailable panel, then part ways. One presses the panel's gallery button online and
 * expects a file chooser; the other cuts the network first and expects a message instead.
 */
import { expect, test } from '@playwright/test';
import { apiSignIn, openAppAs, snap } from '../helpers';

// No fake capture device: this browser has no camera at all.
test('without a camera the disclaimers come first, then the screen offers the gallery', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  await openAppAs(page, user);
  await page.getByTestId('home-camera').click();

  await expect(page.getByTestId('souti-disclaimers')).toBeVisible();
  // Nothing pops up over the disclaimers before they are accepted.
  await expect(page.getByTestId('qo-dialog')).toHaveCount(0);
  await page.getByTestId('souti-disclaimers-accept').click();
  await page.getByText('使用拍照搜题').click();
  await expect(page.getByTestId('souti-disclaimers')).toBeHidden();

  const unavailable = page.getByTestId('souti-camera-unavailable');
  await expect(unavailable).toContainText('无法使用相机');
  await expect(unavailable).toContainText('未检测到可用的相机');
  // A browser has no settings page of the app to send the user to.
  await expect(unavailable.getByText('去设置')).toHaveCount(0);
  await expect(page.getByTestId('qo-dialog')).toHaveCount(0);
  await snap(page, 'souti-no-camera');

  // Started before the click and awaited after it: the event can fire while the click is still
  // running, and a later wait would miss it.
  const chooser = page.waitForEvent('filechooser');
  await unavailable.getByRole('button', { name: '从相册选择' }).click();
  expect(await chooser).toBeTruthy();
});

test('without a network the photo search says so instead of opening the gallery', async ({
  page,
  context,
  request,
}) => {
  const user = await apiSignIn(request);
  await openAppAs(page, user);
  await page.getByTestId('home-camera').click();
  await page.getByTestId('souti-disclaimers-accept').click();
  await page.getByText('使用拍照搜题').click();
  const unavailable = page.getByTestId('souti-camera-unavailable');
  await expect(unavailable).toBeVisible();

  await context.setOffline(true);
  let chooserOpened = false;
  page.on('filechooser', () => (chooserOpened = true));
  await unavailable.getByRole('button', { name: '从相册选择' }).click();
  await expect(page.getByText('网络不可用，请联网后再试')).toBeVisible();
  // Read only after the message has appeared, when the app has already answered the click; right
  // after the click the flag would be false either way.
  expect(chooserOpened).toBe(false);
  await snap(page, 'souti-offline');
});
