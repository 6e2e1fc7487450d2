import type { FastifyBaseLogger } from 'fastify';

/** How many unexpected errors are written in full per window; the rest are only counted. */
export const ERROR_BURST = 10;
export const ERROR_WINDOW_MS = 60_000;

/**
 * Writes unexpected errors with their stack, at most ERROR_BURST per window, so that a flood of
 * failing requests cannot fill the disk. What it held back is summed up in one line when the
 * next window opens.
 */
export interface ErrorLog {
  unexpected(what: string, err: unknown): void;
}

export function createErrorLog(
  log: Pick<FastifyBaseLogger, 'error'>,
  clock: () => number = Date.now,
): ErrorLog {
  let windowStart = -Infinity;
  let written = 0;
  let held = 0;
  return {
    unexpected(what, err) {
      const now = clock();
      if (now - windowStart >= ERROR_WINDOW_MS) {
        if (held > 0) log.error(`${held} more unexpected errors were not written in full`);
        windowStart = now;
        written = 0;
        held = 0;
      }
      if (written >= ERROR_BURST) {
        held += 1;
        return;
      }
      written += 1;
      log.error({ err }, what);
    },
  };
}
