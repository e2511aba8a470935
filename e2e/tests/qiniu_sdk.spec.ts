import { expect, test } from '@playwright/test';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { apiPost, apiSignIn, baseURL, openAppAs, scratchDir } from '../helpers';

type QiniuJs = typeof import('qiniu-js');

const logo = fs.readFileSync(
  path.join(__dirname, '..', '..', 'app', 'assets', 'images', 'logo', 'android-logo.png'),
);
const MIB = 1024 * 1024;
/** A 5 MiB picture (a PNG with data after its end): resumable for the app, several parts for both. */
const picture = Buffer.concat([logo, randomBytes(5 * MIB - logo.length)]);
const picturePath = path.join(scratchDir('qiniu-'), 'picture.png');
fs.writeFileSync(picturePath, picture);

test("Qiniu's browser SDK and the app upload the same picture with the same result", async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  const elsewhere: string[] = [];
  page.on('request', (sent) => {
    const url = sent.url();
    if (/^https?:/.test(url) && !url.startsWith(baseURL())) elsewhere.push(url);
  });
  await openAppAs(page, user);
  await page.getByTestId('tab-2').click();
  await page.getByTestId('my-header').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();

  // qiniu-js in the app's own page, against the store the app uploads to.
  await page.addScriptTag({ path: require.resolve('qiniu-js/dist/qiniu.min.js') });
  const token = (await apiPost(request, user.token, '/common/getUploadToken')).data.token;
  const stamp = Date.now();
  const sdk = await page.evaluate(
    async ({ token, base64, keys }) => {
      const { upload } = (window as unknown as { qiniu: QiniuJs }).qiniu;
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const file = new File([bytes], 'picture.png', { type: 'image/png' });
      const put = (key: string, config: Parameters<QiniuJs['upload']>[4]) =>
        new Promise<{ key: string; hash: string }>((resolve, reject) =>
          upload(
            file,
            key,
            token,
            {},
            {
              uphost: `${location.host}/qiniu`,
              upprotocol: 'http',
              disableStatisticsReport: true,
              ...config,
            },
          ).subscribe({ error: reject, complete: resolve }),
        );
      // By default the form upload carries the file's CRC32 and each part its MD5; both checked.
      const direct = await put(keys.direct, { forceDirect: true });
      // A resume record of an upload the store has forgotten: Qiniu's 612 makes the SDK drop it.
      const record = `qiniu_js_sdk_upload_file_name_${file.name}_key_${keys.resumable}_size_${file.size}`;
      localStorage.setItem(record, JSON.stringify({ id: '0'.repeat(32), data: [] }));
      const stale = await put(keys.resumable, { chunkSize: 2 }).catch(
        (error: { code?: number }) => error.code,
      );
      const recordKept = localStorage.getItem(record) !== null;
      // Three parts of 2 MiB: initiate, parts, complete, as the resumable protocol v2 goes.
      const resumable = await put(keys.resumable, { chunkSize: 2 });
      // The SDK's own part size, 4 MiB.
      const blocks = await put(keys.blocks, {});
      return { direct, stale, recordKept, resumable, blocks };
    },
    {
      token,
      base64: picture.toString('base64'),
      keys: {
        direct: `kwpmra/mb/qiniujs-${stamp}-direct`,
        resumable: `kwpmra/mb/qiniujs-${stamp}`,
        blocks: `kwpmra/mb/qiniujs-${stamp}-blocks`,
      },
    },
  );
  expect(sdk.direct.key).toBe(`kwpmra/mb/qiniujs-${stamp}-direct`);
  expect(sdk.stale).toBe(612);
  expect(sdk.recordKept).toBe(false);
  // Qiniu hashes parts that are not 4 MiB blocks as 0x9e and the SHA-1 of their SHA-1s.
  const sha1 = (data: Buffer) => createHash('sha1').update(data).digest();
  const partDigests = [0, 1, 2].map((i) => sha1(picture.subarray(i * 2 * MIB, (i + 1) * 2 * MIB)));
  const etagV2 = Buffer.concat([Buffer.from([0x9e]), sha1(Buffer.concat(partDigests))]);
  expect(sdk.resumable).toEqual({
    key: `kwpmra/mb/qiniujs-${stamp}`,
    hash: etagV2.toString('base64').replace(/\+/g, '-').replace(/\//g, '_'),
  });
  expect(sdk.blocks.hash).toBe(sdk.direct.hash);

  // The app's own client (QoQiniu), through the avatar picker, goes in 4 MiB parts as well.
  const completed = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      /\/qiniu\/buckets\/[^/]+\/objects\/[^/]+\/uploads\/[a-f0-9]{32}$/.test(response.url()),
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('头像').click();
  await page.getByText('从手机相册选择').click();
  await (await chooser).setFiles(picturePath);
  const app = await (await completed).json();
  expect(app.hash).toBe(sdk.direct.hash);
  await expect(page.getByTestId('profile-avatar').locator('img')).toHaveAttribute(
    'src',
    new RegExp(`/img/${app.key}$`),
  );

  // Both clients spoke only to the local store: no region look-up, no upload statistics.
  expect(elsewhere).toEqual([]);
  for (const key of [sdk.direct.key, sdk.resumable.key, sdk.blocks.key, app.key]) {
    const stored = await request.get(`${baseURL()}/img/${key}`);
    expect(stored.status()).toBe(200);
    expect(Buffer.from(await stored.body()).equals(picture)).toBe(true);
  }
});
