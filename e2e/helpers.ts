import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const baseURL = (): string => process.env.E2E_BASE_URL ?? '';
export const dataDir = (): string => process.env.E2E_DATA_DIR ?? '';

/** A folder of its own inside the run's folder, which the global teardown removes. */
export function scratchDir(prefix: string): string {
  return fs.mkdtempSync(path.join(process.env.E2E_SCRATCH_DIR ?? os.tmpdir(), prefix));
}

/** A phone number no other test uses, so every test starts with a new account. */
let lastPhoneStamp = 0;

/**
 * A number no other test of this run uses: workers run side by side, so the worker's index leads
 * and each worker never hands out the same stamp twice, even within one millisecond.
 */
export function uniquePhone(): string {
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0) % 10;
  lastPhoneStamp = Math.max(lastPhoneStamp + 1, Date.now() % 1e7);
  const stamp = `${lastPhoneStamp % 1e7}`.padStart(7, '0');
  return `139${worker}${stamp}`;
}

/** The newest SMS code the console provider wrote for `phone`. */
export async function readSmsCode(phone: string, after = 0): Promise<string> {
  const outbox = path.join(dataDir(), 'sms-outbox.jsonl');
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (fs.existsSync(outbox)) {
      const lines = fs.readFileSync(outbox, 'utf8').trim().split('\n').filter(Boolean);
      const entries = lines.map(
        (line) => JSON.parse(line) as { phone: string; code: string; at: string | number },
      );
      const match = entries
        .filter((entry) => entry.phone === phone && new Date(entry.at).getTime() >= after)
        .pop();
      if (match) return match.code;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no SMS code for ${phone}`);
}

export interface SignedIn {
  phone: string;
  token: string;
  user: Record<string, unknown>;
}

/** Signs in through the API (code from the outbox), as the login screen would. */
export async function apiSignIn(
  request: APIRequestContext,
  phone = uniquePhone(),
): Promise<SignedIn> {
  const started = Date.now() - 1000;
  const sent = await request.post(`${baseURL()}/api/common/code`, { form: { phone } });
  expect((await sent.json()).code).toBe(1);
  const code = await readSmsCode(phone, started);
  const login = await request.post(`${baseURL()}/api/auth/loginPhone`, { form: { phone, code } });
  const body = await login.json();
  expect(body.code).toBe(1);
  return { phone, token: body.data.token, user: body.data };
}

/** Calls an endpoint as the signed-in user. */
export async function apiPost(
  request: APIRequestContext,
  token: string,
  endpoint: string,
  form: Record<string, string> = {},
) {
  const response = await request.post(`${baseURL()}/api${endpoint}`, {
    form,
    headers: { 'QOK-TOKEN': token },
  });
  return response.json();
}

/**
 * What the app finds in its key-value store at launch, written as the app writes it
 * (every value JSON-encoded; JSON objects as encoded text).
 */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  // The one-time 长辈版 offer counts as answered unless a test says otherwise.
  const seeded = { app_large_mode_offered: true, ...values };
  const encoded = Object.fromEntries(
    Object.entries(seeded).map(([key, value]) => [
      key,
      JSON.stringify(typeof value === 'object' && value !== null ? JSON.stringify(value) : value),
    ]),
  );
  await page.addInitScript((items) => {
    if (sessionStorage.getItem('tarvel-seeded')) return;
    sessionStorage.setItem('tarvel-seeded', '1');
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, encoded);
}

/** Opens the app as a returning user who has consented, optionally signed in. */
export async function openAppAs(page: Page, signedIn?: SignedIn, path = '/'): Promise<void> {
  await seedStorage(page, {
    user_is_accept: true,
    ...(signedIn ? { user_profile: signedIn.user } : {}),
  });
  await page.goto(path);
}

/** Saves a screenshot under e2e/screenshots for a person to look at. */
/**
 * Stops the page's installed clock at its current time. Until then that clock runs in real time,
 * so a moment picked just ahead may already be past on a busy machine: pick again until one holds.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (;;) {
    const at = await page.evaluate(() => Date.now() + 50);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (error) {
      if (!String(error).includes('past')) throw error;
    }
  }
}

export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(__dirname, 'screenshots', `${name}.png`) });
}

/** The operator console is a desktop app: tests drive it in a 1280 × 800 window. */
export const CONSOLE_VIEWPORT = {
  viewport: { width: 1280, height: 800 },
  // Without antd's zoom, a dialog's buttons hold still from the frame they appear in: a click
  // never lands where a button is about to be.
  reducedMotion: 'reduce' as const,
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
};

let staffCounter = 0;

/** Creates a console account with the real command; answers its name and one-time password. */
export function createStaff(role: 'admin' | 'editor'): { name: string; password: string } {
  staffCounter += 1;
  const name = `e2e${process.pid}x${staffCounter}`;
  const result = spawnSync(
    'node',
    [path.join(__dirname, '..', 'server', 'dist', 'cli', 'staff.js'), 'add', name, '--role', role],
    { env: { ...process.env, DATA_DIR: dataDir() }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`staff add failed: ${result.stderr}`);
  const password = result.stdout.trim().split('\n').pop() ?? '';
  return { name, password };
}

/** Signs in at /admin with a one-time password and sets a new one; answers the new password. */
export async function consoleSignIn(page: Page, role: 'admin' | 'editor'): Promise<string> {
  const account = createStaff(role);
  await page.goto('/admin');
  await page.getByLabel('用户名').fill(account.name);
  await page.getByLabel('密码').fill(account.password);
  await page.getByRole('button', { name: '登录' }).click();
  const next = `New-${account.password}-7`;
  await page.getByLabel('初始密码').fill(account.password);
  await page.getByLabel('新密码', { exact: true }).fill(next);
  await page.getByLabel('确认新密码').fill(next);
  await page.getByRole('button', { name: '保存新密码' }).click();
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  // The toast would otherwise sit over the next screenshot.
  const toast = page.locator('.ant-message').getByText('密码已修改');
  await expect(toast).toBeVisible();
  await expect(toast).toBeHidden();
  return next;
}

const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

/** A phone screenshot of text lines as ImageMagick draws them: 30 px type from (40, 120). */
export function renderTextPicture(file: string, lines: string[]): void {
  const args = ['-size', '720x1000', 'xc:white', '-font', CJK_FONT, '-pointsize', '30'];
  lines.forEach((line, i) =>
    args.push('-fill', '#222222', '-annotate', `+40+${120 + i * 56}`, line),
  );
  execFileSync('convert', [...args, file]);
}

/** A phone-sized context of the app beside a console test's desktop page; see PHONE_CAMERA. */
export async function openPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: baseURL(),
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['camera'],
  });
  return context.newPage();
}

/** The photo search opens on a camera: Chromium's fake one, for files that use openPhone. */
export const PHONE_CAMERA = {
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream'],
  },
};

/** Opens the app's photo search as `user`, accepts its disclaimers, and searches a picture file. */
export async function searchPictureInApp(page: Page, user: SignedIn, file: string): Promise<void> {
  await openAppAs(page, user);
  await page.getByTestId('home-camera').click();
  await expect(page.getByTestId('souti-disclaimers')).toBeVisible();
  await page.getByTestId('souti-disclaimers-accept').click();
  await page.getByText('使用拍照搜题').click();
  await expect(page.getByTestId('souti-page')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('souti-gallery').click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId('crop-frame')).toBeVisible();
  await page.getByText('原图比例', { exact: true }).click();
  await page.getByText('完成', { exact: true }).click();
}
