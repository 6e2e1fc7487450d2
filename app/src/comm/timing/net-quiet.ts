// Work that can wait (chunks fetched ahead) waits for the network to go quiet, so it never
// competes with what the page on screen is still loading.

let inFlight = 0;
/** When the last request to the service started or ended. */
let lastActivity = 0;

/** Counts `request` as in flight until it settles; gives it back unchanged. */
export function trackRequest<T>(request: Promise<T>): Promise<T> {
  inFlight += 1;
  lastActivity = performance.now();
  const done = () => {
    inFlight -= 1;
    lastActivity = performance.now();
  };
  request.then(done, done);
  return request;
}

const watched = new WeakSet<HTMLImageElement>();
const pictureSettled = () => {
  lastActivity = performance.now();
};

/** A picture of the page that is still arriving; its arrival counts as activity. */
function pictureArriving(): boolean {
  if (typeof document === 'undefined') return false;
  let arriving = false;
  for (const img of Array.from(document.querySelectorAll('img'))) {
    if (img.src === '' || img.complete) continue;
    arriving = true;
    if (watched.has(img)) continue;
    watched.add(img);
    img.addEventListener('load', pictureSettled, { once: true });
    img.addEventListener('error', pictureSettled, { once: true });
  }
  return arriving;
}

/**
 * Runs `run` once no request to the service has been in flight and no picture of the page has
 * been arriving for `quietMs`, and at the latest after `maxMs`; gives its cancel.
 */
export function whenNetworkQuiet(run: () => void, quietMs: number, maxMs: number): () => void {
  const start = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    const now = performance.now();
    const busy = inFlight > 0 || pictureArriving();
    if (now - start >= maxMs || (!busy && now - lastActivity >= quietMs)) {
      run();
      return;
    }
    const wait = busy ? quietMs : quietMs - (now - lastActivity);
    timer = setTimeout(check, Math.max(1, Math.min(wait, maxMs - (now - start))));
  };
  timer = setTimeout(check, quietMs);
  return () => clearTimeout(timer);
}
