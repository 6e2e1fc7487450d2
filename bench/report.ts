// Report and question flow benchmark, in Chromium with 8x CPU throttling at 390x844:
// - answer tap → choice painted, and answer arrived → next question painted (the 500 ms
//   pause and the request between them not counted); target ≤ 50 ms each, and no long task
//   over 50 ms while answering;
// - scripting of a full ScoreHitFull report (radar, six tiles, sections), from the submit
//   tap to the painted report with its radar drawn (CDP ScriptDuration delta); target ≤ 100 ms;
// - the report chunk (the radar) is not part of a visitor's first screen or cover, and a
//   member's session of two reports fetches it once (the home panel or the questions ask).
// With BENCH_TRACE set, the answering and the submit → report window of both runs are traced.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startBenchService } from './support/app';
import {
  appContext,
  cpuNote,
  noteCpu,
  launchChromium,
  LOW_END_CPU_SLOWDOWN,
  longTaskSummary,
  longTaskTarget,
  takeLongTasks,
  takeWindowList,
  throttle,
} from './support/browser';
import { median, printTargets, type TargetFigure } from './support/figures';
import { createMember, signedInAs, SIX_DIMENSIONS } from './support/members';
import { traced } from './support/trace';

const TAP_TARGET_MS = 50;
const REPORT_TARGET_MS = 100;

// Marks written by the page: taps, choice painted, question answers arrived, question painted.
const instrument = `
  window.__marks = [];
  // Marks of each kind so far (taking the list does not reset them), and who waits for them.
  const counts = {};
  const waiters = [];
  const counted = (kind) => {
    counts[kind] = (counts[kind] ?? 0) + 1;
    for (const w of [...waiters]) {
      if (w.kind === kind && counts[kind] >= w.n) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
    }
  };
  const mark = (kind) => {
    window.__marks.push({ kind, t: performance.now() });
    performance.mark(kind);
    counted(kind);
  };
  window.__markCount = (kind) => counts[kind] ?? 0;
  window.__whenMarked = (kind, n, ms) => new Promise((resolve, reject) => {
    if ((counts[kind] ?? 0) >= n) return resolve();
    const timer = setTimeout(() => reject(new Error(kind + ' mark ' + n + ' did not come')), ms);
    waiters.push({ kind, n, resolve: () => { clearTimeout(timer); resolve(); } });
  });
  // Checked at each frame's start; a change seen there is painted in that frame, and the
  // task queued from it runs once the frame is out.
  const whenPainted = (ready, kind) => {
    const check = () => (ready() ? setTimeout(() => mark(kind), 0) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  };
  document.addEventListener('click', (e) => {
    const item = e.target instanceof Element ? e.target.closest('[data-testid="answer-item"]') : null;
    if (!item) return;
    window.__marks.push({ kind: 'tap', t: e.timeStamp });
    // When the click reaches its first listener: what the tap waited before any handler ran.
    window.__marks.push({ kind: 'handled', t: performance.now() });
    whenPainted(() => item.getAttribute('aria-pressed') === 'true', 'chosen');
  }, true);
  // The test's own page: the checks below look only there, since a search of the whole
  // document (the tabs under the page included) each frame would count as the page's scripting.
  const testPage = () =>
    document.querySelector('[data-testid="testing-doing"]')?.closest('.ion-page') ?? document;
  // The radar draws its titles last, each with the canvas's own text call: seen here, the chart
  // is on its canvas in the frame being made.
  const fillText0 = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (...args) {
    const drawn = fillText0.apply(this, args);
    window.__onCanvasText?.(this.canvas);
    return drawn;
  };
  // Resolves once the frame showing the result's sections and its drawn radar is out.
  window.__whenReportPainted = () => new Promise((resolve) => {
    const host = testPage();
    const drawn = new WeakSet();
    window.__onCanvasText = (canvas) => drawn.add(canvas);
    const check = () => {
      const shown = host.querySelector('[data-testid="testing-complete"]');
      const canvas = shown?.querySelector('[data-testid="report-radar"] canvas');
      const ready = canvas && drawn.has(canvas) && shown.querySelector('[data-testid="report-section"]');
      if (ready) requestAnimationFrame(() => setTimeout(resolve, 0));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  const fetch0 = window.fetch;
  window.fetch = async (input, init) => {
    const body = init && typeof init.body === 'string' ? init.body : '';
    const asked = body.includes('question.by.testing');
    // Found while the request is out, so the window from the answer on runs only the checks.
    const host = asked ? testPage() : document;
    const title = () => host.querySelector('[data-testid="question-title"]')?.textContent ?? '';
    const before = asked ? title() : '';
    const res = await fetch0(input, init);
    if (asked) {
      mark('answered');
      const ended = () => [...host.querySelectorAll('button')].some((b) => b.textContent === '提交查看结果');
      whenPainted(() => title() !== before || ended(), 'question');
    }
    return res;
  };
`;

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

