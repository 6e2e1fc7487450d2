// The browser every page benchmark runs in: Debian's Chromium at a phone's size, with the CPU
// slowed down to a mid-range phone's, and the scripts the page gets before the app starts.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium';
import type { TargetFigure } from './figures';

/** The start's slowdown, Lighthouse's own for a mobile run: on this host a mid-range phone. */
export const CPU_SLOWDOWN = 4;
/**
 * Where a tap or an append must not be held over LONG_TASK_MS (taps, paging, the report, the
 * share save): 8x, a low-end phone.
 */
export const LOW_END_CPU_SLOWDOWN = 8;
/** A task longer than this holds up a tap. */
export const LONG_TASK_MS = 50;
/** The address the development build talks to; the browser forwards it to the bench service. */
export const APP_ORIGIN = 'http://localhost:8080';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
    timeout: 60_000,
  });
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/** Requests to `from` are answered by `to`; refused once `to` is gone. */
export async function forward(context: BrowserContext, from: string, to: string): Promise<void> {
  await context.route(
    (url) => url.origin === from,
    async (route) => {
      const url = new URL(route.request().url());
      try {
        const response = await route.fetch({ url: to + url.pathname + url.search });
        await route.fulfill({ response });
      } catch {
        // Also when the page went away mid-answer: the route may be handled by then.
        await route.abort('connectionrefused').catch(() => undefined);
      }
    },
  );
}

/** Slows the page's CPU down; the session is returned for further CDP calls. */
export async function throttle(page: Page, rate = CPU_SLOWDOWN): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Lighthouse's benchmark index of this host right now (its own loop, run in a blank page at full
 * speed; higher is faster). A throttled page runs at about index / slowdown, so figures are
 * comparable only where the index is alike.
 */
export async function hostBenchmarkIndex(browser: Browser): Promise<number> {
  const { pageFunctions } = (await import('lighthouse/core/lib/page-functions.js')) as {
    pageFunctions: { computeBenchmarkIndex: () => number };
  };
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    return await page.evaluate(`(${pageFunctions.computeBenchmarkIndex.toString()})()`);
  } finally {
    await context.close();
  }
}

/** Adds the CPU note to a target's note. */
export function noteCpu(target: TargetFigure, cpu: string): TargetFigure {
  target.note = target.note ? `${target.note}; ${cpu}` : cpu;
  return target;
}

/** "CPU 8x slower; host benchmark index 3650 (about 456 throttled)" */
export async function cpuNote(browser: Browser, rate: number): Promise<string> {
  const index = await hostBenchmarkIndex(browser);
  return `CPU ${rate}x slower; host benchmark index ${index.toFixed(0)} (about ${(index / rate).toFixed(0)} throttled)`;
}

/** Consent already given, as on every start after the first. */
export const CONSENT_GIVEN = `
  localStorage.setItem('CapacitorStorage.agree_permission', 'true');
  localStorage.setItem('CapacitorStorage.agree_the_protocol', 'true');
`;

/** Collects the duration of every long task into window.__longTasks from the first script on. */
export const LONG_TASK_OBSERVER = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

/** A long animation frame in short: where its time went, for telling what a long task held. */
export interface LongFrame {
  ms: number;
  /** From the frame's start to its rendering (style, layout, paint) and to its style and layout. */
  renderAt: number;
  styleAt: number;
  /** Each script in it: what ran it, the function, when (from the frame's start) and how long. */
  scripts: string[];
}

/** Collects every animation frame of 50 ms or more into window.__longFrames, as `LongFrame`s. */
export const LONG_FRAME_OBSERVER = `
  window.__longFrames = [];
  new PerformanceObserver((list) => {
    for (const f of list.getEntries()) {
      const at = (t) => Math.round(t ? t - f.startTime : -1);
      window.__longFrames.push({
        ms: Math.round(f.duration),
        renderAt: at(f.renderStart),
        styleAt: at(f.styleAndLayoutStart),
        scripts: f.scripts.map((s) =>
          \`\${s.invoker} \${(s.sourceURL || '').split('/').pop()}:\${s.sourceFunctionName || '?'} @\${at(s.startTime)}+\${Math.round(s.duration)}\` +
          (s.forcedStyleAndLayoutDuration >= 1 ? \` (forced layout \${Math.round(s.forcedStyleAndLayoutDuration)})\` : ''),
        ),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
`;

/** Empties a list the page's scripts fill on `window` and returns what it held. */
export function takeWindowList<T>(page: Page, key: string): Promise<T[]> {
  return page.evaluate((k) => {
    const w = window as unknown as Record<string, unknown[] | undefined>;
    const all = w[k] ?? [];
    w[k] = [];
    return all;
  }, key) as Promise<T[]>;
}

/** Long task durations (ms) since the last call. */
export const takeLongTasks = (page: Page): Promise<number[]> =>
  takeWindowList<number>(page, '__longTasks');

export const takeLongFrames = (page: Page): Promise<LongFrame[]> =>
  takeWindowList<LongFrame>(page, '__longFrames');

/** The app served by `serviceOrigin` at a phone's size: consent given, long tasks recorded. */
export async function appContext(
  browser: Browser,
  serviceOrigin: string,
  initScript = '',
): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await forward(context, APP_ORIGIN, serviceOrigin);
  await context.addInitScript({ content: CONSENT_GIVEN + LONG_TASK_OBSERVER + initScript });
  return context;
}

const overLimit = (tasks: number[]) => tasks.filter((d) => d > LONG_TASK_MS).length;

/** "longest 62 ms, 3 over 50 ms" */
export const longTaskSummary = (tasks: number[]): string =>
  `longest ${Math.max(0, ...tasks).toFixed(0)} ms, ${overLimit(tasks)} over ${LONG_TASK_MS} ms`;

/** No task over the limit, put as the longest task against it. */
export function longTaskTarget(suite: string, name: string, tasks: number[]): TargetFigure {
  return {
    suite,
    name,
    value: Math.max(0, ...tasks),
    target: LONG_TASK_MS,
    bound: 'max',
    unit: 'ms',
    note: `(${overLimit(tasks)} over ${LONG_TASK_MS} ms)`,
  };
}
