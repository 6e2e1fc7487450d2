import { afterEach, describe, expect, it, vi } from 'vitest';
import { idleSteps } from './idle';

/** Idle moments that come only when `idle()` says so. */
function idleMoments() {
  const waiting = new Map<number, IdleRequestCallback>();
  let id = 0;
  vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => {
    waiting.set(++id, run);
    return id;
  });
  vi.stubGlobal('cancelIdleCallback', (at: number) => waiting.delete(at));
  return {
    waiting: () => waiting.size,
    idle: async () => {
      const runs = [...waiting.values()];
      waiting.clear();
      for (const run of runs) run({ didTimeout: false, timeRemaining: () => 10 });
      // Lets a step's promise settle before the next moment.
      await new Promise((resolve) => setTimeout(resolve));
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('idleSteps', () => {
  it('runs one step per idle moment, in order, the next once the one before has settled', async () => {
    const moments = idleMoments();
    const ran: string[] = [];
    let arrive: () => void = () => undefined;
    idleSteps(
      [
        () => ran.push('甲'),
        () => {
          ran.push('乙');
          return new Promise<void>((resolve) => (arrive = resolve));
        },
        () => ran.push('丙'),
      ],
      1000,
    );
    expect(ran).toEqual([]);
    await moments.idle();
    expect(ran).toEqual(['甲']);
    await moments.idle();
    // The second step's promise is still out: nothing waits for an idle moment meanwhile.
    expect(moments.waiting()).toBe(0);
    arrive();
    await new Promise((resolve) => setTimeout(resolve));
    expect(moments.waiting()).toBe(1);
    await moments.idle();
    expect(ran).toEqual(['甲', '乙', '丙']);
    expect(moments.waiting()).toBe(0);
  });

  it('goes on past a step that fails, and runs nothing after its cancel', async () => {
    const moments = idleMoments();
    const ran: string[] = [];
    const cancel = idleSteps(
      [
        () => {
          throw new Error('甲');
        },
        () => Promise.reject(new Error('乙')),
        () => ran.push('丙'),
        () => ran.push('丁'),
      ],
      1000,
    );
    await moments.idle();
    await moments.idle();
    await moments.idle();
    expect(ran).toEqual(['丙']);
    cancel();
    await moments.idle();
    expect(ran).toEqual(['丙']);
    expect(moments.waiting()).toBe(0);
  });
});
