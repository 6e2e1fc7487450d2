import { beforeEach, describe, expect, it } from 'vitest';
import { preferencesStore } from './preferences';

describe('the browser store', () => {
  beforeEach(() => localStorage.clear());

  it('reads what an earlier build stored through the plugin, under the same keys', async () => {
    localStorage.setItem('CapacitorStorage.member_id', '7');
    expect(await preferencesStore.get('member_id')).toBe('7');
    expect(await preferencesStore.get('member_token')).toBeNull();
  });

  it('writes and removes under the plugin prefix only', async () => {
    await preferencesStore.set('agree_the_protocol', 'true');
    expect(localStorage.getItem('CapacitorStorage.agree_the_protocol')).toBe('true');
    expect(localStorage.getItem('agree_the_protocol')).toBeNull();
    await preferencesStore.remove('agree_the_protocol');
    expect(localStorage.length).toBe(0);
  });
});
