import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePullUp } from './pull-up';

/** A scroller of 1000 px content in a 400 px box, scrolled to `top`. */
function scroller(top: number) {
  const el = document.createElement('div');
  let scrollTop = top;
  Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true });
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => scrollTop,
    set: (v: number) => {
      scrollTop = Math.min(v, 600);
    },
  });
  return el;
}

function mount(host: HTMLElement, enabled = true) {
  const footer = { current: document.createElement('div') };
  const onStart = vi.fn();
  const onTrigger = vi.fn();
  const view = renderHook(
    (on: boolean) => usePullUp({ host, enabled: on, footer, onStart, onTrigger }),
    {
      initialProps: enabled,
    },
  );
  return { ...view, footer: footer.current, onStart, onTrigger };
}

function touch(el: HTMLElement, type: string, y?: number) {
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
  act(() => {
    el.dispatchEvent(e);
  });
}

function drag(el: HTMLElement, ys: number[]) {
  touch(el, 'touchstart', ys[0]);
  for (const y of ys.slice(1)) touch(el, 'touchmove', y);
  touch(el, 'touchend');
}

function wheel(el: HTMLElement, deltaY: number, at: number) {
  const e = new WheelEvent('wheel', { deltaY, bubbles: true });
  Object.defineProperty(e, 'timeStamp', { value: at });
  act(() => {
    el.dispatchEvent(e);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('usePullUp', () => {
  it.each([
    { name: 'a drag of 49 at the end', top: 600, ys: [600, 580, 551], start: 1, trigger: 0 },
    { name: 'a drag of 50 at the end', top: 600, ys: [600, 580, 550], start: 1, trigger: 1 },
    {
      name: 'a drag that goes back down below 50',
      top: 600,
      ys: [600, 520, 560],
      start: 1,
      trigger: 0,
    },
    { name: 'a drag away from the end', top: 100, ys: [600, 500, 400], start: 0, trigger: 0 },
  ])('$name: start $start, trigger $trigger', ({ top, ys, start, trigger }) => {
    const el = scroller(top);
    const { onStart, onTrigger } = mount(el);
    drag(el, ys);
    expect(onStart).toHaveBeenCalledTimes(start);
    expect(onTrigger).toHaveBeenCalledTimes(trigger);
  });

  it('counts a drag that scrolls to the end from where the end was reached', () => {
    const el = scroller(560);
    const { onStart, onTrigger } = mount(el);
    touch(el, 'touchstart', 600);
    touch(el, 'touchmove', 560);
    expect(onStart).not.toHaveBeenCalled();
    // The page scrolled by itself under the finger; from here the pull counts.
    el.scrollTop = 600;
    touch(el, 'touchmove', 540);
    expect(onStart).toHaveBeenCalledTimes(1);
    touch(el, 'touchmove', 500);
    touch(el, 'touchend');
    expect(onTrigger).not.toHaveBeenCalled();

    drag(el, [600, 540]);
    expect(onTrigger).toHaveBeenCalledTimes(1);
  });

  it('grows the footer with the pull up to 80, holds it at 50 after a trigger, then closes it', () => {
    const el = scroller(600);
    const { footer, onTrigger } = mount(el);
    touch(el, 'touchstart', 600);
    touch(el, 'touchmove', 570);
    expect(footer.style.height).toBe('30px');
    expect(footer).not.toHaveClass('su-settle');
    touch(el, 'touchmove', 450);
    expect(footer.style.height).toBe('80px');
    touch(el, 'touchend');
    expect(onTrigger).toHaveBeenCalledTimes(1);
    expect(footer.style.height).toBe('50px');
    expect(footer).toHaveClass('su-settle');

    // While the finished state holds, another pull is ignored.
    act(() => vi.advanceTimersByTime(199));
    drag(el, [600, 500]);
    expect(onTrigger).toHaveBeenCalledTimes(1);
    expect(footer.style.height).toBe('50px');

    act(() => vi.advanceTimersByTime(1));
    expect(footer.style.height).toBe('0px');
    drag(el, [600, 500]);
    expect(onTrigger).toHaveBeenCalledTimes(2);
  });

  it('lets a short pull settle back to 0', () => {
    const el = scroller(600);
    const { footer } = mount(el);
    drag(el, [600, 570]);
    expect(footer.style.height).toBe('0px');
    expect(footer).toHaveClass('su-settle');
  });

  it('triggers on a wheel gesture that starts at the end, not on one that scrolls there', () => {
    const el = scroller(500);
    const { onTrigger } = mount(el);
    // Starts above the end: the whole gesture only scrolls, even once the end is reached.
    wheel(el, 30, 1000);
    el.scrollTop = 600;
    wheel(el, 30, 1100);
    wheel(el, 30, 1200);
    expect(onTrigger).not.toHaveBeenCalled();

    // A fresh gesture after a pause, at the end: 50 in total triggers.
    wheel(el, 30, 1500);
    expect(onTrigger).not.toHaveBeenCalled();
    wheel(el, 20, 1600);
    expect(onTrigger).toHaveBeenCalledTimes(1);
  });

  it('measures the inner scroller of an IonContent host', async () => {
    const inner = scroller(100);
    const host = Object.assign(document.createElement('div'), {
      getScrollElement: () => Promise.resolve(inner),
    });
    const { onTrigger } = mount(host);
    await act(async () => {
      await Promise.resolve();
    });
    drag(host, [600, 500]);
    expect(onTrigger).not.toHaveBeenCalled();
    inner.scrollTop = 600;
    drag(host, [600, 500]);
    expect(onTrigger).toHaveBeenCalledTimes(1);
  });

  it('listens only while enabled', () => {
    const el = scroller(600);
    const { onTrigger, rerender, unmount } = mount(el, false);
    drag(el, [600, 500]);
    expect(onTrigger).not.toHaveBeenCalled();
    rerender(true);
    drag(el, [600, 500]);
    expect(onTrigger).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(200));
    unmount();
    drag(el, [600, 500]);
    expect(onTrigger).toHaveBeenCalledTimes(1);
  });

  it('keeps the footer open (its spinner drawn) only from a pull until it has shrunk away', () => {
    const el = scroller(600);
    const { footer } = mount(el);
    const open = () => footer.classList.contains('su-pull-open');
    expect(footer).toHaveClass('su-pull-footer');
    expect(open()).toBe(false);
    touch(el, 'touchstart', 600);
    touch(el, 'touchmove', 580);
    expect(open()).toBe(true);
    touch(el, 'touchend');
    // Easing back: still open until the height transition ends.
    expect(footer.style.height).toBe('0px');
    expect(open()).toBe(true);
    act(() => {
      footer.dispatchEvent(new Event('transitionend'));
    });
    expect(open()).toBe(false);
  });
});
