/** Runs `run` once the page is idle (at the latest after `timeout` ms); gives its cancel. */
export function whenIdle(run: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, timeout);
  return () => clearTimeout(id);
}

/**
 * Runs `steps` one per idle moment (each waits at most `timeout` ms), a step that gives a promise
 * after it has settled, whatever its outcome; gives the cancel of the steps still to run.
 */
export function idleSteps(steps: ReadonlyArray<() => unknown>, timeout: number): () => void {
  let cancelIdle: () => void = () => undefined;
  let stopped = false;
  const next = (i: number) => {
    if (stopped || i >= steps.length) return;
    cancelIdle = whenIdle(() => {
      void Promise.resolve()
        .then(steps[i])
        .catch(() => undefined)
        .then(() => next(i + 1));
    }, timeout);
  };
  next(0);
  return () => {
    stopped = true;
    cancelIdle();
  };
}
