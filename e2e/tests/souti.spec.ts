import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { apiPost, apiSignIn, openAppAs, scratchDir, snap, type SignedIn } from '../helpers';

interface SeedQuestion {
  question: string;
  bestanswer: string;
  a: string;
  b: string;
  c: string;
  d: string;
  answer: string;
  imageurl: string;
  qtype: string;
}

const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
const questions: SeedQuestion[] = JSON.parse(
  fs.readFileSync(path.join(__dirname, '../../server/seed/questions.json'), 'utf8'),
);
const single = questions.find((q) => q.qtype === '2' && q.imageurl === '' && q.d !== '')!;
const judgement = questions.find((q) => q.qtype === '1' && q.imageurl === '')!;

const work = scratchDir('souti-');

function lines(question: SeedQuestion): string[] {
  const wrapped: string[] = [];
  for (let i = 0; i < question.question.length; i += 20) {
    wrapped.push(question.question.slice(i, i + 20));
  }
  const options = [question.a, question.b, question.c, question.d].filter((o) => o !== '');
  return [...wrapped, ...options.map((option, i) => `${'ABCD'[i]}、${option}`)];
}

/** An exam screen as ImageMagick draws it: `text` lines from (left, top), 30 px type. */
function render(file: string, width: number, height: number, left: number, text: string[]) {
  const args = ['-size', `${width}x${height}`, 'xc:white', '-font', FONT, '-pointsize', '30'];
  text.forEach((line, i) =>
    args.push('-fill', '#222222', '-annotate', `+${left}+${120 + i * 56}`, line),
  );
  execFileSync('convert', [...args, file]);
}

