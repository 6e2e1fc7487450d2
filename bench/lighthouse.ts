// Lighthouse benchmark: the performance score (Lighthouse 12, mobile defaults: simulated slow
// 4G and 4x CPU, storage reset before each run) of every page the sandbox serves, each reached by
// its address (the tabs by theirs, `/?tab=…`), median of BENCH_LIGHTHOUSE_RUNS runs a page.
// Lighthouse drives Debian's Chromium through puppeteer-core; the app's own address
// (localhost:8080) reaches the bench service through a small forwarding proxy.
import { createServer, request, type Server } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { navigation } from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';
import { chromiumPath } from '../e2e/support/chromium';
import { startBenchService } from './support/app';
import { APP_ORIGIN } from './support/browser';
import { median, printTargets, type TargetFigure } from './support/figures';
import { memberWithReport, serviceCommand, type Member } from './support/members';
import { portOf } from './support/net';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/** Comma-separated parts of page names to audit (all pages when unset), e.g. "cover,topic". */
const PAGE_FILTER = (process.env.BENCH_LIGHTHOUSE_PAGES ?? '')
  .split(',')
  .map((part) => part.trim())
  .filter(Boolean);
/** Each run's full report goes here, for reading its diagnostics after a run. */
const REPORT_DIR = fileURLToPath(new URL('./.out/lighthouse/', import.meta.url));
const SCORE_TARGET = 97;
/** Keeps each run's trace next to its report (BENCH_LIGHTHOUSE_TRACE=1). */
const KEEP_TRACE = Boolean(process.env.BENCH_LIGHTHOUSE_TRACE);
/** With BENCH_LIGHTHOUSE_TRACE=js, the trace samples JavaScript as well. */
const SAMPLE_JS = process.env.BENCH_LIGHTHOUSE_TRACE === 'js';

interface Audited {
  name: string;
  path: string;
  /** Needs the signed-in member. */
  member?: boolean;
}

/**
 * Forwards every request the browser sends through it (as a proxy) to `target`: the build
 * talks to localhost:8080 while the service listens on a free port.
 */
