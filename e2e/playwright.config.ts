import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './support/chromium';

const phone = {
  ...devices['iPhone 13'],
  defaultBrowserType: 'chromium' as const,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
};

export default defineConfig({
  testDir: './tests',
  globalSetup: './support/global-setup.ts',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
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
    {
      name: 'small',
      testMatch: /small-screen/,
      use: { viewport: { width: 360, height: 800 } },
    },
  ],
});