interface Mark {
  kind: string;
  t: number;
}
const takeMarks = (page: Page) => takeWindowList<Mark>(page, '__marks');

interface RunFigures {
  steps: number;
  taps: number[];
  /** Per tap, from the tap to its click reaching the first listener. */
  waits: number[];
  arrivals: number[];
  answeringTasks: number[];
  radarBefore: number;
  radarAfter: number;
  renderMs: number;
  animationMs: number;
  wallMs: number;
  reportTasks: number[];
  tiles: number;
}

/** Opens the six-dimension test on the shown root page, answers it, submits, measures. */
async function takeTest(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  scripts: string[],
  name: string,
): Promise<RunFigures> {
  await page.evaluate((path) => {
    window.history.pushState({}, '', path);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `/testing/detail/${SIX_DIMENSIONS}`);
  // The home tab below may offer tests of its own: use the pushed page's bar.
  const radarBefore = scripts.filter((s) => /radar/.test(s)).length;
  await page.getByTestId('testing-bar').getByRole('button', { name: '开始测试' }).click();
  await page.getByTestId('question-title').last().waitFor();
  await page.waitForTimeout(500);
  await takeMarks(page);
  await takeLongTasks(page);

  // Answer every question with a spread of choices.
  const submit = page.getByRole('button', { name: '提交查看结果' });
  let steps = 0;
  // Each tap is a plain mouse event at the row's place, and each wait a promise the page
  // settles itself: a locator's click and a polled wait would run test-driver script in the
  // page (hit tests, actionability checks, polling) inside the windows being measured.
  const answerAll = async () => {
    const base = (await page.evaluate("window.__markCount('question')")) as number;
    for (;;) {
      const at = await page.evaluate((i) => {
        const items = Array.from(document.querySelectorAll('[data-testid="answer-item"]'));
        const item = items[i % Math.max(1, items.length)];
        if (!item) return null;
        item.scrollIntoView({ block: 'nearest' });
        const r = item.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }, steps);
      if (!at) throw new Error('no answer on screen');
      await page.mouse.click(at.x, at.y);
      await page.evaluate(
        ([n, ms]) =>
          (
            window as unknown as {
              __whenMarked: (k: string, n: number, ms: number) => Promise<void>;
            }
          ).__whenMarked('question', n, ms),
        [base + steps + 1, 20_000] as const,
      );
      await page.waitForTimeout(100);
      steps += 1;
      if (await submit.isVisible()) break;
      if (steps > 40) throw new Error('the test did not end');
    }
  };
  await traced(browser, page, `answers-${name}`, answerAll, { minTaskMs: 20 });
  await page.waitForTimeout(300);
  const marks = await takeMarks(page);
  const answeringTasks = await takeLongTasks(page);

  const taps: number[] = [];
  const waits: number[] = [];
  const arrivals: number[] = [];
  let tap: number | undefined;
  let arrived: number | undefined;
  for (const m of marks) {
    if (m.kind === 'tap') tap = m.t;
    if (m.kind === 'handled' && tap !== undefined) waits.push(m.t - tap);
    if (m.kind === 'chosen' && tap !== undefined) {
      taps.push(m.t - tap);
      tap = undefined;
    }
    if (m.kind === 'answered') arrived = m.t;
    if (m.kind === 'question' && arrived !== undefined) {
      arrivals.push(m.t - arrived);
      arrived = undefined;
    }
  }
  // The report: from the submit tap to the painted radar, tiles and sections.
  await page.waitForTimeout(500);
  const result = page.getByTestId('testing-complete');
  const scriptsBefore = scripts.length;
  const { before, painted, wallMs } = await traced(
    browser,
    page,
    `report-${name}`,
    async () => {
      // The tap and the wait run no test-driver script in the page while scripting is counted
      // (a locator's click and wait would: hit tests, visibility checks, polling). The page
      // itself notes the frame that shows the radar and the sections, checked at frame start.
      const box = await submit.boundingBox();
      if (!box) throw new Error('the submit button is not on screen');
      // Not awaited here: it settles once the report is painted.
      await page.evaluate('window.__reportPainted = window.__whenReportPainted(); undefined');
      const before = await scriptSeconds(cdp);
      const t0 = Date.now();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.evaluate('window.__reportPainted');
      return { before, painted: await scriptSeconds(cdp), wallMs: Date.now() - t0 };
    },
    { minTaskMs: 10 },
  );
  const fetched = scripts.slice(scriptsBefore).map((s) => s.split('/').pop());
  console.log(`${name} report: scripts fetched for it: ${fetched.join(', ') || 'none'}`);
  // The radar animates for 400 ms; its frames are counted separately.
  await page.waitForTimeout(1000);
  const settled = await scriptSeconds(cdp);
  return {
    steps,
    taps,
    waits,
    arrivals,
    answeringTasks,
    radarBefore,
    radarAfter: scripts.filter((s) => /radar/.test(s)).length,
    renderMs: (painted - before) * 1000,
    animationMs: (settled - painted) * 1000,
    wallMs,
    reportTasks: await takeLongTasks(page),
    tiles: await result.getByTestId('report-tile').count(),
  };
}

/** Report chunk requests of a visitor who opens the app and the test's cover. */
async function visitorRadarRequests(browser: Browser, origin: string): Promise<number> {
  const context = await appContext(browser, origin);
  try {
    const page = await context.newPage();
    let radar = 0;
    page.on('request', (r) => {
      if (r.resourceType() === 'script' && /radar/.test(r.url())) radar += 1;
    });
    await page.goto(`${origin}/`);
    await page.getByRole('tab', { name: '评测' }).waitFor();
    await page.evaluate((path) => {
      window.history.pushState({}, '', path);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, `/testing/detail/${SIX_DIMENSIONS}`);
    await page.getByTestId('testing-bar').getByRole('button', { name: '登录' }).waitFor();
    await page.waitForTimeout(1000);
    return radar;
  } finally {
    await context.close();
  }
}

export async function benchReport(): Promise<TargetFigure[]> {
  const service = await startBenchService();
  const browser = await launchChromium();
  try {
    const member = await createMember(service.origin);
    const context = await appContext(browser, service.origin, signedInAs(member) + instrument);

    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    const cdp = await throttle(page, LOW_END_CPU_SLOWDOWN);
    await cdp.send('Performance.enable');

    // The root page first (it loads the stored member), then the test pushed on top.
    await page.goto(`${service.origin}/`);
    await page.getByRole('tab', { name: '评测' }).waitFor();
    const cold = await takeTest(browser, page, cdp, scripts, 'first');
    const visitor = await visitorRadarRequests(browser, service.origin);
    // The same test again in the same session: the report's code is compiled and warm now.
    await page.locator('ion-back-button:visible').click();
    await page.waitForURL((url) => !url.pathname.startsWith('/testing/'));
    await page.waitForTimeout(800);
    const warm = await takeTest(browser, page, cdp, scripts, 'second');

    const taps = [...cold.taps, ...warm.taps];
    const arrivals = [...cold.arrivals, ...warm.arrivals];
    const tapMed = median(taps);
    const arriveMed = median(arrivals);
    const tapWorst = Math.max(0, ...taps);
    const arriveWorst = Math.max(0, ...arrivals);
    const worstSum = tapWorst + arriveWorst;
    const answering = [...cold.answeringTasks, ...warm.answeringTasks];
    console.log(
      `questions answered: ${cold.steps + warm.steps} in two runs (${taps.length} taps, ${arrivals.length} pages measured)`,
    );
    console.log(
      `  tap → choice painted: median ${tapMed.toFixed(1)} ms, worst ${tapWorst.toFixed(1)} ms`,
    );
    // A tap split in two: the wait before its click reaches the first listener (the driver's move,
    // press and release arrive at once and are handled in one go, after whatever task the page
    // is in), and the rest (the handlers, the frame and its delivery).
    const waits = [...cold.waits, ...warm.waits];
    const slowest = taps.indexOf(tapWorst);
    console.log(
      `  tap → its click handled: median ${median(waits).toFixed(1)} ms, worst ${Math.max(0, ...waits).toFixed(1)} ms; the slowest tap waited ${(waits[slowest] ?? 0).toFixed(1)} ms of its ${tapWorst.toFixed(1)} ms`,
    );
    console.log(
      `  answer arrived → next question painted: median ${arriveMed.toFixed(1)} ms, worst ${arriveWorst.toFixed(1)} ms`,
    );
    console.log(
      `  tap to next question without pause and request: median ${(tapMed + arriveMed).toFixed(1)} ms, worst ${worstSum.toFixed(1)} ms`,
    );
    console.log(`  long tasks while answering: ${longTaskSummary(answering)}`);
    const runs = [
      ['first report of the session', 'cold', cold],
      ['second report', 'warm', warm],
    ] as const;
    for (const [name, , run] of runs) {
      console.log(
        `ScoreHitFull report, ${name}: radar, ${run.tiles} tiles, sections; submit tap → painted in ${run.wallMs} ms wall time`,
      );
      console.log(`  scripting to the painted report: ${run.renderMs.toFixed(1)} ms`);
      console.log(
        `  scripting of the 400 ms radar animation afterwards: ${run.animationMs.toFixed(1)} ms`,
      );
      console.log(`  long tasks while the report is shown: ${longTaskSummary(run.reportTasks)}`);
    }
    console.log(
      `report chunk requests: ${visitor} by a visitor's first screen and cover; for the member ${cold.radarBefore} before the questions (the home panel may ask), ${cold.radarAfter} by the first report, ${warm.radarAfter} by the second`,
    );

    const suite = 'report';
    const targets: TargetFigure[] = [
      // Two targets, as the two waits a person sees (the 500 ms pause between them is the
      // flow's own); their sum is printed above.
      {
        suite,
        name: 'tap → chosen answer painted, worst',
        value: tapWorst,
        target: TAP_TARGET_MS,
        bound: 'max',
        unit: 'ms',
        digits: 1,
        note: `(median ${tapMed.toFixed(1)} ms)`,
      },
      {
        suite,
        name: 'answer arrived → next question painted, worst',
        value: arriveWorst,
        target: TAP_TARGET_MS,
        bound: 'max',
        unit: 'ms',
        digits: 1,
        note: `(median ${arriveMed.toFixed(1)} ms)`,
      },
      longTaskTarget(suite, 'longest task while answering', answering),
      ...runs.map(([, short, run]): TargetFigure => ({
        suite,
        name: `report scripting to painted, ${short === 'cold' ? 'first' : 'second'} of the session`,
        value: run.renderMs,
        target: REPORT_TARGET_MS,
        bound: 'max',
        unit: 'ms',
        digits: 1,
      })),
      {
        suite,
        name: "report chunk requests, visitor's first screen and cover",
        value: visitor,
        target: 0,
        bound: 'equal',
        unit: '',
      },
      {
        suite,
        name: 'report chunk requests in the session, two reports',
        value: warm.radarAfter,
        target: 1,
        bound: 'equal',
        unit: '',
      },
    ];
    const cpu = await cpuNote(browser, LOW_END_CPU_SLOWDOWN);
    console.log(cpu);
    for (const target of targets) noteCpu(target, cpu);
    printTargets('report and question flow targets', targets);
    return targets;
  } finally {
    await browser.close();
    await service.stop();
  }
}
