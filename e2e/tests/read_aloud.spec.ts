import { expect, test, type Page } from '@playwright/test';
import { apiSignIn, seedStorage, type SignedIn } from '../helpers';

/**
 * Headless Chromium has no voices: the page gets a speech engine with one Chinese voice that
 * notes what it is asked to read and reads until cancelled.
 */
async function installChineseVoice(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the app finds this engine
  // from the start and each load begins with an empty log.
  await page.addInitScript(() => {
    const log: { spoken: string[]; cancelled: number } = { spoken: [], cancelled: 0 };
    Object.assign(window, { speechLog: log });
    class Utterance {
      lang = '';
      voice: unknown = null;
      rate = 1;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly text: string) {}
    }
    // window.speechSynthesis is a read-only property, so a plain assignment would not replace it;
    // defineProperty does.
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance });
    Object.defineProperty(window, 'speechSynthesis', {
      value: {
        getVoices: () => [{ lang: 'zh-CN', name: '普通话', default: true, localService: true }],
        addEventListener: () => undefined,
        speak: (utterance: Utterance) => log.spoken.push(utterance.text),
        cancel: () => void log.cancelled++,
      },
    });
  });
}

const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { speechLog: { spoken: string[] } }).speechLog.spoken);

let user: SignedIn;
test.beforeAll(async ({ request }) => {
  user = await apiSignIn(request);
});

async function open(page: Page, route: string, autoRead: boolean): Promise<void> {
  await installChineseVoice(page);
  await seedStorage(page, {
    user_is_accept: true,
    user_profile: user.user,
    app_auto_read: autoRead,
  });
  await page.goto(route);
}

test('朗读 reads the practice question and its options; 停止 ends it', async ({ page }) => {
  await open(page, '/doExercises', false);
  const stem = page.getByTestId('question-stem').first();
  await expect(stem).toBeVisible();
  // The stem shows "1、" before the question while the voice says "第1题。", so the number is cut off
  // before comparing.
  const question = (await stem.textContent())!.replace(/^1、/, '');
  await page.getByRole('button', { name: '朗读', exact: true }).first().click();
  await expect(page.getByRole('button', { name: '停止朗读' }).first()).toBeVisible();
  const [text] = await spoken(page);
  expect(text).toContain(`第1题。${question}`);
  // Each option has to end in 。 before the next letter.
  expect(text).toMatch(/A、.+。B、/);
  await page.getByRole('button', { name: '停止朗读' }).first().click();
  await expect(page.getByRole('button', { name: '朗读', exact: true }).first()).toBeVisible();
});

test('自动朗读 reads practice questions as they appear, never the mock exam', async ({
  browser,
}) => {
  // browser.newPage gives each page a context of its own, so storage is not shared between the two
  // halves.
  const practice = await browser.newPage();
  await open(practice, '/doExercises', true);
  await expect(practice.getByTestId('question-stem').first()).toBeVisible();
  await expect.poll(() => spoken(practice)).toHaveLength(1);
  expect((await spoken(practice))[0]).toMatch(/^第1题。/);
  await practice.close();

  const exam = await browser.newPage();
  await open(exam, '/doMockExam', true);
  await expect(exam.getByTestId('do-mock-exam')).toBeVisible();
  // The exam's notice comes first; past it, the first question is read only when asked for.
  await expect(exam.getByText('考试须知')).toBeVisible();
  await exam.getByText('确认', { exact: true }).click();
  await expect(exam.getByTestId('exam-stem').first()).toBeVisible();
  // Auto-read is on here too, so the empty log shows that the exam ignores it.
  expect(await spoken(exam)).toEqual([]);
  await exam.getByRole('button', { name: '朗读', exact: true }).click();
  await expect.poll(() => spoken(exam)).toHaveLength(1);
  await exam.close();
});
