import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../../comm/base';
import { SharePerferencesUtils } from '../../comm/share_preferences';
import {
  checkStartConfig,
  prefetchStartConfig,
  StartConfig,
  StartNone,
  StartPageStatus,
} from './function';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('configuration check', () => {
  it.each([
    ['true', StartPageStatus.Complete],
    ['false', StartPageStatus.Complete],
    [null, StartPageStatus.PrivacyStatement],
  ])('agree_the_protocol stored as %s leads to %s', async (raw, next) => {
    if (raw !== null) localStorage.setItem('CapacitorStorage.agree_the_protocol', raw);
    await expect(checkStartConfig()).resolves.toBe(next);
  });

  it('stays put when the store cannot be read', async () => {
    vi.spyOn(SharePerferencesUtils, 'getBool').mockRejectedValue(new Error('store gone'));
    await expect(checkStartConfig()).resolves.toBeUndefined();
  });

  it('logs the outcome at trace level', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await checkStartConfig();
    localStorage.setItem('CapacitorStorage.agree_the_protocol', 'true');
    await checkStartConfig();
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines[0]).toMatch(/ TRACK:配置检查 \[未确认隐私协议\]$/);
    expect(lines[1]).toMatch(/ TRACK:配置检查 \[通过\]$/);
  });
});

describe('step views', () => {
  it('StartNone moves on to Config on a later turn, not during its build', () => {
    vi.useFakeTimers();
    const onComplete = vi.fn();
    render(<StartNone onComplete={onComplete} />);
    expect(onComplete).not.toHaveBeenCalled();
    act(() => vi.runAllTimers());
    expect(onComplete).toHaveBeenCalledExactlyOnceWith(StartPageStatus.Config);
  });

  it('StartConfig shows the loading view and reports the check once', async () => {
    localStorage.setItem('CapacitorStorage.agree_the_protocol', 'true');
    const onComplete = vi.fn();
    const { rerender } = render(<StartConfig onComplete={onComplete} />);
    rerender(<StartConfig onComplete={onComplete} />);
    expect(screen.getByTestId('start-load-view').textContent).toBe(Base.appName);
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledWith(StartPageStatus.Complete));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});

describe('early read of the consent flag', () => {
  it('is used by the next check only; later checks read the store again', async () => {
    const getBool = vi.spyOn(SharePerferencesUtils, 'getBool');
    prefetchStartConfig();
    prefetchStartConfig();
    expect(getBool).toHaveBeenCalledTimes(1);
    await expect(checkStartConfig()).resolves.toBe(StartPageStatus.PrivacyStatement);
    expect(getBool).toHaveBeenCalledTimes(1);
    localStorage.setItem('CapacitorStorage.agree_the_protocol', 'true');
    await expect(checkStartConfig()).resolves.toBe(StartPageStatus.Complete);
    expect(getBool).toHaveBeenCalledTimes(2);
  });

  it('a failed early read leaves the sequence in Config', async () => {
    vi.spyOn(SharePerferencesUtils, 'getBool').mockRejectedValueOnce(new Error('store gone'));
    prefetchStartConfig();
    await expect(checkStartConfig()).resolves.toBeUndefined();
  });
});
