// Conditions the browser tests wait on instead of stretches of time.
import {
  expect,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';

const inFlight = new WeakMap<Page, Set<Request>>();

/** Counts each page's requests in flight from the moment it opens; the test fixture calls it. */
export function trackRequests(context: BrowserContext): void {
  context.on('page', (page) => {
    const open = new Set<Request>();
    inFlight.set(page, open);
    page.on('request', (request) => open.add(request));
    page.on('requestfinished', (request) => open.delete(request));
    page.on('requestfailed', (request) => open.delete(request));
  });
}

/** Resolves once the browser has drawn the next frame. */
export async function nextFrame(page: Page): Promise<void> {
  await frames(page, 1);
}

/** Resolves once the browser has drawn `count` frames: the pace of a finger, or its rest. */
export async function frames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let left = n;
        const step = () => (--left <= 0 ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
}

/**
 * Waits until every pull footer has shut again: after a pull that asked for a page, that
 * page's request has left by then.
 */
export async function pullFootersShut(page: Page): Promise<void> {
  await expect(page.locator('.su-pull-open')).toHaveCount(0);
  await settled(page);
}

/**
 * Waits until the page has come to rest as a person would see it: no request in flight, no
 * loading spinner, every picture arrived, nothing moving (a spinning loop aside), and a frame
 * drawn after that.
 */
export async function settled(page: Page): Promise<void> {
  const open = inFlight.get(page);
  if (!open) throw new Error('the page was not opened by the test fixture');
  for (let round = 0; round < 2; round += 1) {
    await expect.poll(() => open.size).toBe(0);
    await expect(
      page.getByRole('progressbar', { name: '加载中' }).filter({ visible: true }),
    ).toHaveCount(0);
    await page.waitForFunction(
      () =>
        Array.from(document.images).every((img) => img.complete) &&
        document
          .getAnimations()
          .every(
            (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
          ),
    );
    // Whatever that frame starts is waited for by the second round.
    await nextFrame(page);
  }
}

/** Waits until a canvas has drawn something and two frames in a row show the same picture. */
export async function canvasAtRest(canvas: Locator): Promise<void> {
  await expect
    .poll(() =>
      canvas.evaluate(async (el: HTMLCanvasElement) => {
        const blank = Object.assign(document.createElement('canvas'), {
          width: el.width,
          height: el.height,
        }).toDataURL();
        const before = el.toDataURL();
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        return before !== blank && before === el.toDataURL();
      }),
    )
    .toBe(true);
}
