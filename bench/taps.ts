// Taps across the app's screens, in Chromium with 8x CPU throttling at 390x844: a signed-in
// member goes through the tabs, a test's cover, the report list and a report, its share
// preview, a wiki article (like, favourite) and the recharge page. For each tap, the longest
// task from the tap until its screen has settled; the target is none over 50 ms. A tap with a
// longer task prints its long animation frames with their scripts. With BENCH_TRACE set, each
// tap is traced (tap-N, N its place on the road).
import type { Browser, Locator, Page } from 'playwright-core';
import { startBenchService } from './support/app';
import {
  APP_ORIGIN,
  appContext,
  cpuNote,
  launchChromium,
  LOW_END_CPU_SLOWDOWN,
  LONG_FRAME_OBSERVER,
  LONG_TASK_MS,
  longTaskSummary,
  longTaskTarget,
  takeLongFrames,
  takeLongTasks,
  throttle,
  type LongFrame,
} from './support/browser';
import { printTargets, type TargetFigure } from './support/figures';
import { memberWithRadarReport, signedInAs } from './support/members';
import { traced } from './support/trace';

/** Time a tap's screen gets to settle (a page slides in within 400 ms) before its tasks are read. */
const SETTLE_MS = 1200;

interface Tap {
  name: string;
  /** What is tapped, at its centre. */
  target: (page: Page) => Locator;
  /** On screen once the tap has had its effect (checked after the tasks are read). */
  then: (page: Page) => Locator;
}

const back = (page: Page) => page.locator('ion-back-button:visible').last();
const tab = (name: string) => (page: Page) => page.getByRole('tab', { name });
const button = (name: string) => (page: Page) =>
  page.getByRole('button', { name, exact: true }).last();

const road: Tap[] = [
  {
    name: '评测 tab',
    target: tab('评测'),
    then: (p) => p.getByTestId('controls-list-item').first(),
  },
  {
    name: 'test tile → cover',
    target: (p) => p.getByTestId('controls-list-item').first(),
    then: (p) => p.getByTestId('testing-cover'),
  },
  { name: 'back from the cover', target: back, then: tab('评测') },
  { name: '主页 tab', target: tab('主页'), then: (p) => p.getByTestId('home-last') },
  {
    name: '测试回顾 → report list',
    target: button('测试回顾'),
    then: (p) => p.getByTestId('report-row').first(),
  },
  {
    name: 'report row → report',
    target: (p) => p.getByTestId('report-row').first(),
    then: (p) => p.getByTestId('report-detail'),
  },
  {
    name: '分享 → share preview',
    target: button('分享'),
    then: (p) => p.getByTestId('share-card'),
  },
  { name: '取消 the share', target: button('取消'), then: (p) => p.getByTestId('report-detail') },
  {
    name: 'article under the report',
    target: (p) => p.getByTestId('wiki-recomm-row').first(),
    then: (p) => p.getByTestId('wiki-tools'),
  },
  {
    name: 'like the article',
    target: (p) => p.getByTestId('wiki-tools').getByRole('button', { name: /有帮助/ }),
    then: (p) => p.getByTestId('wiki-tools'),
  },
  {
    name: 'favourite the article',
    target: (p) => p.getByTestId('wiki-tools').getByRole('button', { name: /收藏/ }),
    then: (p) => p.getByTestId('wiki-tools'),
  },
  { name: 'back to the report', target: back, then: (p) => p.getByTestId('report-detail') },
  { name: 'back to the list', target: back, then: (p) => p.getByTestId('report-row').first() },
  { name: 'back home', target: back, then: (p) => p.getByTestId('home-last') },
  { name: '我 tab', target: tab('我'), then: (p) => p.getByTestId('my-avatar') },
  {
    name: '充值 → recharge page',
    target: (p) => p.getByTestId('wallet-tavro').getByRole('button', { name: '充值' }),
    then: button('微信支付'),
  },
  {
    name: 'a recharge option',
    target: (p) => p.locator('.wallet-specs').nth(1),
    then: button('微信支付'),
  },
  { name: 'back from recharge', target: back, then: (p) => p.getByTestId('my-avatar') },
];

interface TapFigures {
  name: string;
  longest: number;
  tasks: number[];
  frames: LongFrame[];
}

async function tapOnce(browser: Browser, page: Page, tap: Tap, n: number): Promise<TapFigures> {
  const target = tap.target(page);
  await target.waitFor({ state: 'visible', timeout: 20_000 });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${tap.name}: nothing to tap`);
  await page.waitForTimeout(300);
  await takeLongTasks(page);
  await takeLongFrames(page);
  // A plain press and release at the spot, and a wait: no driver script runs in the page meanwhile.
  // Traced only with BENCH_TRACE set.
  await traced(browser, page, `tap-${n}`, async () => {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(SETTLE_MS);
  });
  const tasks = await takeLongTasks(page);
  const frames = await takeLongFrames(page);
  await tap
    .then(page)
    .waitFor({ state: 'visible', timeout: 20_000 })
    .catch((err: unknown) => {
      throw new Error(`${tap.name}: its screen did not come`, { cause: err });
    });
  return { name: tap.name, longest: Math.max(0, ...tasks), tasks, frames };
}

export async function benchTaps(): Promise<TargetFigure[]> {
  const service = await startBenchService();
  const browser = await launchChromium();
  try {
    const { member } = await memberWithRadarReport(service.origin);
    const context = await appContext(
      browser,
      service.origin,
      signedInAs(member) + LONG_FRAME_OBSERVER,
    );
    const page = await context.newPage();
    await throttle(page, LOW_END_CPU_SLOWDOWN);
    await page.goto(`${APP_ORIGIN}/`);
    await page.getByTestId('home-last').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);

    const figures: TapFigures[] = [];
    for (const [n, tap] of road.entries()) figures.push(await tapOnce(browser, page, tap, n + 1));
    await context.close();

    console.log(`taps: ${figures.length} along one road, longest task until each screen settled:`);
    for (const f of figures) {
      console.log(`  ${f.longest.toFixed(0).padStart(4)} ms  ${f.name}`);
    }
    for (const f of figures.filter((t) => t.longest > LONG_TASK_MS)) {
      console.log(`  ${f.name}: tasks ${f.tasks.map((t) => t.toFixed(0)).join(', ')} ms; frames:`);
      for (const frame of f.frames) {
        const phases = `rendering from ${frame.renderAt}, style and layout from ${frame.styleAt}`;
        console.log(`    ${frame.ms} ms (${phases}): ${frame.scripts.join('; ') || 'no script'}`);
      }
    }
    const tasks = figures.flatMap((f) => f.tasks);
    console.log(`  all taps: ${longTaskSummary(tasks)}`);
    const worst = [...figures].sort((a, b) => b.longest - a.longest)[0];
    const target = longTaskTarget('taps', 'longest task after a tap, any screen', tasks);
    const cpu = await cpuNote(browser, LOW_END_CPU_SLOWDOWN);
    console.log(cpu);
    target.note = `(${figures.length} taps; slowest: ${worst.name}); ${cpu}`;
    printTargets('tap targets', [target]);
    return [target];
  } finally {
    await browser.close();
    await service.stop();
  }
}
