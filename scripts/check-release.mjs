// npm run check:release: builds the app as a release would be built (placeholder production
// settings, no sandbox) into a scratch folder and fails if any of its text files still carries
// a sandbox screen, found by the word those screens are marked with.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { ensureDependencies, root, run } from './lib.mjs';

const MARK = '沙盒';
// The minifier may write the word as escapes.
const ESCAPED = [...MARK].map((c) => `\\u${c.codePointAt(0).toString(16)}`).join('');
const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.webmanifest']);

// Values a release build refuses to fall back on; these only have to look right.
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
  APP_DOUYIN_CLIENT_KEY: 'releasecheck0000',
  APP_DOUYIN_CLIENT_SECRET: '00000000000000000000000000000000',
  APP_APP_STORE_ID: '0000000000',
};

function textFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return textFiles(path);
    return TEXT.has(extname(name)) ? [path] : [];
  });
}

ensureDependencies();
const out = mkdtempSync(join(tmpdir(), 'release-check-'));
try {
  const env = { ...process.env, ...releaseEnv };
  run('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: join(root, 'app'),
    env,
  });
  const files = textFiles(out);
  const hits = files.filter((file) => {
    const text = readFileSync(file, 'utf8');
    return text.includes(MARK) || text.toLowerCase().includes(ESCAPED);
  });
  if (hits.length > 0) {
    console.error(`The release bundle carries sandbox screens ("${MARK}") in:`);
    for (const file of hits) console.error(`  ${relative(out, file)}`);
    process.exit(1);
  }
  console.log(`release bundle clean: ${files.length} text files, no "${MARK}"`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
