/**
 * Runs each step in a task of its own, in order, the first in the next task. A start that does
 * its set-up in one task holds the main thread for the whole of it; split, a tap or a frame can
 * come between the steps.
 */
export function runInTasks(...steps: Array<() => void>): void {
  const [step, ...rest] = steps;
  if (!step) return;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    step();
    runInTasks(...rest);
  };
  channel.port2.postMessage(null);
}