async function forwardingProxy(target: string): Promise<Server> {
  const to = new URL(target);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', APP_ORIGIN);
    if (url.origin !== APP_ORIGIN) {
      res.writeHead(502).end();
      return;
    }
    const upstream = request(
      {
        host: to.hostname,
        port: to.port,
        method: req.method,
        path: url.pathname + url.search,
        headers: { ...req.headers, host: to.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return server;
}

/**
 * What a page needs in its otherwise fresh storage (Lighthouse clears it before each run): the
 * consent given and, for a member's page, the member signed in, as the app keeps them. Written
 * by a script that runs before the page's own in every new document.
 */
function preferencesScript(member: Member | null): string {
  const values: Record<string, unknown> = { agree_permission: true, agree_the_protocol: true };
  if (member) Object.assign(values, { member_id: member.id, member_token: member.token });
  return `(() => {
    for (const [key, value] of Object.entries(${JSON.stringify(values)})) {
      localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
    }
  })()`;
}

/** "1190–1420", or one figure when every run saw the same. */
const spread = (values: number[]): string => {
  const [lo, hi] = [Math.min(...values).toFixed(0), Math.max(...values).toFixed(0)];
  return lo === hi ? lo : `${lo}–${hi}`;
};

/** One run's score and the host's speed as Lighthouse measured it during that run. */
interface Scored {
  score: number;
  /** Lighthouse's `benchmarkIndex`: higher is a faster host; scores swing with it. */
  hostIndex: number;
}

async function score(
  browser: Browser,
  audited: Audited,
  member: Member,
  run: number,
): Promise<Scored> {
  const page = await browser.newPage();
  try {
    // Page scripts are passed as text: the TypeScript loader's helpers do not exist in the page.
    await page.evaluateOnNewDocument(preferencesScript(audited.member ? member : null));
    const result = await navigation(page, APP_ORIGIN + audited.path, {
      flags: {
        onlyCategories: ['performance'],
        logLevel: 'error',
        // The JavaScript sampler too, so tasks can be read by function (it slows the page).
        ...(SAMPLE_JS ? { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' } : {}),
      },
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`${audited.name}: no Lighthouse result`);
    if (lhr.runtimeError) throw new Error(`${audited.name}: ${lhr.runtimeError.message}`);
    const value = lhr.categories.performance?.score;
    if (typeof value !== 'number') throw new Error(`${audited.name}: no performance score`);
    const file = `${audited.name.replace(/[^\w\u4e00-\u9fff]+/g, '-')}-${run + 1}.json`;
    writeFileSync(join(REPORT_DIR, file), JSON.stringify(lhr));
    // The trace the scores were simulated from, for `trace-summary.ts`, and the network log
    // with it, for `lantern-nodes.ts` (what the simulation put before each metric).
    if (KEEP_TRACE && result.artifacts?.Trace) {
      const { Trace, DevtoolsLog, URL: url, GatherContext, SourceMaps } = result.artifacts;
      writeFileSync(
        join(REPORT_DIR, file.replace(/\.json$/, '.trace.json')),
        JSON.stringify(Trace),
      );
      writeFileSync(
        join(REPORT_DIR, file.replace(/\.json$/, '.artifacts.json')),
        JSON.stringify({ DevtoolsLog, URL: url, GatherContext, SourceMaps }),
      );
    }
    const ms = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const hostIndex = lhr.environment.benchmarkIndex;
    console.log(
      `  ${audited.name}: ${Math.round(value * 100)} (FCP ${ms('first-contentful-paint').toFixed(0)} ms, LCP ${ms('largest-contentful-paint').toFixed(0)} ms, TBT ${ms('total-blocking-time').toFixed(0)} ms, CLS ${ms('cumulative-layout-shift').toFixed(3)}; host index ${hostIndex.toFixed(0)})`,
    );
    return { score: value * 100, hostIndex };
  } finally {
    await page.close();
  }
}

export async function benchLighthouse(): Promise<TargetFigure[]> {
  const service = await startBenchService();
  const proxy = await forwardingProxy(service.origin);
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      `--proxy-server=http://127.0.0.1:${portOf(proxy)}`,
      // Loopback addresses skip a proxy unless told otherwise.
      '--proxy-bypass-list=<-loopback>',
      '--disable-gpu',
      ...(root ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const { member, reportId } = await memberWithReport(service.origin, 106, () => 0);
    const tag = await serviceCommand<{ items: { list: Array<{ id: number }> } }>(
      service.origin,
      'tag.list',
      { page: 1 },
    );
    const pages: Audited[] = [
      { name: 'root page (home tab)', path: '/' },
      { name: '评测 tab', path: '/?tab=list' },
      { name: 'My tab', path: '/?tab=my', member: true },
      { name: 'test list', path: `/testing/list/${tag.items.list[0].id}` },
      { name: 'cover', path: '/testing/detail/101', member: true },
      { name: 'report detail', path: `/report/detail/${reportId}`, member: true },
      { name: 'recharge', path: '/wallet/invest', member: true },
      { name: 'wiki article', path: '/wiki/detail/1', member: true },
      { name: 'topic', path: `/topic/${encodeURIComponent('性格')}` },
    ];
    console.log(
      `Lighthouse performance, mobile, ${RUNS} run(s) a page (reports in ${REPORT_DIR}):`,
    );
    mkdirSync(REPORT_DIR, { recursive: true });
    const targets: TargetFigure[] = [];
    for (const audited of pages) {
      if (PAGE_FILTER.length > 0 && !PAGE_FILTER.some((part) => audited.name.includes(part)))
        continue;
      const runs: Scored[] = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await score(browser, audited, member, i));
      const scores = runs.map((r) => r.score);
      const hosts = runs.map((r) => r.hostIndex);
      targets.push({
        suite: 'lighthouse',
        name: `performance score, ${audited.name}`,
        value: median(scores),
        target: SCORE_TARGET,
        bound: 'min',
        unit: '',
        note: `(runs: ${scores.map((s) => s.toFixed(0)).join(', ')}; host index ${spread(hosts)})`,
      });
    }
    printTargets('Lighthouse targets', targets);
    return targets;
  } finally {
    await browser.close();
    proxy.close();
    await service.stop();
  }
}

// Direct run: tsx bench/lighthouse.ts
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchLighthouse();
}
