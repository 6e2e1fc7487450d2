// How soon a page's slide starts after the tap that asks for it, in Chromium with 4x CPU
// throttling at 390x844: a signed-in member pushes pages over the root page and over another
// page and goes back, three times along the same road. For each tap, the time from the press to
// the first frame in which the slide has moved (target: 100 ms at most), and to the frame in
// which it has ended (the push's and the back's whole speed, printed for comparison).
import type { Locator, Page } from 'playwright-core';
import { startBenchService } from './support/app';
import {
  APP_ORIGIN,
  appContext,
  cpuNote,
  CPU_SLOWDOWN,
  launchChromium,
  takeWindowList,
  throttle,
} from './support/browser';
import { median, printTargets, type TargetFigure } from './support/figures';
import { memberWithRadarReport, signedInAs } from './support/members';

/** The longest a tap may wait before its slide moves. */
const SLIDE_START_MS = 100;
const ROUNDS = 3;

/**
 * From each press, every frame is looked at until a page's slide (an animation of the outlet's
 * pages or of the root page's layer, not a spinner's CSS animation) has run and ended, or until
 * the next press.
 */
const SLIDE_OBSERVER = `
(() => {
  window.__slides = [];
  const sliding = () =>
    document.getAnimations().some((a) => {
      if (typeof CSSAnimation !== 'undefined' && a instanceof CSSAnimation) return false;
      if (typeof CSSTransition !== 'undefined' && a instanceof CSSTransition) return false;
      const target = a.effect && a.effect.target;
      if (!(target instanceof Element)) return false;
      const inStack = target.closest('ion-router-outlet > .ion-page, .app-root-layer');
      return !!inStack && a.playState === 'running' && (a.currentTime || 0) > 0;
    });
  let presses = 0;
  addEventListener('pointerdown', (event) => {
    // A later press ends the watch of an earlier one.
    const press = ++presses;
    const at = event.timeStamp;
    let start = -1;
    const frame = (now) => {
      if (press !== presses) return;
      const moving = sliding();
      if (start < 0 && moving) start = now - at;
      if (start >= 0 && !moving) {
        window.__slides.push({ start, end: now - at });
        return;
      }
      if (now - at > 5000) {
        window.__slides.push({ start, end: -1 });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, true);
})();
`;

interface Slide {
  start: number;
  end: number;
}

interface Tap {
  name: string;
  target: (page: Page) => Locator;
  /** On screen once the tap has had its effect. */
  then: (page: Page) => Locator;
  /** Starts a slide (pushes and backs); a tab switch only leads the road on. */
  slides: boolean;
}

const back = (page: Page) => page.locator('ion-back-button:visible').last();
const tab = (name: string) => (page: Page) => page.getByRole('tab', { name });

const road: Tap[] = [
  {
    name: '评测 tab',
    target: tab('评测'),
    then: (p) => p.getByTestId('controls-list-item').first(),
    slides: false,
  },
  {
    name: 'test tile → cover (over the root page)',
    target: (p) => p.getByTestId('controls-list-item').first(),
    then: (p) => p.getByTestId('testing-cover'),
    slides: true,
  },
  { name: 'back from the cover', target: back, then: tab('评测'), slides: true },
  {
    name: '主页 tab',
    target: tab('主页'),
    then: (p) => p.getByTestId('home-last'),
    slides: false,
  },
  {
    name: '测试回顾 → report list (over the root page)',
    target: (p) => p.getByRole('button', { name: '测试回顾', exact: true }),
    then: (p) => p.getByTestId('report-row').first(),
    slides: true,
  },
  {
    name: 'report row → report (over a page)',
    target: (p) => p.getByTestId('report-row').first(),
    then: (p) => p.getByTestId('report-detail'),
    slides: true,
  },
  {
    name: 'back to the list',
    target: back,
    then: (p) => p.getByTestId('report-row').first(),
    slides: true,
  },
  { name: 'back home', target: back, then: (p) => p.getByTestId('home-last'), slides: true },
];

async function tapOnce(page: Page, tap: Tap): Promise<Slide | null> {
  const target = tap.target(page);
  await target.waitFor({ state: 'visible', timeout: 20_000 });
  const box = await target.boundingBox();
  if (!box) throw new Error(`${tap.name}: nothing to tap`);
  // The screen before has settled: nothing of it runs into the tap.
  await page.waitForTimeout(600);
  await takeWindowList<Slide>(page, '__slides');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await tap
    .then(page)
    .waitFor({ state: 'visible', timeout: 20_000 })
    .catch((err: unknown) => {
      throw new Error(`${tap.name}: its screen did not come`, { cause: err });
    });
  if (!tap.slides) return null;
  await page.waitForFunction(
    () => ((window as unknown as { __slides: Slide[] }).__slides ?? []).length > 0,
    undefined,
    { timeout: 10_000 },
  );
  const [slide] = await takeWindowList<Slide>(page, '__slides');
  if (slide.start < 0) throw new Error(`${tap.name}: no slide moved within 5 s`);
  return slide;
}

export async function benchSlides(): Promise<TargetFigure[]> {
  const service = await startBenchService();
  const browser = await launchChromium();
  try {
    const { member } = await memberWithRadarReport(service.origin);
    const context = await appContext(browser, service.origin, signedInAs(member) + SLIDE_OBSERVER);
    const page = await context.newPage();
    await throttle(page, CPU_SLOWDOWN);
    await page.goto(`${APP_ORIGIN}/`);
    await page.getByTestId('home-last').waitFor({ timeout: 30_000 });
    // The stack's work ahead (chunks, the frame's elements) is done by the time a person taps.
    await page.waitForTimeout(3000);

    const byTap = new Map<string, Slide[]>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const tap of road) {
        const slide = await tapOnce(page, tap);
        if (slide) byTap.set(tap.name, [...(byTap.get(tap.name) ?? []), slide]);
      }
    }
    await context.close();

    const ms = (values: number[]) => values.map((v) => v.toFixed(0).padStart(4)).join(' ');
    console.log(`slides: ${ROUNDS} rounds, ms from the press to the slide's first move | its end:`);
    for (const [name, slides] of byTap) {
      console.log(`  ${ms(slides.map((s) => s.start))} | ${ms(slides.map((s) => s.end))}  ${name}`);
    }
    const all = [...byTap.values()].flat();
    const starts = all.map((s) => s.start);
    const slowest = [...byTap.entries()].sort(
      (a, b) => Math.max(...b[1].map((s) => s.start)) - Math.max(...a[1].map((s) => s.start)),
    )[0][0];
    const cpu = await cpuNote(browser, CPU_SLOWDOWN);
    console.log(
      `  median to the first move ${median(starts).toFixed(0)} ms, to the end ` +
        `${median(all.map((s) => s.end)).toFixed(0)} ms; ${cpu}`,
    );
    const target: TargetFigure = {
      suite: 'slides',
      name: 'press to the slide’s first move, slowest tap',
      value: Math.max(...starts),
      target: SLIDE_START_MS,
      bound: 'max',
      unit: 'ms',
      note: `(${all.length} slides; slowest: ${slowest}); ${cpu}`,
    };
    printTargets('slide targets', [target]);
    return [target];
  } finally {
    await browser.close();
    await service.stop();
  }
}
