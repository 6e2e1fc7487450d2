// Long-session benchmark: a signed-in member goes 50 rounds through a test's cover, a report and
// an article (each pushed as a tap pushes it and closed with its back button), then appends 20
// pages on the 评测 tab and chooses another tag and the first again. Before and after, with the
// garbage collected: the JavaScript heap, the DOM nodes and event listeners Chromium counts, and
// the subscribers of the app's event bus and layer history. Nothing the session opened may stay.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { catalogueDatabase } from './catalogue';
import { startBenchService } from './support/app';
import { APP_ORIGIN, appContext, launchChromium } from './support/browser';
import { printTargets, type TargetFigure } from './support/figures';
import { memberWithRadarReport, signedInAs } from './support/members';
import { pullThrough } from './support/pull';

const ROUNDS = Number(process.env.BENCH_MEMORY_ROUNDS ?? 50);
const APPENDED_PAGES = 20;
const PER_PAGE = 10;
const HEAP_TARGET_MB = 5;
const NODES_TARGET = 1.1;

interface Snapshot {
  heapMb: number;
  /** Elements in the document now (Chromium's node count includes detached ones). */
  elements: number;
  nodes: number;
  listeners: number;
  documents: number;
  bus: number;
  layers: number;
  settleListeners: number;
  waiting: number;
}

type Probe = Pick<Snapshot, 'bus' | 'layers' | 'settleListeners' | 'waiting'>;
type Counted = Probe & { elements: number };

/** The sandbox build's probe (app/src/comm/sandbox-probe.ts). */
type Probed = Window & { vemoProbe?: { counts(): Probe; push(path: string): void } };

/** The page's memory after two forced collections. */
async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as {
    documents: number;
    nodes: number;
    jsEventListeners: number;
  };
  const probe = await page.evaluate(() => {
    const counts = (window as Probed).vemoProbe?.counts();
    if (!counts) throw new Error('no sandbox probe: the bench build is a sandbox build');
    return { ...counts, elements: document.getElementsByTagName('*').length };
  });
  return {
    heapMb: usedSize / (1024 * 1024),
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
    ...(probe as Counted),
  };
}

const describe = (s: Snapshot) =>
  `heap ${s.heapMb.toFixed(1)} MB, ${s.nodes} nodes (${s.elements} elements in the document), ${s.listeners} listeners, ${s.documents} documents; ` +
  `bus ${s.bus}, layers ${s.layers}, settle listeners ${s.settleListeners}, waiting ${s.waiting}`;

/** Waits until no finite animation runs (a page's slide). */
const animationsDone = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );

/** Opens `path` as a tap would, waits for `shown`, closes it with its back button. */
async function pushAndPop(page: Page, path: string, shown: string): Promise<void> {
  await page.evaluate((p) => (window as Probed).vemoProbe?.push(p), path);
  const screen = page.locator(`[data-testid="${shown}"]`).last();
  await screen.waitFor({ state: 'visible', timeout: 20_000 });
  await animationsDone(page);
  await page.locator('ion-back-button:visible').last().click();
  // Closed pages leave the outlet.
  await page.locator(`[data-testid="${shown}"]`).waitFor({ state: 'detached', timeout: 20_000 });
  await animationsDone(page);
}

export async function benchMemory(): Promise<TargetFigure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-memory-'));
  const tests = (APPENDED_PAGES + 1) * PER_PAGE;
  const service = await startBenchService({ DB_PATH: catalogueDatabase(dir, tests) });
  const browser = await launchChromium();
  try {
    const { member, reportId } = await memberWithRadarReport(service.origin);
    const context = await appContext(browser, service.origin, signedInAs(member));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${APP_ORIGIN}/`);
    await page.getByTestId('home-last').waitFor({ timeout: 30_000 });
    await page.getByRole('tab', { name: '评测' }).click();
    const tiles = '[data-tab="1"] [data-testid="controls-list-item"]';
    await page.waitForFunction(
      ([sel, n]) => document.querySelectorAll(sel as string).length >= (n as number),
      [tiles, PER_PAGE] as const,
    );

    const stops: Array<[string, string]> = [
      ['/testing/detail/101', 'testing-cover'],
      [`/report/detail/${reportId}`, 'report-detail'],
      ['/wiki/detail/1', 'wiki-tools'],
    ];
    const round = async () => {
      for (const [path, shown] of stops) await pushAndPop(page, path, shown);
    };
    // Each page's chunk, pictures and first compile come in once; then the start is taken.
    await round();
    await round();
    const start = await snapshot(page, cdp);
    console.log(`start:             ${describe(start)}`);
    const began = Date.now();
    for (let i = 0; i < ROUNDS; i += 1) await round();
    const afterRounds = await snapshot(page, cdp);
    console.log(
      `after ${ROUNDS} rounds:  ${describe(afterRounds)} (${((Date.now() - began) / 1000).toFixed(0)} s)`,
    );

    await pullThrough(
      page,
      '[data-tab="1"] [data-testid="tag-right-scroll"]',
      tiles,
      tests,
      PER_PAGE,
    );
    // Another tag and the first again: the list starts over at its first page.
    const tagButtons = page.locator('[data-tab="1"] .tag-item');
    await tagButtons.nth(1).click();
    await page.waitForFunction(
      (sel) => document.querySelector(sel) === null,
      `[data-tab="1"] [data-testid="controls-list-item"]:nth-child(${PER_PAGE + 1})`,
    );
    await tagButtons.first().click();
    await page.waitForFunction(
      ([sel, n]) => document.querySelectorAll(sel as string).length === n,
      [tiles, PER_PAGE] as const,
    );
    const end = await snapshot(page, cdp);
    console.log(`after the appends: ${describe(end)}`);
    await context.close();

    const suite = 'memory';
    const targets: TargetFigure[] = [
      {
        suite,
        name: 'JS heap growth over the session, after GC',
        value: end.heapMb - start.heapMb,
        target: HEAP_TARGET_MB,
        bound: 'max',
        unit: 'MB',
        digits: 2,
        note: `(${start.heapMb.toFixed(1)} → ${end.heapMb.toFixed(1)} MB; after the rounds ${afterRounds.heapMb.toFixed(1)} MB)`,
      },
      {
        suite,
        name: 'DOM nodes, end / start',
        value: end.nodes / start.nodes,
        target: NODES_TARGET,
        bound: 'max',
        unit: '',
        digits: 3,
        note: `(${start.nodes} → ${end.nodes}; after the rounds ${afterRounds.nodes})`,
      },
      {
        suite,
        name: 'event listeners left behind (DOM)',
        value: Math.max(0, end.listeners - start.listeners),
        target: 0,
        bound: 'max',
        unit: '',
        note: `(${start.listeners} → ${end.listeners})`,
      },
      {
        suite,
        name: 'event bus subscribers left behind',
        value: Math.max(0, end.bus - start.bus),
        target: 0,
        bound: 'max',
        unit: '',
        note: `(${start.bus} → ${end.bus}; after the rounds ${afterRounds.bus})`,
      },
      {
        suite,
        name: 'layer history entries left behind',
        value: Math.max(
          0,
          end.layers +
            end.settleListeners +
            end.waiting -
            (start.layers + start.settleListeners + start.waiting),
        ),
        target: 0,
        bound: 'max',
        unit: '',
        note: `(layers ${start.layers} → ${end.layers}, settle listeners ${start.settleListeners} → ${end.settleListeners}, waiting ${start.waiting} → ${end.waiting})`,
      },
    ];
    printTargets('long session targets', targets);
    return targets;
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
