// Start benchmark: navigation start → root page with its three tabs painted, for the real
// app and for a blank Ionic tabs shell, in Chromium with 4x CPU throttling; plus the
// gzipped JavaScript the first screen downloads and the size of every built chunk.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/support/chromium';
import { startService } from '../e2e/support/service';

const repoRoot = fileURLToPath(new URL('../', import.meta.url));
const appDist = join(repoRoot, 'app/dist');
const shellOut = fileURLToPath(new URL('./.out/blank-shell', import.meta.url));
const RUNS = Number(process.env.BENCH_START_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const RATIO_TARGET = 1.2;
const FIRST_SCREEN_JS_TARGET_KB = 200;
/** The address the development build talks to; the browser forwards it to the bench service. */
const APP_ORIGIN = 'http://localhost:8080';
const SHELL_ORIGIN = 'http://localhost:8090';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** A static server for a built single-page app (unknown paths get index.html). */
async function serveDir(dir: string): Promise<{ origin: string; server: Server }> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** Requests to `from` are answered by `to`, the same way for both apps. */
async function forward(context: BrowserContext, from: string, to: string): Promise<void> {
  await context.route(
    (url) => url.origin === from,
    async (route) => {
      const url = new URL(route.request().url());
      try {
        const response = await route.fetch({ url: to + url.pathname + url.search });
        await route.fulfill({ response });
      } catch {
        await route.abort('connectionrefused');
      }
    },
  );
}

interface Target {
  name: string;
  origin: string;
  backend: string;
  /** CSS selector of the three tab items. */
  tabs: string;
}

interface Run {
  ms: number;
  scripts: Map<string, number>;
}

// Runs in the page from its first script: records the first frame in which three tab items
// are laid out, visible and opaque, as milliseconds since navigation start. Kept as text so
// that no helper of the TypeScript loader ends up in the page.
const watchTabs = (selector: string) => `
  (() => {
    const check = () => {
      const shown = Array.from(document.querySelectorAll(${JSON.stringify(selector)})).filter((el) => {
        const rect = el.getBoundingClientRect();
        return rect.width > 0 && rect.height > 0 &&
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      });
      if (shown.length >= 3) window.__tabsShownAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

async function measure(browser: Browser, target: Target): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await forward(context, target.origin, target.backend);
  const page = await context.newPage();
  // Consent already given, as on every start after the first.
  await page.addInitScript({
    content: `localStorage.setItem('CapacitorStorage.agree_permission', 'true');
      localStorage.setItem('CapacitorStorage.agree_the_protocol', 'true');`,
  });
  await page.addInitScript({ content: watchTabs(target.tabs) });
  const scripts = new Map<string, number>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    void response
      .body()
      .then((body) => scripts.set(response.url(), gzipSync(body).length))
      .catch(() => undefined);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(target.origin + '/');
  await page.waitForFunction(() => (window as { __tabsShownAt?: number }).__tabsShownAt, null, {
    timeout: 60_000,
  });
  const ms = await page.evaluate(
    () => (window as unknown as { __tabsShownAt: number }).__tabsShownAt,
  );
  await page.waitForLoadState('networkidle');
  await context.close();
  return { ms, scripts };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function chunkSizes(dir: string): Array<[string, number, number]> {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js') || name.endsWith('.css'))
    .map((name): [string, number, number] => {
      const body = readFileSync(join(dir, name));
      return [name, body.length, gzipSync(body).length];
    })
    .sort((a, b) => b[2] - a[2]);
}

export async function benchStart(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(appDist, 'index.html'))) {
    console.log('building the app (development settings)…');
    execFileSync('npm', ['run', 'build', '-w', 'app'], {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, APP_IS_DEV: 'true' },
    });
  }
  console.log('building the blank tabs shell…');
  await build({
    configFile: fileURLToPath(new URL('./blank-shell/vite.config.ts', import.meta.url)),
  });

  const service = await startService();
  const shell = await serveDir(shellOut);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const targets: Target[] = [
      { name: 'blank shell', origin: SHELL_ORIGIN, backend: shell.origin, tabs: 'ion-tab-button' },
      { name: 'app', origin: APP_ORIGIN, backend: service.origin, tabs: '[role="tab"]' },
    ];
    const runs = new Map<string, Run[]>(targets.map((t) => [t.name, []]));
    // One warm-up each (disk cache of the OS, JIT of the servers), then alternate.
    for (const target of targets) await measure(browser, target);
    for (let i = 0; i < RUNS; i += 1) {
      for (const target of targets) runs.get(target.name)!.push(await measure(browser, target));
    }

    const shellMs = median(runs.get('blank shell')!.map((r) => r.ms));
    const appMs = median(runs.get('app')!.map((r) => r.ms));
    const ratio = appMs / shellMs;
    console.log(`start to three tabs painted, median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower:`);
    console.log(`  blank shell ${shellMs.toFixed(0)} ms`);
    console.log(`  app         ${appMs.toFixed(0)} ms`);
    console.log(
      `  ratio       ${ratio.toFixed(2)} (target ≤ ${RATIO_TARGET}) ${ratio <= RATIO_TARGET ? 'OK' : 'OVER'}`,
    );

    const firstScreen = runs.get('app')!.at(-1)!.scripts;
    const firstScreenBytes = [...firstScreen.values()].reduce((a, b) => a + b, 0);
    const within = firstScreenBytes / 1024 <= FIRST_SCREEN_JS_TARGET_KB;
    console.log(
      `first screen JS: ${kb(firstScreenBytes)} KB gzipped in ${firstScreen.size} file(s) ` +
        `(target ≤ ${FIRST_SCREEN_JS_TARGET_KB} KB) ${within ? 'OK' : 'OVER'}`,
    );
    for (const [url, size] of firstScreen)
      console.log(`  ${kb(size).padStart(7)} KB  ${new URL(url).pathname}`);

    console.log('app/dist/assets chunks (raw / gzipped):');
    for (const [name, raw, gz] of chunkSizes(join(appDist, 'assets'))) {
      console.log(`  ${kb(raw).padStart(8)} KB ${kb(gz).padStart(7)} KB  ${name}`);
    }
  } finally {
    await browser.close();
    shell.server.close();
    await service.stop();
  }
}

// Direct run: tsx bench/start.ts
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchStart();
}
