// Pulling a paged list up to its end in the browser, with the long tasks of every append.
import type { Browser, Page } from 'playwright-core';
import { longTaskSummary, longTaskTarget, takeLongTasks } from './browser';
import { median, type TargetFigure } from './figures';
import { traced } from './trace';

/** Pages BENCH_TRACE_PAGES names ("3,4,5"), or else those after `after`. */
function tracedPage(n: number, after: number): boolean {
  const named = process.env.BENCH_TRACE_PAGES;
  return named ? named.split(',').map(Number).includes(n) : n > after;
}

/**
 * With BENCH_TRACE set: the last `pages` appends (or those BENCH_TRACE_PAGES names) are traced,
 * one trace each, named `name-pN`.
 */
export interface PullTrace {
  browser: Browser;
  name: string;
  pages: number;
}

export interface PageFigures {
  page: number;
  appendMs: number;
  /** Long task durations (ms) while the page was appended. */
  tasks: number[];
  longest: number;
}

export async function drag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  for (let i = 1; i <= 8; i += 1) {
    const y = fromY + ((toY - fromY) * i) / 8;
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

/**
 * Pulls a paged list up page by page until it holds `total` rows (`perPage` a page); the
 * long tasks and timings of each appended page.
 */
export async function pullThrough(
  page: Page,
  scrollerSelector: string,
  tileSelector: string,
  total: number,
  perPage: number,
  trace?: PullTrace,
): Promise<PageFigures[]> {
  const figures: PageFigures[] = [];
  const count = () => page.locator(tileSelector).count();
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 10, tileSelector);
  // A pushed page can show its first tiles while it still slides in; a pull then is lost.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await takeLongTasks(page);
  for (let n = 2; n <= total / perPage; n += 1) {
    const want = n * perPage;
    await page.evaluate(async (sel) => {
      // The last match: a pushed page's content comes after the root page's.
      const all = document.querySelectorAll(sel);
      const el = all[all.length - 1] as HTMLElement & {
        getScrollElement?: () => Promise<HTMLElement>;
      };
      const target = el.getScrollElement ? await el.getScrollElement() : el;
      target.scrollTop = target.scrollHeight;
    }, scrollerSelector);
    await page.waitForTimeout(150);
    await takeLongTasks(page);
    let appendMs = 0;
    const append = async () => {
      const started = Date.now();
      await drag(page, 250, 700, 560);
      await page
        .waitForFunction(
          ([sel, n]) => document.querySelectorAll(sel as string).length >= (n as number),
          [tileSelector, want] as const,
          { timeout: 20_000 },
        )
        .catch(async (err: unknown) => {
          throw new Error(`page ${n}: ${await count()} of ${want} tiles 20 s after the pull`, {
            cause: err,
          });
        });
      appendMs = Date.now() - started;
      // Let the frame after the append (layout, images) finish before reading the tasks.
      await page.waitForTimeout(400);
    };
    if (trace && tracedPage(n, total / perPage - trace.pages)) {
      await traced(trace.browser, page, `${trace.name}-p${n}`, append);
    } else await append();
    const tasks = await takeLongTasks(page);
    figures.push({
      page: n,
      appendMs,
      tasks,
      longest: Math.max(0, ...tasks),
    });
    if ((await count()) !== want) throw new Error(`expected ${want} tiles, found ${await count()}`);
    // The footer keeps its finished state for 200 ms before the next pull counts.
    await page.waitForTimeout(250);
  }
  return figures;
}

/**
 * Prints the figures of one pulled-through list and gives its long-task target: `rows` names
 * what the list holds ("tests"), `shown` what each append paints ("tiles").
 */
export function reportPulls(
  suite: string,
  name: string,
  figures: PageFigures[],
  list: { total: number; perPage: number; rows: string; shown: string },
): TargetFigure {
  const tasks = figures.flatMap((f) => f.tasks);
  const target = longTaskTarget(suite, `longest task while appending, ${name}`, tasks);
  const appends = figures.map((f) => f.appendMs).sort((a, b) => a - b);
  console.log(
    `${name}: ${figures.length} pages appended (pages 2-${list.total / list.perPage}), ${list.total} ${list.rows} in all`,
  );
  console.log(
    `  per page (pull → ${list.shown} shown, incl. the 200 ms request delay): median ${median(appends)} ms, slowest ${appends.at(-1) ?? 0} ms`,
  );
  console.log(`  long tasks while appending: ${longTaskSummary(tasks)}`);
  const worst = [...figures].sort((a, b) => b.longest - a.longest).slice(0, 3);
  console.log(
    `  worst pages: ${worst.map((f) => `p${f.page} ${f.longest.toFixed(0)} ms`).join(', ')}`,
  );
  return target;
}
