import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../comm/api';
import { SharePerferencesUtils } from '../../comm/share_preferences';
import { runConsentChecks, storeConsent } from './consent';

const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('consent checks', () => {
  it.each([
    ['granted', true, true],
    ['limited', true, true],
    ['provisional', true, true],
    ['denied', true, false],
    ['restricted', true, false],
    ['permanentlyDenied', true, false],
    ['granted', false, false],
  ])('storage %s with network %s passes: %s', async (storage, network, passes) => {
    sessionStorage.setItem('sandbox.permission.storage', storage);
    const check = vi.spyOn(Api, 'networkStatus').mockResolvedValue(network);
    await expect(runConsentChecks()).resolves.toBe(passes);
    // The network is checked every time, even after a refused permission.
    expect(check).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('counts a failing network check as not reachable', async () => {
    vi.spyOn(Api, 'networkStatus').mockRejectedValue(new Error('boom'));
    await expect(runConsentChecks()).resolves.toBe(false);
  });

  it('stores agree_permission before agree_the_protocol, both true', async () => {
    const save = vi.spyOn(SharePerferencesUtils, 'save');
    storeConsent();
    expect(save.mock.calls).toEqual([
      ['agree_permission', true],
      ['agree_the_protocol', true],
    ]);
    await vi.waitFor(() => expect(stored('agree_the_protocol')).toBe('true'));
    expect(stored('agree_permission')).toBe('true');
  });
});