/** Chromium's fake camera plays a Y4M file: one 4:2:0 frame made from the picture's pixels. */
function writeY4m(png: string, file: string, width: number, height: number) {
  const rgb = execFileSync('convert', [png, '-depth', '8', 'rgb:-'], { maxBuffer: 64 << 20 });
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let row = 0; row < height; row += 1) {
    for (let col = 0; col < width; col += 1) {
      const at = (row * width + col) * 3;
      const [r, g, b] = [rgb[at], rgb[at + 1], rgb[at + 2]];
      y[row * width + col] = Math.round(0.257 * r + 0.504 * g + 0.098 * b + 16);
      if (row % 2 === 0 && col % 2 === 0) {
        const c = (row / 2) * (width / 2) + col / 2;
        u[c] = Math.round(-0.148 * r - 0.291 * g + 0.439 * b + 128);
        v[c] = Math.round(0.439 * r - 0.368 * g - 0.071 * b + 128);
      }
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  fs.writeFileSync(file, Buffer.concat([header, y, u, v]));
}

// The camera shows the question inside the middle square, where the cropper's first frame lies.
const cameraPng = path.join(work, 'camera.png');
const cameraY4m = path.join(work, 'camera.y4m');
render(cameraPng, 1280, 720, 300, lines(single));
writeY4m(cameraPng, cameraY4m, 1280, 720);

const screenshotPng = path.join(work, 'screenshot.png');
render(screenshotPng, 720, 1000, 40, lines(judgement));

// A practice screen of a sign question photographed at an angle under uneven light: its text is
// the same as three other questions', only the picture tells which one it is.
const signGroup: SeedQuestion[] = JSON.parse(
  fs.readFileSync(path.join(__dirname, '../fixtures/sign-group.json'), 'utf8'),
);
const signQuestion = signGroup[2]!;
const signScreenPng = path.join(work, 'sign-screen.png');
const signPhotoJpg = path.join(work, 'sign-photo.jpg');
render(signScreenPng, 720, 1000, 40, [
  ...lines(signQuestion).slice(0, 1),
  '',
  '',
  '',
  '',
  '',
  ...lines(signQuestion).slice(1),
]);
execFileSync('convert', [
  signScreenPng,
  '(',
  path.join(__dirname, '../../server/seed/images', path.basename(signQuestion.imageurl)),
  '-resize',
  '240x240',
  ')',
  '-geometry',
  '+240+160',
  '-composite',
  '-distort',
  'Perspective',
  '0,0 24,16 720,0 700,0 0,1000 0,1000 720,1000 720,984',
  '(',
  '-size',
  '1000x720',
  'gradient:#ffffff-#b0a898',
  '-rotate',
  '90',
  ')',
  '-compose',
  'multiply',
  '-composite',
  '-blur',
  '0x0.8',
  '-quality',
  '70',
  signPhotoJpg,
]);

// A screenshot of a question list with three questions, numbered.
const listed = [
  judgement,
  questions.find((q) => q.qtype === '1' && q.imageurl === '' && q !== judgement)!,
  questions.find((q) => q.qtype === '2' && q.imageurl === '' && q !== single && q.d !== '')!,
];
const listPng = path.join(work, 'list.png');
render(
  listPng,
  720,
  1240,
  30,
  listed.flatMap((question, i) => {
    const [first, ...rest] = lines(question);
    return [`${i + 1}、${first}`, ...rest];
  }),
);

const unknownPng = path.join(work, 'unknown.png');
render(unknownPng, 720, 1000, 40, [
  '今天天气晴朗，适合出门散步',
  '公园里的花开得正好',
  '我们下午三点见面',
]);

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraY4m}`],
  },
});

test.describe.configure({ mode: 'serial' });

async function openSouti(page: Page, user: SignedIn) {
  await openAppAs(page, user);
  await page.getByTestId('home-camera').click();
}

async function acceptDisclaimers(page: Page) {
  await expect(page.getByTestId('souti-disclaimers')).toBeVisible();
  await page.getByText('使用拍照搜题').click();
  await expect(page.getByTestId('souti-disclaimers')).toBeVisible();
  await page.getByTestId('souti-disclaimers-accept').click();
  await page.getByText('使用拍照搜题').click();
  await expect(page.getByTestId('souti-disclaimers')).toBeHidden();
  await expect(page.getByTestId('souti-page')).toBeVisible();
}

/** Every corner handle of the crop frame lies wholly inside the viewport. */
async function expectHandlesOnScreen(page: Page) {
  const viewport = page.viewportSize()!;
  for (const corner of ['topLeft', 'topRight', 'bottomLeft', 'bottomRight']) {
    const box = (await page.getByTestId(`crop-handle-${corner}`).boundingBox())!;
    expect(box.x, corner).toBeGreaterThanOrEqual(0);
    expect(box.y, corner).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, corner).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height, corner).toBeLessThanOrEqual(viewport.height);
  }
}

async function confirmCrop(page: Page, name: string, preset?: string) {
  await expect(page.getByTestId('crop-frame')).toBeVisible();
  if (preset) await page.getByText(preset, { exact: true }).click();
  await expectHandlesOnScreen(page);
  await snap(page, name);
  await page.getByText('完成', { exact: true }).click();
}

function optionText(question: SeedQuestion, letter: string): string {
  return { A: question.a, B: question.b, C: question.c, D: question.d }[letter]!;
}

test('a signed-in user photographs a question, crops it and finds it with its answer', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  await openSouti(page, user);
  await acceptDisclaimers(page);
  await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible();
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
  await expect(page.getByTestId('souti-framing-guide')).toContainText('请将题目放在框内');
  await snap(page, 'souti-camera');

  // The search's request waits until the overlay has been seen over the picture.
  let releaseSearch: () => void = () => undefined;
  const searchHeld = new Promise<void>((resolve) => (releaseSearch = resolve));
  await page.route('**/api/Ques/searchTopic', async (route) => {
    await searchHeld;
    await route.continue();
  });
  await page.getByTestId('souti-shutter').click();
  await confirmCrop(page, 'souti-cropper');
  await expect(page.getByText('识别中')).toBeVisible();
  await expect(page.getByTestId('souti-searching-image')).toBeVisible();
  await snap(page, 'souti-recognising');
  releaseSearch();

  const card = page.getByTestId('souti-card-1');
  await expect(card).toBeVisible({ timeout: 30_000 });
  await expect(card.getByText('参考1:【单选题】')).toBeVisible();
  await expect(card.getByText(single.question)).toBeVisible();
  await expect(
    card.getByTestId(`souti-option-1-${single.answer}`).getByTestId('souti-mark-right'),
  ).toBeAttached();
  await expect(card.getByTestId('souti-answer-1')).toHaveText(
    `答案：${single.answer} ${optionText(single, single.answer)}`,
  );
  await expect(card.getByTestId('souti-explanation-1')).toContainText('解析');
  await expect(card.getByTestId('souti-explanation-1')).toContainText(single.bestanswer);
  await expect(page.getByText('剩余次数2')).toBeVisible();
  await snap(page, 'souti-result');

  // "查看原题": the question in practice, where it can be kept as a favourite.
  await card.getByText('查看原题').click();
  const star = page.locator('[data-testid^="favorite-star-"]');
  await expect(star).toBeVisible();
  await expect(page.getByText(single.question).last()).toBeVisible();
  await star.click();
  await expect(star).toHaveAttribute('aria-label', '取消收藏');
  await snap(page, 'souti-open-question');
  await page.getByTestId('app-bar-back').click();
  await expect(card).toBeVisible();

  await page.getByTestId('souti-continue').click();
  await expect(page.getByTestId('souti-result')).toBeHidden();
  await expect(page.getByTestId('souti-searching-image')).toBeHidden();
});

test('a screenshot from the gallery finds its question; a picture of no question costs nothing', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  await openSouti(page, user);
  await acceptDisclaimers(page);

  const pick = async (file: string) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('souti-gallery').click();
    await (await chooser).setFiles(file);
  };

  // "重拍" leaves the cropper for the screen, and the next picture is read as if it came first.
  await pick(unknownPng);
  await expect(page.getByTestId('crop-frame')).toBeVisible();
  await page.getByText('重拍', { exact: true }).click();
  await expect(page.getByTestId('crop-frame')).toBeHidden();
  await expect(page.getByTestId('souti-page')).toBeVisible();

  await pick(screenshotPng);
  await confirmCrop(page, 'souti-cropper-gallery', '原图比例');
  const card = page.getByTestId('souti-card-1');
  await expect(card).toBeVisible({ timeout: 30_000 });
  await expect(card.getByText('参考1:【判断题】')).toBeVisible();
  await expect(card.getByText(judgement.question)).toBeVisible();
  await expect(card.getByTestId('souti-answer-1')).toHaveText(
    `答案：${judgement.answer === 'A' ? judgement.a : judgement.b}`,
  );
  await expect(page.getByText('剩余次数2')).toBeVisible();
  await page.getByTestId('souti-continue').click();

  await pick(unknownPng);
  await confirmCrop(page, 'souti-cropper-unknown', '原图比例');
  await expect(page.getByText('未搜索到相关题目\n请您规范拍题后重试')).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByText('剩余次数2')).toBeVisible();
  await snap(page, 'souti-result-empty');
  const profile = await apiPost(request, user.token, '/user/info');
  expect(String(profile.data.number)).toBe('2');
});

test('before the recognition models arrive the server reads the picture, else the overlay tells the download', async ({
  page,
  request,
}) => {
  // The models' download is held, as on a slow network the first time.
  let releaseModels: () => void = () => undefined;
  const modelsHeld = new Promise<void>((resolve) => (releaseModels = resolve));
  await page.route('**/ocr/*.onnx', async (route) => {
    await modelsHeld;
    await route.continue();
  });
  const user = await apiSignIn(request);
  await openSouti(page, user);
  await acceptDisclaimers(page);
  const pick = async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('souti-gallery').click();
    await (await chooser).setFiles(screenshotPng);
    await confirmCrop(page, 'souti-cropper-early', '原图比例');
  };

  const read = page.waitForResponse('**/api/Ques/readPicture');
  await pick();
  expect((await (await read).json()).code).toBe(1);
  const card = page.getByTestId('souti-card-1');
  await expect(card.getByText(judgement.question)).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('souti-continue').click();

  // A server that cannot read now: the phone waits for its models and says so.
  await page.route('**/api/Ques/readPicture', (route) =>
    route.fulfill({ json: { code: 0, message: '服务器识别繁忙，请稍后重试', data: null } }),
  );
  await pick();
  await expect(page.getByText(/^识别模型下载中 \d+%$/)).toBeVisible();
  await snap(page, 'souti-models-downloading');
  releaseModels();
  await expect(card.getByText(judgement.question)).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('服务器识别繁忙，请稍后重试')).toHaveCount(0);
});

test('a photographed sign question is told from its look-alikes by its picture', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  await openSouti(page, user);
  await acceptDisclaimers(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('souti-gallery').click();
  await (await chooser).setFiles(signPhotoJpg);
  await confirmCrop(page, 'souti-cropper-sign', '原图比例');

  const card = page.getByTestId('souti-card-1');
  await expect(card).toBeVisible({ timeout: 30_000 });
  await expect(card.getByText(signQuestion.question)).toBeVisible();
  await expect(
    card.getByTestId(`souti-option-1-${signQuestion.answer}`).getByTestId('souti-mark-right'),
  ).toBeAttached();
  const percent = Number((await card.getByText(/^匹配度\d+%$/).innerText()).match(/\d+/)![0]);
  expect(percent).toBeGreaterThanOrEqual(60);
  // The look-alikes follow, each with a low 匹配度.
  for (const n of [2, 3, 4]) {
    await expect(
      page.getByTestId(`souti-card-${n}`).getByText(signQuestion.question),
    ).toBeAttached();
  }
  await snap(page, 'souti-result-sign');
  await expect(page.getByText('剩余次数2')).toBeVisible();
});

test('a screenshot of three questions answers all three, in their order, for one credit', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  await openSouti(page, user);
  await acceptDisclaimers(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('souti-gallery').click();
  await (await chooser).setFiles(listPng);
  await confirmCrop(page, 'souti-cropper-list', '原图比例');

  for (const [i, question] of listed.entries()) {
    const card = page.getByTestId(`souti-card-${i + 1}`);
    await expect(card).toBeAttached({ timeout: 30_000 });
    await expect(card.getByText(question.question)).toBeAttached();
  }
  await snap(page, 'souti-result-list');
  await expect(page.getByText('剩余次数2')).toBeVisible();
});

test('a user without credits is told so when the photo search opens', async ({ page, request }) => {
  const user = await apiSignIn(request);
  for (let i = 0; i < 3; i += 1) {
    const found = await apiPost(request, user.token, '/Ques/searchTopic', {
      img: `kwpmra/mb/drain${i}`,
      text: JSON.stringify(lines(single)),
      facility: '{}',
    });
    expect(found.code).toBe(1);
  }
  await openSouti(page, { ...user, user: { ...user.user, number: '0' } });
  await expect(page.getByText('您的搜题次数不足')).toBeVisible();
  await expect(page.getByText('获取次数')).toBeVisible();
  await snap(page, 'souti-no-credits');
  // "取消" beside "获取次数" leaves the dialog without the recharge sheet.
  await page.getByTestId('qo-dialog').getByText('取消', { exact: true }).click();
  await expect(page.getByText('您的搜题次数不足')).toHaveCount(0);
  await expect(page.getByTestId('recharge-sheet')).toHaveCount(0);
});

test('"找不到题" gives the search’s credit back once, until the day’s three are used', async ({
  page,
  request,
}) => {
  const user = await apiSignIn(request);
  await openSouti(page, user);
  await acceptDisclaimers(page);
  const searchScreenshot = async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('souti-gallery').click();
    await (await chooser).setFiles(screenshotPng);
    await expect(page.getByTestId('crop-frame')).toBeVisible();
    await page.getByText('完成', { exact: true }).click();
    await expect(page.getByTestId('souti-card-1')).toBeVisible({ timeout: 30_000 });
  };
  const credits = async () =>
    String((await apiPost(request, user.token, '/user/info')).data.number);

  await searchScreenshot();
  await expect(page.getByText('剩余次数2')).toBeVisible();
  await page.getByText('找不到题').click();
  const dialog = page.getByTestId('qo-dialog');
  await expect(dialog).toContainText('确认反馈此次搜索结果不正确？');
  await expect(dialog).not.toContainText('今日退回次数已用完');
  await snap(page, 'souti-feedback-confirm');
  await dialog.getByText('确认', { exact: true }).click();
  await expect(page.getByText('已退回1次搜题次数')).toBeVisible();
  await expect(page.getByTestId('souti-result')).toBeHidden();
  expect(await credits()).toBe('3');

  // Two more refunds by other reports today use up the day's three.
  for (let i = 0; i < 2; i += 1) {
    const found = await apiPost(request, user.token, '/Ques/searchTopic', {
      img: `kwpmra/mb/report${i}`,
      text: JSON.stringify(lines(single)),
      facility: '{}',
    });
    const reported = await apiPost(request, user.token, '/ques/reportTopic', { id: found.data.id });
    expect(reported.data.refunded).toBe(true);
  }
  await searchScreenshot();
  await page.getByText('找不到题').click();
  await expect(dialog).toContainText('今日退回次数已用完，本次反馈不退回搜题次数');
  await snap(page, 'souti-feedback-capped');
  await dialog.getByText('确认', { exact: true }).click();
  await expect(page.getByText('感谢您的反馈')).toBeVisible();
  expect(await credits()).toBe('2');
});
