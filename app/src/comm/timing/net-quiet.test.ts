import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trackRequest, whenNetworkQuiet } from './net-quiet';

/** A request that settles when told. */
function request() {
  let settle: () => void = () => undefined;
  const sent = trackRequest(new Promise<void>((resolve) => (settle = resolve)));
  return { sent, settle: () => settle() };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('whenNetworkQuiet', () => {
  it('waits for the requests in flight, then for a quiet spell after the last one', async () => {
    const run = vi.fn();
    const first = request();
    whenNetworkQuiet(run, 1000, 10_000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(run).not.toHaveBeenCalled();
    // The page's next request follows the first at once: still not quiet.
    first.settle();
    await vi.advanceTimersByTimeAsync(0);
    const second = request();
    await vi.advanceTimersByTimeAsync(2000);
    second.settle();
    await vi.advanceTimersByTimeAsync(999);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledOnce();
    await second.sent;
  });

  it('waits for a picture still arriving', async () => {
    const run = vi.fn();
    const img = document.createElement('img');
    img.src = 'https://pictures.example/cover.png';
    let complete = false;
    Object.defineProperty(img, 'complete', { get: () => complete });
    document.body.append(img);
    whenNetworkQuiet(run, 1000, 10_000);
    await vi.advanceTimersByTimeAsync(2500);
    expect(run).not.toHaveBeenCalled();
    complete = true;
    img.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(999);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledOnce();
  });

  it('runs at the latest after its limit, and never after its cancel', async () => {
    const stuck = request();
    const late = vi.fn();
    whenNetworkQuiet(late, 1000, 5000);
    const cancelled = vi.fn();
    const cancel = whenNetworkQuiet(cancelled, 1000, 5000);
    await vi.advanceTimersByTimeAsync(4999);
    expect(late).not.toHaveBeenCalled();
    cancel();
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toHaveBeenCalledOnce();
    stuck.settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
