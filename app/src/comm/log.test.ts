import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtils, logTimeText } from './log';

const TIME = String.raw`\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?`;

describe('logTimeText', () => {
  it('writes local time with milliseconds, and microseconds only when not zero', () => {
    const local = new Date(2024, 0, 2, 3, 4, 5, 67).getTime();
    expect(logTimeText(local)).toBe('2024-01-02 03:04:05.067');
    expect(logTimeText(local + 0.25)).toBe('2024-01-02 03:04:05.067250');
    expect(logTimeText(local + 0.0009)).toBe('2024-01-02 03:04:05.067');
  });
});

describe('LogUtils', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes one line: time, level word, message, with nothing between', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    LogUtils.t('abc');
    new LogUtils().i('值 1');
    LogUtils.e('boom');
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls[0]).toHaveLength(1);
    expect(String(log.mock.calls[0][0])).toMatch(new RegExp(`^${TIME} TRACK:abc$`));
    expect(String(log.mock.calls[1][0])).toMatch(new RegExp(`^${TIME} INFO:值 1$`));
    expect(String(warn.mock.calls[0][0])).toMatch(new RegExp(`^${TIME} ERR:boom$`));
  });
});
