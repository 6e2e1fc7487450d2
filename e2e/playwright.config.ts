import { defineConfig, devices } from '@playwright/test';
import type { PhonePlatform } from './phone/native-table';
import { chromiumPath } from './support/chromium';

const phone = {
  ...devices['iPhone 13'],
  defaultBrowserType: 'chromium' as const,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
};

export default defineConfig<{ phonePlatform: PhonePlatform }>({
  testDir: './tests',
  globalSetup: './support/global-setup.ts',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // One more try in CI, where the whole suite shares the machine: a test that passes only on its
  // second try is still listed by name as flaky at the end of `npm test`.
  retries: process.env.CI ? 1 : 0,
  // A stray test.only must not let CI pass on one test.
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: '.artifacts/results.json' }]],
  use: {
    ...phone,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: chromiumPath(), args: ['--disable-gpu'] },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'phone', testIgnore: /small-screen/ },
    // The app as it runs in the phone's web view: Capacitor's bridge with a scripted native side
    // (e2e/phone), on the release bundle that the setup project builds.
    { name: 'phone-bundle', testDir: './phone', testMatch: /bundle\.setup\.ts/ },
    {
      name: 'android',
      testDir: './phone',
      dependencies: ['phone-bundle'],
      use: { phonePlatform: 'android' },
    },
    {
      name: 'ios',
      testDir: './phone',
      dependencies: ['phone-bundle'],
      use: { phonePlatform: 'ios' },
    },
    {
      name: 'small',
      testMatch: /small-screen/,
      use: { viewport: { width: 360, height: 800 } },
    },
  ],
});
