// `history.back()` and `history.go()` return before the browser moves: the step lands later,
// with its popstate, and under load that can be long after the call. A relative step of our
// own taken meanwhile adds to it instead of replacing it, so the history ends two entries
// back. Counting the steps asked for and not yet landed lets such a step wait for them.

/** A step that goes nowhere (back from the first entry) brings no popstate; stop waiting then. */
export const TRAVERSAL_WAIT_MS = 1000;

let asked = 0;
let waiting: Array<() => void> = [];
let giveUp: ReturnType<typeof setTimeout> | undefined;
let tracked: History | null = null;

function flush(): void {
  if (giveUp !== undefined) clearTimeout(giveUp);
  giveUp = undefined;
  const run = waiting;
  waiting = [];
  for (const step of run) step();
}

function ask(): void {
  asked += 1;
  if (giveUp !== undefined) clearTimeout(giveUp);
  giveUp = setTimeout(() => {
    asked = 0;
    flush();
  }, TRAVERSAL_WAIT_MS);
}

function onPopState(): void {
  if (asked === 0) return;
  asked -= 1;
  // After the other popstate listeners (the router's among them) have seen the new entry.
  if (asked === 0) setTimeout(() => asked === 0 && flush(), 0);
}

/** Counts every history step asked for through `window.history`, whoever asks. Idempotent. */
export function trackTraversals(): void {
  const history = window.history;
  if (tracked === history) return;
  tracked = history;
  // The browser's own methods, looked up at each call.
  const own = Object.getPrototypeOf(history) as History;
  history.go = (delta?: number) => {
    // go(0) reloads the page rather than stepping.
    if (delta) ask();
    own.go.call(history, delta);
  };
  history.back = () => {
    ask();
    own.back.call(history);
  };
  history.forward = () => {
    ask();
    own.forward.call(history);
  };
  window.addEventListener('popstate', onPopState, true);
}

/** Runs `step` at once when no history step is on its way, else once the last one has landed. */
export function afterTraversals(step: () => void): void {
  if (asked === 0) step();
  else waiting.push(step);
}

export function resetTraversalsForTests(): void {
  asked = 0;
  waiting = [];
  if (giveUp !== undefined) clearTimeout(giveUp);
  giveUp = undefined;
}
