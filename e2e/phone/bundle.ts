import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEV_APP_KEY } from '@vemo/protocol';
import { repoRoot } from '../support/paths';

/** The emulated phone's bundle: a release build, kept apart from the sandbox build in app/dist. */
export const phoneDist = fileURLToPath(new URL('../../app/dist-phone/', import.meta.url));

/** The sandbox service's usual address; the browser fixture forwards it to the worker's service. */
const SANDBOX = 'http://localhost:8080';

/**
 * A release build (no sandbox stand-ins: `__APP_SANDBOX__` is false) given test values for every
 * production setting: the service, the pages and the QQ and Douyin open APIs all at the sandbox
 * service, vendor ids as the sandbox's vendor emulation knows them.
 */
export const phoneBuildEnv: Record<string, string> = {
  APP_IS_DEV: 'false',
  APP_PROD_SERVICE_API: `${SANDBOX}/v2/client`,
  APP_PROD_CLIENT_APP_KEY: DEV_APP_KEY,
  APP_AGREEMENT_URL: `${SANDBOX}/pages/agreement.html`,
  APP_PRIVACY_URL: `${SANDBOX}/pages/privacy.html`,
  APP_QQ_OPEN_API_BASE: `${SANDBOX}/vendor/qq`,
  APP_DOUYIN_OPEN_API_BASE: `${SANDBOX}/vendor/douyin`,
  APP_WECHAT_APP_ID: 'wx5e1f0c3a9b7d2e48',
  APP_UNIVERSAL_LINK: 'https://link.vemo.example/app/',
  APP_WECHAT_PARTNER_ID: '1601234567',
  APP_QQ_APP_ID: '102345678',
  APP_DOUYIN_CLIENT_KEY: 'awk9x2mq7c4t1h8e',
  APP_DOUYIN_CLIENT_SECRET: '5b0e7c2d9a4f6183e1c7b2a90d4f6e35',
  APP_APP_STORE_ID: '1234567890',
  APP_CONTACT_WECHAT_ID: 'vemo_kefu',
  APP_CONTACT_QQ: '800123456',
  APP_CONTACT_QQ_GROUP: '612345789',
  APP_CONTACT_EMAIL: 'help@vemo.example',
};

/** Builds the phone bundle (skipped with E2E_SKIP_BUILD=1 when one is there). */
export function buildPhoneBundle(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(phoneDist)) return;
  const env: Record<string, string | undefined> = { ...process.env, ...phoneBuildEnv };
  // A release build takes nothing from the development switch.
  delete env.APP_IS_DEV;
  execFileSync('npx', ['vite', 'build', '--outDir', 'dist-phone', '--emptyOutDir'], {
    cwd: `${repoRoot}app`,
    stdio: 'inherit',
    env,
  });
}
