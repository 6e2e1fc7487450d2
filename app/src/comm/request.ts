import type { CommandName } from '@vemo/protocol';
import { Api } from './api';
import { runHandler } from './run-handler';

/**
 * How one request through `Api.Post` ended: the service answered with its data, the service
 * refused it (its code and message, already shown as a toast), or no answer came (no
 * connection, a status that is not 200, a body that is not JSON, a login expiry, or an answer
 * the caller's `read` refused).
 */
export type PostOutcome<T = unknown> =
  | { kind: 'data'; data: T }
  | { kind: 'refused'; code: number; message: string }
  | { kind: 'unanswered' };

export interface PostOutcomeOptions<T> {
  /**
   * Builds the caller's value from the answer's data; a read that throws (a record of the wrong
   * shape) is logged and the outcome is `unanswered`: nothing of a malformed answer is applied.
   */
  read?: (data: unknown) => T;
  /** Cover the screen with the loading overlay while the request runs (default false). */
  showLoad?: boolean;
  /** After a login expiry has been handled (the toast "登录信息失效" is shown only with it). */
  onLoginExpired?: () => void;
}

/**
 * `Api.Post` as one typed outcome, handed to `onOutcome` exactly once: in the step the answer
 * arrived in (data, refusal), or once the request has ended without one. Every rule of
 * `Api.Post` applies as usual (toasts, the sign-out on 40001, the request log); an error
 * `onOutcome` throws is logged, as a callback's is. Never rejects.
 */
export async function requestOutcome<T = unknown>(
  command: CommandName,
  data: Record<string, unknown>,
  onOutcome: (outcome: PostOutcome<T>) => void,
  options: PostOutcomeOptions<T> = {},
): Promise<void> {
  const { read, showLoad = false, onLoginExpired } = options;
  let ended = false;
  const end = (outcome: PostOutcome<T>) => {
    ended = true;
    onOutcome(outcome);
  };
  await Api.Post(
    (answer) => {
      if (!read) {
        end({ kind: 'data', data: answer as T });
        return;
      }
      let value: { read: T } | undefined;
      runHandler(command, 'answer', () => {
        value = { read: read(answer) };
      });
      // A malformed answer ends as none, once the request is over.
      if (value) end({ kind: 'data', data: value.read });
    },
    command,
    data,
    {
      showLoad,
      onLoginExpired,
      onError: (code, message) => end({ kind: 'refused', code: code ?? 0, message: message ?? '' }),
    },
  );
  if (!ended) runHandler(command, 'no answer', () => end({ kind: 'unanswered' }));
}

/** `requestOutcome` as a promise of the outcome. */
export async function postOutcome<T = unknown>(
  command: CommandName,
  data: Record<string, unknown>,
  options: PostOutcomeOptions<T> = {},
): Promise<PostOutcome<T>> {
  let outcome: PostOutcome<T> = { kind: 'unanswered' };
  await requestOutcome<T>(command, data, (ended) => (outcome = ended), options);
  return outcome;
}
