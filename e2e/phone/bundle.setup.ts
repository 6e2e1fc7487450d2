import { test } from '@playwright/test';
import { buildPhoneBundle } from './bundle';

// Runs before the android and ios projects (their dependency in playwright.config.ts).
test('build the emulated phone bundle', () => {
  test.setTimeout(300_000);
  buildPhoneBundle();
});
