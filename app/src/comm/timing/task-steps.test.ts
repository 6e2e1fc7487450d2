import { describe, expect, it } from 'vitest';
import { runInTasks, taskBreaks } from './task-steps';

describe('runInTasks', () => {
  it('runs the steps in order, none in the calling task and each in a task of its own', async () => {
    const done: string[] = [];
    runInTasks(
      () => {
        done.push('a');
        // Work queued by a step runs before the next step: they are separate tasks.
        queueMicrotask(() => done.push('a:micro'));
      },
      () => done.push('b'),
      () => done.push('c'),
    );
    expect(done).toEqual([]);
    await expect.poll(() => done.length).toBe(4);
    expect(done).toEqual(['a', 'a:micro', 'b', 'c']);
  });
});

describe('taskBreaks', () => {
  it('breaks into a new task only once the budget is spent, and counts it again from there', async () => {
    let clock = 0;
    const pause = taskBreaks(16, () => clock);
    clock = 15;
    expect(pause()).toBeUndefined();
    clock = 16;
    const broken = pause();
    expect(broken).toBeInstanceOf(Promise);
    let settled = false;
    void broken?.then(() => (settled = true));
    // A chain of microtasks does not settle it: only a task of its own does.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(settled).toBe(false);
    clock = 20;
    await broken;
    expect(settled).toBe(true);
    // The budget runs from the break's task, not from the first call.
    clock = 35;
    expect(pause()).toBeUndefined();
    clock = 36;
    expect(pause()).toBeInstanceOf(Promise);
  });
});
