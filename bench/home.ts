// Home tab and share card benchmark, in Chromium at 390x844:
// - the home panel's first paint after start, from its member.testing.last answer arriving to
//   the painted panel, CPU 4x slower; target ≤ 100 ms (signed out, and signed in with a report);
// - saving the share card of a ScoreHitFull report at device pixel ratio 3: from the tap on
//   "保存" to the PNG in hand (reported), CPU 8x slower, and no task over 50 ms from the tap to
//   the picture in the album.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startBenchService } from './support/app';
import {
  APP_ORIGIN,
  CONSENT_GIVEN,
  cpuNote,
  forward,
  launchChromium,
  LOW_END_CPU_SLOWDOWN,
  longTaskSummary,
  throttle,
} from './support/browser';
import { median, printTargets, type TargetFigure } from './support/figures';
import { memberWithRadarReport, signedInAs, type Member } from './support/members';
import { traced } from './support/trace';

const PANEL_TARGET_MS = 100;
const PANEL_PAINTED = 'bench: home panel painted';
const TAP_TASK_MS = 50;
const STARTS = 5;
const SAVES = 3;

// Marks written by the page: the panel's answer arriving and the panel painted; the save tap,
// the picture in the album; every long task with its start.
const instrument = `
  window.__marks = [];
  window.__tasks = [];
  const mark = (kind, t) => {
    window.__marks.push({ kind, t: t ?? performance.now() });
    // Seen in a trace too (BENCH_TRACE).
    performance.mark('bench-' + kind);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const fetch0 = window.fetch;
  window.fetch = async (input, init) => {
    const sent = performance.now();
    const res = await fetch0(input, init);
    const body = init && typeof init.body === 'string' ? init.body : '';
    if (body.includes('member.testing.last') && !window.__panelAnswered) {
      window.__panelAnswered = true;
      window.__panelSent = sent;
      mark('answered');
    }
    return res;
  };
  // The loaded panel's title is watched by Element Timing: its entry's renderTime is when the
  // frame that painted it was presented, whatever tasks run after that frame.
  new MutationObserver(() => {
    const title = document.querySelector('[data-testid="home-panel"][data-loaded="true"] .home-title');
    if (title && !title.hasAttribute('elementtiming')) title.setAttribute('elementtiming', 'home-panel');
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-loaded'] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'home-panel' && !window.__panelPainted) {
        window.__panelPainted = true;
        mark('panel', e.renderTime || e.loadTime);
        // Read by the bench, so that nothing of its own runs in the page while it waits.
        console.debug('${PANEL_PAINTED}');
      }
    }
  }).observe({ type: 'element', buffered: true });
  document.addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    if (!button || button.textContent !== '保存') return;
    mark('save', e.timeStamp);
    const held = () => (window.sandboxAlbum?.pictures.length ?? 0) > (window.__saved ?? 0);
    const check = () => {
      if (held()) {
        window.__saved = window.sandboxAlbum.pictures.length;
        mark('png');
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, true);
`;

interface Mark {
  kind: string;
  t: number;
}
interface Task {
  start: number;
  duration: number;
}

async function context(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  origin: string,
  member: Member | null,
  deviceScaleFactor: number,
): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    acceptDownloads: true,
  });
  await forward(ctx, APP_ORIGIN, origin);
  const signIn = member ? signedInAs(member) : '';
  await ctx.addInitScript({ content: CONSENT_GIVEN + signIn + instrument });
  return ctx;
}

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __marks: Mark[] }).__marks);
const tasksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tasks: Task[] }).__tasks);

interface StartRun {
  ms: number;
  /**
   * From the answer's last byte in the network layer (Resource Timing): also counts the page's
   * own work that held the answer back before the fetch resolved, such as work done ahead.
   */
  fromLastByteMs: number;
  /** Long tasks between the answer and the paint (the panel's own and the rest of the start). */
  tasks: number[];
}
const starts: StartRun[] = [];

/** From the panel's answer arriving to the painted panel, one cold start. */
async function panelStart(
  ctx: BrowserContext,
  browser: Browser,
  traceName: string | null,
): Promise<number> {
  const page = await ctx.newPage();
  await throttle(page);
  const start = async () => {
    const painted = page.waitForEvent('console', {
      predicate: (msg) => msg.type() === 'debug' && msg.text() === PANEL_PAINTED,
      timeout: 30_000,
    });
    await page.goto(`${APP_ORIGIN}/`);
    await painted;
  };
  // Traced only with BENCH_TRACE set.
  if (traceName) await traced(browser, page, traceName, start, { minTaskMs: 15 });
  else await start();
  const marks = await marksOf(page);
  const tasks = await tasksOf(page);
  const lastByte = await page.evaluate(() => {
    // The panel's request is the service call that started closest to its fetch.
    const sent = (window as unknown as { __panelSent: number }).__panelSent;
    const calls = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.includes('/v2/client'))
      .sort((a, b) => Math.abs(a.startTime - sent) - Math.abs(b.startTime - sent));
    return calls[0]?.responseEnd ?? 0;
  });
  await page.close();
  const answered = marks.find((m) => m.kind === 'answered')?.t ?? 0;
  const panel = marks.find((m) => m.kind === 'panel')?.t ?? 0;
  const between = tasks.filter((t) => t.start + t.duration > answered && t.start < panel);
  starts.push({
    ms: panel - answered,
    fromLastByteMs: panel - lastByte,
    tasks: between.map((t) => t.duration),
  });
  return panel - answered;
}

interface SaveRun {
  ms: number;
  tapTask: number;
  tasks: number[];
  width: number;
  height: number;
}

