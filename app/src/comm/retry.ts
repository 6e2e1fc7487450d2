import { ResultCode } from '@vemo/protocol';
import type { PostOutcome } from './request';

// One retry loop for the requests that must reach the service even when an answer is lost on the
// way (a paid trade's success report, a paid article's claim, a payment's order query): each is
// sent again after each wait of the schedule in turn, and only while it got no answer at all.
// A refusal is an answer: it is not sent again.

/** Waits before the second, third and fourth try. */
export const RETRY_SCHEDULE_MS: readonly number[] = [1000, 3000, 8000];

/** How one try ended: answered (success or refusal: nothing more to do), or no answer came. */
export type TryOutcome = 'answered' | 'unanswered';

/** The wait after `tries` unanswered tries, or undefined when the schedule has run out. */
export function nextRetryWait(
  tries: number,
  schedule: readonly number[] = RETRY_SCHEDULE_MS,
): number | undefined {
  return tries >= 1 ? schedule[tries - 1] : undefined;
}

export interface Retrying {
  /** True once a try was answered; false when the schedule ran out or the loop was stopped. */
  readonly answered: Promise<boolean>;
  /** Sends nothing more (a page that closed, a payment settled elsewhere). */
  stop(): void;
}

/**
 * Runs `send` at once and again after each wait of `schedule` while it ends unanswered.
 * `send` gets the number of the try (1 for the first). A `send` that throws counts as
 * unanswered, so a fault in one try never ends the loop with money in the air.
 */
export function retryUnanswered(
  send: (tryNumber: number) => Promise<TryOutcome>,
  schedule: readonly number[] = RETRY_SCHEDULE_MS,
): Retrying {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let finish: (answered: boolean) => void = () => undefined;
  const answered = new Promise<boolean>((resolve) => (finish = resolve));

  const attempt = (tries: number) => {
    if (stopped) return;
    Promise.resolve()
      .then(() => send(tries + 1))
      .catch((): TryOutcome => 'unanswered')
      .then((outcome) => {
        if (stopped) return;
        if (outcome === 'answered') {
          finish(true);
          return;
        }
        const wait = nextRetryWait(tries + 1, schedule);
        if (wait === undefined) {
          finish(false);
          return;
        }
        timer = setTimeout(() => attempt(tries + 1), wait);
      });
  };
  attempt(0);

  return {
    answered,
    stop() {
      stopped = true;
      clearTimeout(timer);
      finish(false);
    },
  };
}

/** A refusal the service may not repeat: it could not handle the request now (50000 and up). */
export const isPassingFailure = (outcome: PostOutcome): boolean =>
  outcome.kind === 'refused' && outcome.code >= ResultCode.Failed;

/** An outcome as the retry loop counts it: no answer and a passing failure are tried again. */
export const tryOutcome = (outcome: PostOutcome): TryOutcome =>
  outcome.kind === 'unanswered' || isPassingFailure(outcome) ? 'unanswered' : 'answered';
