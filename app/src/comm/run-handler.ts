import { LogUtils } from './log';

function isHandlerError(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

/**
 * Runs a caller's handler of `command`'s answer. A handler that throws (typically a record of
 * the wrong shape) is logged once and otherwise ignored: nothing crashes. Tells whether the
 * answer was applied: false when the handler threw or returned false (it refused the answer
 * and has said why).
 */
export function runHandler(command: string, what: string, run: () => boolean | void): boolean {
  try {
    return run() !== false;
  } catch (err) {
    LogUtils.e(`API:${command} [X Error] ${what} failed: ${isHandlerError(err)}`);
    return false;
  }
}