/** One "保存" on the share preview: tap to PNG, and the long task holding the tap (0: none). */
async function saveOnce(page: Page): Promise<SaveRun> {
  await page.getByRole('button', { name: '分享' }).click();
  await page.getByTestId('share-preview').waitFor();
  await page.waitForTimeout(800);
  const card = await page.getByTestId('share-card').boundingBox();
  const before = (await marksOf(page)).length;
  await page.getByRole('button', { name: '保存' }).click();
  await page.waitForFunction(
    (n) => {
      const marks = (window as unknown as { __marks: Mark[] }).__marks.slice(n);
      return marks.some((m) => m.kind === 'png');
    },
    before,
    { timeout: 60_000, polling: 50 },
  );
  await page.getByTestId('share-preview').waitFor({ state: 'detached' });
  const marks = (await marksOf(page)).slice(before);
  const tap = marks.find((m) => m.kind === 'save')?.t ?? 0;
  const png = marks.find((m) => m.kind === 'png')?.t ?? 0;
  const tasks = (await tasksOf(page)).filter((t) => t.start + t.duration >= tap && t.start <= png);
  const holding = tasks.filter((t) => t.start <= tap + 1 && t.start + t.duration >= tap);
  return {
    ms: png - tap,
    tapTask: Math.max(0, ...holding.map((t) => t.duration)),
    tasks: tasks.map((t) => t.duration),
    width: card?.width ?? 0,
    height: card?.height ?? 0,
  };
}

export async function benchHome(): Promise<TargetFigure[]> {
  const service = await startBenchService();
  const browser = await launchChromium();
  try {
    const { member, reportId } = await memberWithRadarReport(service.origin);

    const panels: Record<string, number[]> = { 'signed out': [], 'with a report': [] };
    for (const [name, who] of [
      ['signed out', null],
      ['with a report', member],
    ] as const) {
      const ctx = await context(browser, service.origin, who, 2);
      for (let i = 0; i < STARTS; i++) {
        const traceName = i === STARTS - 1 ? `home-${who ? 'member' : 'visitor'}` : null;
        panels[name].push(await panelStart(ctx, browser, traceName));
      }
      await ctx.close();
    }
    for (const [name, values] of Object.entries(panels)) {
      console.log(
        `home panel, ${name}: answer → panel painted median ${median(values).toFixed(1)} ms, worst ${Math.max(...values).toFixed(1)} ms (${values.length} starts)`,
      );
    }
    console.log(
      `  long tasks between answer and paint: ${longTaskSummary(starts.flatMap((s) => s.tasks))}`,
    );
    for (const [name, from] of [
      ['signed out', 0],
      ['with a report', STARTS],
    ] as const) {
      const lastByte = starts.slice(from, from + STARTS).map((s) => s.fromLastByteMs);
      console.log(
        `  ${name}, from the answer's last byte (its fetch resolves later when the page is busy): median ${median(lastByte).toFixed(1)} ms, worst ${Math.max(...lastByte).toFixed(1)} ms`,
      );
    }

    const shareCpu = await cpuNote(browser, LOW_END_CPU_SLOWDOWN);
    console.log(`share save: ${shareCpu}`);
    const ctx = await context(browser, service.origin, member, 3);
    const page = await ctx.newPage();
    await throttle(page, LOW_END_CPU_SLOWDOWN);
    await page.goto(`${APP_ORIGIN}/`);
    await page.getByRole('tab', { name: '评测' }).waitFor();
    await page.evaluate((path) => {
      history.pushState(null, '', path);
      dispatchEvent(new PopStateEvent('popstate'));
    }, `/report/detail/${reportId}`);
    await page.getByTestId('report-detail').waitFor();
    await page.waitForTimeout(1500);
    const saves: SaveRun[] = [];
    for (let i = 0; i < SAVES; i++) {
      const step = () => saveOnce(page);
      saves.push(await (i === 0 ? traced(browser, page, 'home-share-save', step) : step()));
    }
    await ctx.close();
    const first = saves[0];
    console.log(
      `share card (ScoreHitFull, ${first.width}×${first.height.toFixed(2)} at ratio 3): 保存 → PNG in hand median ${median(saves.map((s) => s.ms)).toFixed(0)} ms, first ${first.ms.toFixed(0)} ms`,
    );
    console.log(
      `  long task holding the tap: worst ${Math.max(...saves.map((s) => s.tapTask)).toFixed(0)} ms; all long tasks while saving: ${longTaskSummary(saves.flatMap((s) => s.tasks))}`,
    );

    const suite = 'home';
    const all = Object.values(panels).flat();
    const targets: TargetFigure[] = [
      ...Object.entries(panels).map(([name, values]): TargetFigure => ({
        suite,
        name: `panel answer → painted, ${name}, worst`,
        value: Math.max(...values),
        target: PANEL_TARGET_MS,
        bound: 'max',
        unit: 'ms',
        digits: 1,
        note: `(median ${median(values).toFixed(1)} ms)`,
      })),
      {
        suite,
        name: 'share save: longest task from the tap to the saved picture',
        value: Math.max(0, ...saves.flatMap((s) => s.tasks)),
        target: TAP_TASK_MS,
        bound: 'max',
        unit: 'ms',
        note: `(${SAVES} saves; the tap's own ${Math.max(...saves.map((s) => s.tapTask)).toFixed(0)} ms; 保存 → PNG median ${median(saves.map((s) => s.ms)).toFixed(0)} ms; ${all.length} panel starts); ${shareCpu}`,
      },
    ];
    printTargets('home and share targets', targets);
    return targets;
  } finally {
    await browser.close();
    await service.stop();
  }
}
