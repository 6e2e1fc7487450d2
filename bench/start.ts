// Start benchmark: navigation start → root page with its three tabs painted, for the real
// app and for a blank Ionic tabs shell, in Chromium with 4x CPU throttling; plus the
// gzipped JavaScript the first screen downloads (what the app then fetches ahead at idle moments
// is listed apart) and the size of every built chunk.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { benchAppDist, ensureAppBuilt, repoRoot, startBenchService } from './support/app';
import {
  APP_ORIGIN,
  CONSENT_GIVEN,
  CPU_SLOWDOWN,
  forward,
  launchChromium,
  phoneContext,
  throttle,
} from './support/browser';
import { kb, median, printTargets, type TargetFigure } from './support/figures';
import { traced, traceFolder } from './support/trace';
import { portOf } from './support/net';
import { TABS_PAINTED_MARK, WORK_AHEAD_MARK } from '../app/src/comm/start-mark';

const shellOut = fileURLToPath(new URL('./.out/blank-shell', import.meta.url));
const RUNS = Number(process.env.BENCH_START_RUNS ?? 7);
const RATIO_TARGET = 1.1;
const FIRST_SCREEN_JS_TARGET_KB = 200;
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
  return { origin: `http://127.0.0.1:${portOf(server)}`, server };
}

/** One app measured. */
interface Subject {
  name: string;
  origin: string;
  backend: string;
}

interface Run {
  ms: number;
  /** Gzipped size of each script the start asked for, before the work ahead began. */
  scripts: Map<string, number>;
  /** The same for what the app fetched ahead at idle moments afterwards (its page chunks). */
  ahead: Map<string, number>;
}

async function measure(browser: Browser, subject: Subject, trace = false): Promise<Run> {
  const context = await phoneContext(browser);
  // Both apps are reached the same way, through a forwarded origin.
  await forward(context, subject.origin, subject.backend);
  const page = await context.newPage();
  await page.addInitScript({ content: CONSENT_GIVEN });
  // Gzipped size and request time (ms since the epoch) of each script.
  const fetched = new Map<string, { size: number; at: number }>();
  // Each body is read after its response: all are awaited before the page goes, or the
  // count would lose whichever reads were still pending then.
  const reads: Promise<void>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    reads.push(
      response
        .body()
        .then((body) => {
          const at = response.request().timing().startTime;
          fetched.set(response.url(), { size: gzipSync(body).length, at });
        })
        .catch(() => undefined),
    );
  });
  await throttle(page);
  // Both write a console line once their tabs are on screen; the time is the mark of the
  // frame that painted them, read afterwards, so nothing runs in the page while it starts.
  const painted = page.waitForEvent('console', {
    predicate: (msg) => msg.type() === 'debug' && msg.text() === TABS_PAINTED_MARK,
    timeout: 60_000,
  });
  const start = async () => {
    await page.goto(subject.origin + '/');
    await painted;
  };
  if (trace) await traced(browser, page, `start-${subject.name.replace(/ /g, '-')}`, start);
  else await start();
  const ms = await page.evaluate(
    (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? NaN,
    TABS_PAINTED_MARK,
  );
  if (!Number.isFinite(ms)) throw new Error(`${subject.name}: no ${TABS_PAINTED_MARK} mark`);
  await page.waitForLoadState('networkidle');
  await Promise.all(reads);
  const aheadAt = await page.evaluate((name) => {
    const mark = performance.getEntriesByName(name, 'mark')[0];
    return mark ? performance.timeOrigin + mark.startTime : null;
  }, WORK_AHEAD_MARK);
  await context.close();
  const scripts = new Map<string, number>();
  const ahead = new Map<string, number>();
  for (const [url, { size, at }] of fetched) {
    (aheadAt !== null && at >= aheadAt ? ahead : scripts).set(url, size);
  }
  return { ms, scripts, ahead };
}

function chunkSizes(dir: string): Array<[string, number, number]> {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js') || name.endsWith('.css'))
    .map((name): [string, number, number] => {
      const body = readFileSync(join(dir, name));
      return [name, body.length, gzipSync(body).length];
    })
    .sort((a, b) => b[2] - a[2]);
}

export async function benchStart(): Promise<TargetFigure[]> {
  ensureAppBuilt();
  console.log('building the blank tabs shell…');
  await build({
    configFile: fileURLToPath(new URL('./blank-shell/vite.config.ts', import.meta.url)),
  });

  const service = await startBenchService();
  const shell = await serveDir(shellOut);
  const browser = await launchChromium();
  try {
    const subjects: Subject[] = [
      { name: 'blank shell', origin: SHELL_ORIGIN, backend: shell.origin },
      { name: 'app', origin: APP_ORIGIN, backend: service.origin },
    ];
    const runs = new Map<string, Run[]>(subjects.map((s) => [s.name, []]));
    // One warm-up each (disk cache of the OS, JIT of the servers), then alternate.
    for (const subject of subjects) await measure(browser, subject);
    for (let i = 0; i < RUNS; i += 1) {
      for (const subject of subjects) runs.get(subject.name)!.push(await measure(browser, subject));
    }

    // With BENCH_TRACE, one more start of each under a trace (not counted: tracing slows it).
    if (traceFolder()) for (const subject of subjects) await measure(browser, subject, true);

    const shellMs = median(runs.get('blank shell')!.map((r) => r.ms));
    const appMs = median(runs.get('app')!.map((r) => r.ms));
    const ratio = appMs / shellMs;
    console.log(`start to three tabs painted, median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower:`);
    console.log(`  blank shell ${shellMs.toFixed(0)} ms`);
    console.log(`  app         ${appMs.toFixed(0)} ms`);
    console.log(`  ratio       ${ratio.toFixed(2)}`);

    const last = runs.get('app')!.at(-1)!;
    const total = (scripts: Map<string, number>) =>
      [...scripts.values()].reduce((a, b) => a + b, 0);
    const firstScreenBytes = total(last.scripts);
    console.log(
      `first screen JS: ${kb(firstScreenBytes)} KB gzipped in ${last.scripts.size} file(s)`,
    );
    for (const [url, size] of last.scripts)
      console.log(`  ${kb(size).padStart(7)} KB  ${new URL(url).pathname}`);
    console.log(
      `fetched ahead at idle moments afterwards (not counted): ${kb(total(last.ahead))} KB gzipped in ${last.ahead.size} file(s)`,
    );
    for (const [url, size] of last.ahead)
      console.log(`  ${kb(size).padStart(7)} KB  ${new URL(url).pathname}`);

    const assets = join(benchAppDist, 'assets');
    console.log(`${relative(repoRoot, assets)} chunks (raw / gzipped):`);
    for (const [name, raw, gz] of chunkSizes(assets)) {
      console.log(`  ${kb(raw).padStart(8)} KB ${kb(gz).padStart(7)} KB  ${name}`);
    }

    const suite = 'start';
    const targets: TargetFigure[] = [
      {
        suite,
        name: 'start to three tabs, app / blank shell',
        value: ratio,
        target: RATIO_TARGET,
        bound: 'max',
        unit: '',
        digits: 2,
        note: `(${appMs.toFixed(0)} ms vs ${shellMs.toFixed(0)} ms)`,
      },
      {
        suite,
        name: 'first screen JS, gzipped',
        value: firstScreenBytes / 1024,
        target: FIRST_SCREEN_JS_TARGET_KB,
        bound: 'max',
        unit: 'KB',
        digits: 1,
      },
    ];
    printTargets('start targets', targets);
    return targets;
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
