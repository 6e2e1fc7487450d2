import type { BrowserContext, Page } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { test as base, expect } from '../support/fixtures';
import { phoneDist } from './bundle';
import type { PhonePlatform } from './native-table';
import { phonePlugins } from './natives';
import { preferencesState } from './natives/capacitor';
import { secureState } from './natives/community';
import { EmulatedPhone } from './phone';

export { expect };

/** Where the web view opens the app: Android's local server; iOS's capacitor:// stands for it. */
export const APP_ORIGIN = 'https://localhost';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The web view's local server: files of the bundle, and index.html for any path that names no
 * file (as Capacitor's WebViewLocalServer / WebViewAssetHandler answer a route of the app).
 */
async function serveBundle(context: BrowserContext): Promise<void> {
  if (!existsSync(join(phoneDist, 'index.html'))) {
    throw new Error(
      `no phone bundle in ${phoneDist}: run the android or ios project (it builds one)`,
    );
  }
  await context.route(
    (url) => url.origin === APP_ORIGIN,
    async (route) => {
      const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname));
      let file = join(phoneDist, path);
      if (!file.startsWith(phoneDist) || !existsSync(file) || statSync(file).isDirectory()) {
        file = join(phoneDist, 'index.html');
      }
      await route
        .fulfill({
          status: 200,
          headers: { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' },
          body: readFileSync(file),
        })
        .catch(() => undefined);
    },
  );
}

export const test = base.extend<{
  phonePlatform: PhonePlatform;
  /** Plugins this shell is built without (`test.use`): their calls meet no native side. */
  missingPlugins: string[];
  phone: EmulatedPhone;
}>({
  phonePlatform: ['android', { option: true }],
  missingPlugins: [[], { option: true }],
  baseURL: async ({ phonePlatform }, use) => {
    void phonePlatform;
    await use(APP_ORIGIN);
  },
  phone: async ({ page, context, phonePlatform, missingPlugins, workerService }, use) => {
    await serveBundle(context);
    const plugins = phonePlugins.filter((p) => !missingPlugins.includes(p.name));
    const phone = new EmulatedPhone(phonePlatform, workerService.origin, plugins);
    await phone.install(page);
    await use(phone);
  },
});

/** Consent given, as on a second start: the two flags the start sequence keeps. */
export function consented(phone: EmulatedPhone): void {
  const prefs = preferencesState(phone).values;
  prefs.set('agree_permission', 'true');
  prefs.set('agree_the_protocol', 'true');
}

/** A member signed in on this phone, kept where the app keeps it (the token in the keychain). */
export function signedInOn(phone: EmulatedPhone, member: { id: number; token: string }): void {
  consented(phone);
  preferencesState(phone).values.set('member_id', String(member.id));
  secureState(phone).values.set('member_token', JSON.stringify(member.token));
}

/** Waits for the three tabs of the root page. */
export async function atRoot(page: Page): Promise<void> {
  await expect(page.getByRole('tab')).toHaveCount(3);
}
