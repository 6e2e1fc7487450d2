import { describe, expect, it } from 'vitest';
import { runInTasks } from './task-steps';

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
