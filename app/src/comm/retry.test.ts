import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { posts } from '../test/api-stub';
import { postOutcome } from './request';
import {
  nextRetryWait,
  retryUnanswered,
  RETRY_SCHEDULE_MS,
  tryOutcome,
  type TryOutcome,
} from './retry';

vi.mock('./api', async () => (await import('../test/api-stub')).stubbedApi());

describe('nextRetryWait', () => {
  it.each([
    { name: 'after the first try', tries: 1, wait: RETRY_SCHEDULE_MS[0] },
    {
      name: 'after the last scheduled try',
      tries: RETRY_SCHEDULE_MS.length,
      wait: RETRY_SCHEDULE_MS.at(-1),
    },
    { name: 'once the schedule has run out', tries: RETRY_SCHEDULE_MS.length + 1, wait: undefined },
    { name: 'before any try', tries: 0, wait: undefined },
  ])('$name', ({ tries, wait }) => {
    expect(nextRetryWait(tries)).toBe(wait);
  });
});

describe('retryUnanswered', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const outcomes = (...list: Array<TryOutcome | Error>) => {
    const send = vi.fn(async (_try: number): Promise<TryOutcome> => {
      const next = list.shift() ?? 'unanswered';
      if (next instanceof Error) throw next;
      return next;
    });
    return send;
  };

  it('sends again after each wait while unanswered, and stops at the first answer', async () => {
    const send = outcomes('unanswered', new Error('fault'), 'answered');
    const loop = retryUnanswered(send, [100, 200, 400]);
    await vi.advanceTimersByTimeAsync(0);
    expect(send).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(99);
    expect(send).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledTimes(2);
    // A try that threw counts as unanswered.
    await vi.advanceTimersByTimeAsync(200);
    expect(send).toHaveBeenCalledTimes(3);
    expect(send.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    await expect(loop.answered).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(send).toHaveBeenCalledTimes(3);
  });

  it('gives up when the schedule runs out, and sends nothing once stopped', async () => {
    const send = outcomes();
    const loop = retryUnanswered(send, [100, 200]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(send).toHaveBeenCalledTimes(3);
    await expect(loop.answered).resolves.toBe(false);

    const stopped = outcomes();
    const second = retryUnanswered(stopped, [100]);
    await vi.advanceTimersByTimeAsync(0);
    second.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(stopped).toHaveBeenCalledTimes(1);
    await expect(second.answered).resolves.toBe(false);
  });
});

describe('tryOutcome', () => {
  beforeEach(() => posts.splice(0));

  it.each([
    {
      name: 'data',
      end: (p: (typeof posts)[number]) => p.answer({ a: 1 }),
      kind: 'data',
      again: 'answered',
    },
    {
      name: 'a refusal',
      end: (p: (typeof posts)[number]) => p.refuse(40050),
      kind: 'refused',
      again: 'answered',
    },
    {
      name: 'a passing failure',
      end: (p: (typeof posts)[number]) => p.refuse(50000),
      kind: 'refused',
      again: 'unanswered',
    },
    {
      name: 'no answer',
      end: (p: (typeof posts)[number]) => p.fail(),
      kind: 'unanswered',
      again: 'unanswered',
    },
  ])('$name', async ({ end, kind, again }) => {
    const outcome = postOutcome('wiki.buy', { wiki_id: 1 });
    await end(posts[0]);
    const got = await outcome;
    expect(got.kind).toBe(kind);
    expect(tryOutcome(got)).toBe(again);
    expect(posts[0].options.showLoad).toBe(false);
  });
});
