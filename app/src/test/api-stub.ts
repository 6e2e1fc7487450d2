import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { CommandName } from '@vemo/protocol';
import type { ApiPostOptions } from '../comm/api';

/** One request a view sent through the stubbed Api.Post, waiting for the test to end it. */
export interface StubbedPost {
  command: CommandName;
  /** A copy: the data as it was when the request went out. */
  data: Record<string, unknown>;
  options: ApiPostOptions;
  /** The caller's success handler, exactly as Api.Post would call it. */
  callback: (data: unknown) => void;
  /** Delivers a success answer inside act(); an error the handler throws reaches the test. */
  answerNow: (data: unknown) => void;
  /** Delivers a success answer; a handler that throws counts as not applied, as in Api.Post. */
  answer: (data: unknown) => Promise<void>;
  /** Ends the request without an answer (a failure Api.Post has already reported). */
  fail: () => Promise<void>;
  /** Ends the request with a failure code from the service (40050 unless named): onError runs. */
  refuse: (code?: number, message?: string) => Promise<void>;
}

/**
 * How the stub ends a request by itself: data for the callback, `'refused'` for a failure code
 * from the service (onError), `'lost'` for a request Api.Post has already reported as failed.
 */
export type AutoReply = { data: unknown } | 'refused' | 'lost';

/** The code of a refusal when a test names none: the service's plain refusal. */
const REFUSED = 40050;

let autoReply: ((post: StubbedPost) => AutoReply) | undefined;

/**
 * Has every request answered a microtask after it goes out, outside act(), as the real client
 * answers; the test waits with findBy/waitFor or its own act(). A reply function that throws (a
 * failed expect on the request) rejects that Api.Post. `undefined` leaves requests waiting in
 * `posts` for the test to end one by one.
 */
export function replyWith(reply: ((post: StubbedPost) => AutoReply) | undefined): void {
  autoReply = reply;
}

/** Runs a handler of the caller as Api.Post does: an error it throws is logged, not passed on. */
function guarded(run: () => void): void {
  try {
    run();
  } catch {
    // Api.Post logs a handler's error and applies nothing.
  }
}

/** Every request sent since the test file started; tests clear it in beforeEach. */
export const posts: StubbedPost[] = [];

/**
 * Module for `vi.mock` of comm/api:
 * `vi.mock('<path>/comm/api', async () => (await import('<path>/test/api-stub')).stubbedApi());`
 */
export function stubbedApi() {
  const Post = vi.fn(
    (
      callback: (data: unknown) => void,
      command: CommandName,
      data: Record<string, unknown>,
      options: ApiPostOptions = {},
    ) => {
      let resolve: () => void = () => undefined;
      const done = new Promise<void>((r) => (resolve = r));
      const settle = async (run: () => void) => {
        await act(async () => {
          guarded(run);
          resolve();
          await Promise.resolve();
        });
      };
      const post: StubbedPost = {
        command,
        data: { ...data },
        options,
        callback,
        answerNow: (d) => act(() => callback(d)),
        answer: (d) => settle(() => callback(d)),
        fail: () => settle(() => undefined),
        refuse: (code = REFUSED, message = '') => settle(() => options.onError?.(code, message)),
      };
      posts.push(post);
      const reply = autoReply;
      if (!reply) return done;
      return Promise.resolve().then(() => {
        const next = reply(post);
        if (next === 'refused' && options.onError) guarded(() => options.onError?.(REFUSED, ''));
        else if (typeof next === 'object') guarded(() => callback(next.data));
        resolve();
      });
    },
  );
  // A request sent ahead shows nothing; a test reads what was sent ahead from the mock's calls.
  const warm = vi.fn(
    (_command: CommandName, _data: Record<string, unknown>, _peek?: (data: unknown) => void) =>
      undefined,
  );
  // Nothing arrives ahead unless a test says so (`held.mockReturnValue`).
  const held = vi.fn((_command: CommandName, _data: Record<string, unknown>): unknown => undefined);
  const unwarm = vi.fn((_command: CommandName, _data: Record<string, unknown>) => undefined);
  return { Api: { Post, warm, held, unwarm } };
}
