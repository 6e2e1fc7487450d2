// npm run check:release: builds the app as a release is built (placeholder production settings)
// into a scratch folder and fails if any of its text files still carries this machine's address
// (localhost, 127.0.0.1), a host of the reserved .example domain, a development default of the
// settings, or a sandbox screen (marked 沙盒).
// `npm run check:release -- <folder>` checks a bundle built already instead.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureDependencies, root, run } from './lib.mjs';

// Values that only have to look right. Hosts are of the reserved .invalid domain, which the
// check does not refuse: a real release build sets its own.
const releaseEnv = {
  APP_IS_DEV: 'false',
  APP_PROD_SERVICE_API: 'https://api.release-check.invalid/v2/client',
  APP_PROD_CLIENT_APP_KEY: '00000000-0000-4000-8000-000000000000',
  APP_AGREEMENT_URL: 'https://www.release-check.invalid/agreement.html',
  APP_PRIVACY_URL: 'https://www.release-check.invalid/privacy.html',
  APP_WECHAT_APP_ID: 'wx0000000000000000',
  APP_UNIVERSAL_LINK: 'https://link.release-check.invalid/app/',
  APP_WECHAT_PARTNER_ID: '0000000000',
  APP_QQ_APP_ID: '000000000',
  APP_QQ_OPEN_API_BASE: 'https://graph.qq.release-check.invalid',
  APP_DOUYIN_CLIENT_KEY: 'releasecheck0000',
  APP_DOUYIN_CLIENT_SECRET: '00000000000000000000000000000000',
  APP_DOUYIN_OPEN_API_BASE: 'https://open.douyin.release-check.invalid',
  APP_APP_STORE_ID: '0000000000',
  APP_CONTACT_WECHAT_ID: 'release_check',
  APP_CONTACT_QQ: '000000000',
  APP_CONTACT_QQ_GROUP: '000000000',
  APP_CONTACT_EMAIL: 'help@release-check.invalid',
};

ensureDependencies();
// The rules and the settings are TypeScript; tsx loads them (it is installed by now).
const { tsImport } = await import('tsx/esm/api');
const here = import.meta.url;
const { scanBundle } = await tsImport(
  pathToFileURL(join(root, 'app/scripts/release-scan.ts')).href,
  here,
);
const { developmentDefaults } = await tsImport(
  pathToFileURL(join(root, 'app/settings.config.ts')).href,
  here,
);

const given = process.argv[2];
const out = given ? resolve(given) : mkdtempSync(join(tmpdir(), 'release-check-'));
try {
  if (!given) {
    run('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: join(root, 'app'),
      env: { ...process.env, ...releaseEnv },
    });
  }
  const { files, findings } = scanBundle(out, developmentDefaults());
  if (findings.length > 0) {
    console.error('The release bundle is not fit to ship:');
    for (const { file, what, context } of findings) {
      console.error(`  ${file}: ${what}\n      …${context}…`);
    }
    process.exitCode = 1;
  } else {
    console.log(
      `release bundle clean: ${files} text files, no development address, default or sandbox screen`,
    );
  }
} finally {
  if (!given) rmSync(out, { recursive: true, force: true });
}
