import type { KeyValueStore } from '../definitions/preferences';

/** The key prefix of Capacitor's own browser store, so values written by either read the same. */
const SANDBOX_PREFERENCES_PREFIX = 'CapacitorStorage.';

/** The browser's store: localStorage, read and written without loading any plugin code. */
export const webPreferences: KeyValueStore = {
  async get(key) {
    return localStorage.getItem(SANDBOX_PREFERENCES_PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(SANDBOX_PREFERENCES_PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(SANDBOX_PREFERENCES_PREFIX + key);
  },
};
