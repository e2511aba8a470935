import { defineConfig, devices } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: './tests',
  globalSetup: require.resolve('./global_setup'),
  globalTeardown: require.resolve('./global_teardown'),
  fullyParallel: false,
  workers: process.env.CI ? 2 : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: './test-results',
  use: {
    ...devices['Pixel 5'],
    // The global setup starts the server and publishes its address before workers start.
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromium },
    // Requests a service worker answers never reach page.route, so tests that stub the network
    // run without it; the offline tests allow it.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'chromium', testIgnore: '**/after_all/**' },
    // Tests that change what every later app start sees, run once all the others are done.
    {
      name: 'last',
      testDir: './tests/after_all',
      testIgnore: '**/*.clock.spec.ts',
      dependencies: ['chromium'],
    },
    // Tests that move the server's clock, which every other test shares: alone, at the very end.
    {
      name: 'clock',
      testDir: './tests/after_all',
      testMatch: '**/*.clock.spec.ts',
      dependencies: ['last'],
    },
  ],
});
