// Start benchmark: navigation start → the root page's three tabs painted with the first tab's
// content, in Chromium with 4x CPU throttling, for the app and three yardsticks built exactly as
// the app is (its plugins, chunk plan and compile hints; served by the same headers and reached
// through the same forwarding): the blank Ionic React tabs shell with its router, the trimmed
// Ionic tabs shell (one module per component, no router) the target is set against, and a static
// HTML page with the same three tabs. Each is measured cold (a fresh browser context) and on a
// second start (the same page again: its renderer and V8's in-memory compilation cache warm; the
// forwarding routes keep the HTTP cache off, so every file comes again, for every subject alike),
// interleaved, and again with the compile hints taken out of every build (iOS's engine ignores
// them). Plus the gzipped JavaScript the first screen downloads (what the app then fetches ahead
// at idle moments is listed apart) and the size of every built chunk.
import {
  cpSync,
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Response } from 'playwright-core';
import { build } from 'vite';
import { EAGER_COMPILE_HINT } from '../app/scripts/compile-hints';
import { precompressDir } from '../app/scripts/precompress';
import { appCacheControl } from '../service/src/http/static';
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

const out = (name: string) => fileURLToPath(new URL(`./.out/${name}`, import.meta.url));
// Interleaved rounds; a ratio's median moved by 0.05–0.1 between runs of 7 on a shared host.
const RUNS = Number(process.env.BENCH_START_RUNS ?? 11);
const RATIO_TARGET = 1.1;
const FIRST_SCREEN_JS_TARGET_KB = 200;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/**
 * A static server for a built single-page app (unknown paths get index.html), with the sandbox
 * service's cache headers and its precompressed files, so a yardstick is served as the app is.
 */
async function serveDir(dir: string): Promise<{ origin: string; server: Server }> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    const headers: Record<string, string> = {
      'content-type': MIME[extname(file)] ?? 'application/octet-stream',
      'cache-control': appCacheControl(`/${relative(root, file).split(sep).join('/')}`),
    };
    const accepts = String(req.headers['accept-encoding'] ?? '');
    if (accepts.includes('br') && existsSync(`${file}.br`)) {
      headers['content-encoding'] = 'br';
      file = `${file}.br`;
    }
    res.writeHead(200, headers);
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { origin: `http://127.0.0.1:${portOf(server)}`, server };
}

/**
 * A copy of a build without V8's compile hint, as the build would be without the plugin: the
 * hint taken off every script that opens with it, the precompressed files made again.
 */
function withoutHints(dir: string, to: string): string {
  rmSync(to, { recursive: true, force: true });
  cpSync(dir, to, { recursive: true });
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(?:br|gz)$/.test(name)) rmSync(path);
      else if (name.endsWith('.js')) {
        const code = readFileSync(path, 'utf8');
        if (code.startsWith(EAGER_COMPILE_HINT)) {
          writeFileSync(path, code.slice(EAGER_COMPILE_HINT.length));
        }
      }
    }
  };
  walk(to);
  precompressDir(to);
  return to;
}

