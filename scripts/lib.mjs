// Small helpers shared by the start, dev and test scripts (plain Node, no dependencies,
// so they work before `npm ci` has run).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * How Node runs the service (service/node-flags.json, read by the bench too). Its requests'
 * objects are short-lived: 8 MB young-generation halves collect them as quickly as the default
 * 16, and the service no longer keeps about 15 MB more after a burst of load.
 */
export const serviceNodeFlags = JSON.parse(
  readFileSync(join(root, 'service', 'node-flags.json'), 'utf8'),
);

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
}

/** Runs a command and resolves with its exit code (never throws). */
export function runCode(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

/** Installs the locked dependencies when they are missing (a fresh clone). */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && existsSync(join(root, 'node_modules', 'better-sqlite3'))) return;
  console.log('Installing dependencies (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** Builds the app with the development settings (the sandbox service on this machine). */
export function buildApp() {
  console.log('Building the app (development settings)…');
  run('npm', ['run', 'build', '-w', 'app'], { env: { ...process.env, APP_IS_DEV: 'true' } });
}

/** True when a font for Chinese text is installed (fontconfig's list); unknown counts as yes. */
function hasChineseFont() {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (listed.error || listed.status !== 0) return true;
  return listed.stdout.trim() !== '';
}

/**
 * Chromium and a Chinese font for the browser tests and benchmarks, installed from Debian when
 * missing (as root; otherwise it says how). Without the font every Chinese character is drawn as
 * a missing glyph, through a slow fallback: screenshots are wrong and layout takes twice as long.
 */
export function ensureBrowser() {
  const hasChromium =
    (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) ||
    findOnPath('chromium') ||
    findOnPath('chromium-browser');
  const missing = [
    ...(hasChromium ? [] : ['chromium']),
    ...(hasChineseFont() ? [] : ['fonts-noto-cjk']),
  ];
  if (missing.length === 0) return;
  if (process.getuid?.() === 0) {
    console.log(`Installing ${missing.join(' and ')} from Debian…`);
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', ...missing], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return;
  }
  console.error(
    `The browser tests and benchmarks need ${missing.join(' and ')}. Install with\n` +
      `  sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}\n` +
      (hasChromium ? '' : 'or point CHROMIUM_PATH at a Chromium binary.\n'),
  );
  process.exit(1);
}
