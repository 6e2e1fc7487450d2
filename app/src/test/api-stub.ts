import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { ApiPostOptions } from '../comm/api';

/** One request a view sent through the stubbed Api.Post, waiting for the test to end it. */
export interface StubbedPost {
  command: string;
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
      command: string,
      data: Record<string, unknown>,
      options: ApiPostOptions = {},
    ) =>
      new Promise<void>((resolve) => {
        const settle = async (run: () => void) => {
          await act(async () => {
            try {
              run();
            } catch {
              // Api.Post logs a handler's error and applies nothing.
            }
            resolve();
            await Promise.resolve();
          });
        };
        posts.push({
          command,
          data: { ...data },
          options,
          callback,
          answerNow: (d) => act(() => callback(d)),
          answer: (d) => settle(() => callback(d)),
          fail: () => settle(() => undefined),
        });
      }),
  );
  return { Api: { Post } };
}
