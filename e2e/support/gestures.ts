// Touch gestures and the command log shared by the browser tests.
import type { CommandName } from '@vemo/protocol';
import type { Locator, Page } from '@playwright/test';
import { nextFrame, pullFootersShut } from './settle';

export interface Sent {
  command: CommandName;
  data: Record<string, unknown>;
}

/** Every command the app sends, in order. */
export function recordCommands(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/v2/client') || request.method() !== 'POST') return;
    try {
      const body = JSON.parse(request.postData() ?? '{}') as { data?: Sent };
      if (body.data?.command) sent.push({ command: body.data.command, data: body.data.data ?? {} });
    } catch {
      // not an envelope
    }
  });
  return sent;
}

/** A finger drag from (x, fromY) to (x, toY) through the browser's touch input. */
export async function drag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const client = await page.context().newCDPSession(page);
  const steps = 10;
  await client.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  for (let i = 1; i <= steps; i += 1) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // One move a frame, as a finger's moves arrive.
    await nextFrame(page);
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

/** Scrolls `scroller` to its end, then pulls up past it by a finger drag inside `area`. */
export async function pullUp(
  page: Page,
  scroller: Locator,
  area: Locator = scroller,
): Promise<void> {
  await scroller.evaluate(async (el) => {
    const target =
      'getScrollElement' in el
        ? await (
            el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
          ).getScrollElement()
        : el;
    target.scrollTop = target.scrollHeight;
  });
  await nextFrame(page);
  const box = await area.boundingBox();
  if (!box) throw new Error('pull area is not on screen');
  const x = box.x + box.width / 2;
  const bottom = Math.min(box.y + box.height, 844) - 40;
  await drag(page, x, bottom, bottom - 140);
  // The footer holds its finished state, then eases shut; the next page's request leaves before
  // it shuts.
  await pullFootersShut(page);
}

/**
 * A finger drag from the left edge across the screen through the browser's touch input;
 * `midway` runs after half of the moves (while the page stack's swipe is under way).
 */
export async function edgeSwipe(page: Page, midway?: () => Promise<void>): Promise<void> {
  const client = await page.context().newCDPSession(page);
  const y = 420;
  const steps = 12;
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 5, y }] });
  for (let i = 1; i <= steps; i += 1) {
    const x = 5 + (315 * i) / steps;
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await nextFrame(page);
    if (i === steps / 2) await midway?.();
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}