/** One build measured. */
interface Subject {
  name: string;
  /** Where the page is opened: the app's own address for the app. */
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

type Start = 'cold' | 'second';

async function measure(
  browser: Browser,
  subject: Subject,
  start: Start,
  trace = false,
): Promise<Run> {
  const context = await phoneContext(browser);
  // Every build is reached the same way, through a forwarded origin.
  await forward(context, subject.origin, subject.backend);
  const page = await context.newPage();
  await page.addInitScript({ content: CONSENT_GIVEN });
  await throttle(page);
  if (start === 'second') {
    // The first start warms the renderer and V8's compilation cache; the second is measured.
    const first = page.waitForEvent('console', {
      predicate: (msg) => msg.type() === 'debug' && msg.text() === TABS_PAINTED_MARK,
      timeout: 60_000,
    });
    await page.goto(subject.origin + '/');
    await first;
    await page.waitForLoadState('networkidle');
  }
  // Each script the page asks for, with its request time (ms since the epoch). The bodies are
  // read once the page is quiet: a body read is answered by the page's own renderer thread, and
  // read while the page starts it took 20–40 ms (4x CPU) out of the very start being measured.
  const fetched: Array<{ response: Response; at: number }> = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    fetched.push({ response, at: response.request().timing().startTime });
  });
  // Each writes a console line once its tabs are on screen; the time is the mark of the frame
  // that painted them, read afterwards, so nothing runs in the page while it starts.
  const painted = page.waitForEvent('console', {
    predicate: (msg) => msg.type() === 'debug' && msg.text() === TABS_PAINTED_MARK,
    timeout: 60_000,
  });
  const go = async () => {
    await page.goto(subject.origin + '/');
    await painted;
  };
  const label = `start-${subject.name.replace(/\W+/g, '-')}-${start}`;
  if (trace) await traced(browser, page, label, go);
  else await go();
  const ms = await page.evaluate(
    (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? NaN,
    TABS_PAINTED_MARK,
  );
  if (!Number.isFinite(ms)) throw new Error(`${subject.name}: no ${TABS_PAINTED_MARK} mark`);
  await page.waitForLoadState('networkidle');
  const sizes = await Promise.all(
    fetched.map(({ response }) =>
      response.body().then(
        (body) => gzipSync(body).length,
        // A request the page dropped (a chunk it no longer wanted) has no body to count.
        () => null,
      ),
    ),
  );
  const aheadAt = await page.evaluate((name) => {
    const mark = performance.getEntriesByName(name, 'mark')[0];
    return mark ? performance.timeOrigin + mark.startTime : null;
  }, WORK_AHEAD_MARK);
  await context.close();
  const scripts = new Map<string, number>();
  const ahead = new Map<string, number>();
  fetched.forEach(({ response, at }, i) => {
    const size = sizes[i];
    if (size !== null)
      (aheadAt !== null && at >= aheadAt ? ahead : scripts).set(response.url(), size);
  });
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

const SHELLS = ['blank-shell', 'trimmed-shell'] as const;
const APP = 'app';
const TRIMMED = 'trimmed shell';
const HINTS_OFF = ', hints off';

export async function benchStart(): Promise<TargetFigure[]> {
  ensureAppBuilt();
  console.log('building the yardsticks (blank and trimmed tabs shells) as the app is built…');
  for (const shell of SHELLS) {
    await build({
      configFile: fileURLToPath(new URL(`./${shell}/vite.config.ts`, import.meta.url)),
    });
  }
  const appNoHints = withoutHints(benchAppDist, out('app-no-hints'));

  const services = [await startBenchService(), await startBenchService({ STATIC_DIR: appNoHints })];
  const servers = [
    ...SHELLS.flatMap((shell) => [out(shell), withoutHints(out(shell), out(`${shell}-no-hints`))]),
    fileURLToPath(new URL('./static-tabs/', import.meta.url)),
  ];
  const served = await Promise.all(servers.map(serveDir));
  const [blank, blankNoHints, trimmed, trimmedNoHints, staticTabs] = served;
  const browser = await launchChromium();
  try {
    // Each build under an address of its own; the app at the address its build talks to.
    const subjects: Subject[] = [
      { name: APP, origin: APP_ORIGIN, backend: services[0].origin },
      { name: TRIMMED, origin: 'http://localhost:8091', backend: trimmed.origin },
      { name: 'blank shell', origin: 'http://localhost:8090', backend: blank.origin },
      { name: 'static page', origin: 'http://localhost:8093', backend: staticTabs.origin },
      { name: APP + HINTS_OFF, origin: APP_ORIGIN, backend: services[1].origin },
      {
        name: TRIMMED + HINTS_OFF,
        origin: 'http://localhost:8092',
        backend: trimmedNoHints.origin,
      },
      {
        name: 'blank shell' + HINTS_OFF,
        origin: 'http://localhost:8094',
        backend: blankNoHints.origin,
      },
    ];
    const starts: Start[] = ['cold', 'second'];
    const key = (subject: Subject, start: Start) => `${subject.name}|${start}`;
    const runs = new Map<string, Run[]>();
    // One warm-up each (disk cache of the OS, JIT of the servers), then all in turn.
    for (const subject of subjects) await measure(browser, subject, 'cold');
    for (let i = 0; i < RUNS; i += 1) {
      for (const start of starts) {
        for (const subject of subjects) {
          const list = runs.get(key(subject, start)) ?? [];
          list.push(await measure(browser, subject, start));
          runs.set(key(subject, start), list);
        }
      }
    }

    // With BENCH_TRACE, one more start of each under a trace (not counted: tracing slows it).
    if (traceFolder()) {
      for (const subject of subjects) await measure(browser, subject, 'cold', true);
    }

    const ms = (name: string, start: Start) =>
      median(runs.get(`${name}|${start}`)!.map((r) => r.ms));
    console.log(
      `start to three tabs painted with the first tab's content, median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower:`,
    );
    // Each median with the range of its runs, for telling a difference from the host's noise.
    const cell = (name: string, start: Start) => {
      const all = runs.get(`${name}|${start}`)!.map((r) => r.ms);
      const range = `${Math.min(...all).toFixed(0)}–${Math.max(...all).toFixed(0)}`;
      return `${ms(name, start).toFixed(0)} ms (${range})`;
    };
    console.log(`  ${''.padEnd(26)} ${'cold'.padStart(18)} ${'second'.padStart(18)}`);
    for (const subject of subjects) {
      const cells = starts.map((start) => cell(subject.name, start));
      console.log(`  ${subject.name.padEnd(26)} ${cells[0].padStart(18)} ${cells[1].padStart(18)}`);
    }
    for (const start of starts) {
      const app = ms(APP, start);
      const others = subjects
        .filter((s) => s.name !== APP && !s.name.endsWith(HINTS_OFF))
        .map((s) => `${(app / ms(s.name, start)).toFixed(2)} x ${s.name}`);
      console.log(`  app, ${start}: ${others.join(', ')}`);
    }

    const last = runs.get(`${APP}|cold`)!.at(-1)!;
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
    const ratio = (hints: string, start: Start): TargetFigure => {
      const app = ms(APP + hints, start);
      const shell = ms(TRIMMED + hints, start);
      return {
        suite,
        name: `start to three tabs, app / trimmed shell, ${start}${hints}`,
        value: app / shell,
        target: RATIO_TARGET,
        bound: 'max',
        unit: '',
        digits: 2,
        note: `(${app.toFixed(0)} ms vs ${shell.toFixed(0)} ms; blank shell ${ms('blank shell' + hints, start).toFixed(0)} ms, static page ${ms('static page', start).toFixed(0)} ms)`,
      };
    };
    const targets: TargetFigure[] = [
      ...['', HINTS_OFF].flatMap((hints) => starts.map((start) => ratio(hints, start))),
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
    for (const { server } of served) server.close();
    for (const service of services) await service.stop();
  }
}

// Direct run: tsx bench/start.ts
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchStart();
}
