/** Calls `run` in a task of its own: after the current task and its microtasks, unthrottled. */
function inNextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/**
 * Runs each step in a task of its own, in order, the first in the next task. A start that does
 * its set-up in one task holds the main thread for the whole of it; split, a tap or a frame can
 * come between the steps.
 */
export function runInTasks(...steps: Array<() => void>): void {
  const [step, ...rest] = steps;
  if (!step) return;
  inNextTask(() => {
    step();
    runInTasks(...rest);
  });
}

/**
 * For a long chain of awaited steps, which would otherwise run as one task of microtasks: call
 * the returned function between steps and await what it gives. Once `budgetMs` have passed since
 * the last break it gives a promise that settles in the next task; until then nothing, so a step
 * within the budget costs no task.
 */
export function taskBreaks(
  budgetMs: number,
  now: () => number = () => performance.now(),
): () => Promise<void> | undefined {
  let since = now();
  return () => {
    if (now() - since < budgetMs) return undefined;
    return new Promise<void>((resolve) =>
      inNextTask(() => {
        since = now();
        resolve();
      }),
    );
  };
}
