import { screen } from '@testing-library/react-native';
import { Qolib } from '../../qolib/src/configs/configs';
import { renderRoot, settle } from '../../qolib/src/widgets/test_root';
import { bootLibrary } from '../../../test/harness';
import { startServer } from '../../../test/server';
import { AboutBinding } from './bindings';
import { AboutPage } from './view';

let server: Awaited<ReturnType<typeof startServer>>;
let answer: { status?: number; body?: unknown };

beforeAll(async () => {
  server = await startServer(() => answer);
});
afterAll(() => server.close());

async function openAbout(): Promise<void> {
  await bootLibrary();
  Qolib.upgradeBaseUrl = server.url;
  await renderRoot(<AboutPage />, [], {}, AboutBinding);
  await settle();
}

const rows = () =>
  ['App 版本', '版本更新', '服务协议', '隐私政策'].filter(
    (title) => screen.queryByText(title) !== null,
  );

const newer = {
  title: '',
  number: '46',
  url: 'https://example.com/a.apk',
  content: '',
  forced_update: 1,
};

test.each([
  [
    'no newer version',
    { body: { code: 0, message: '无', data: null } },
    ['App 版本', '服务协议', '隐私政策'],
  ],
  ['a failed request', { status: 502, body: 'down' }, ['App 版本', '服务协议', '隐私政策']],
  [
    'a newer version',
    { body: { code: 1, message: 'ok', data: newer } },
    ['App 版本', '版本更新', '服务协议', '隐私政策'],
  ],
])('about page with %s', async (_name, reply, shown) => {
  answer = reply;
  await openAbout();
  expect(rows()).toEqual(shown);
  expect(screen.getByText('版本号 1.2.3')).toBeTruthy();
});

test('the copyright year follows the device clock', async () => {
  answer = { body: { code: 0, message: '无', data: null } };
  // Only the clock is faked; the page's requests and frames keep real time.
  jest.useFakeTimers({
    now: new Date('2031-03-04T10:00:00Z'),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  try {
    await openAbout();
    expect(screen.getByText(/2031$/)).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
