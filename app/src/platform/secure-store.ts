import { byPlatform } from './platform';
import { preferencesStore, type KeyValueStore } from './preferences';

/** Keys whose values are secrets: kept in the Keychain / Keystore on a phone. */
const SECURE_KEYS = new Set(['member_token']);

function isSecureKey(key: string): boolean {
  return SECURE_KEYS.has(key);
}

// The plugin is loaded only on a phone so that the browser build stays small.
const nativeSecureStore: KeyValueStore = {
  async get(key) {
    const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
    const { value: keys } = await SecureStoragePlugin.keys();
    // The plugin rejects a get of a missing key; ask first so a failure stays a failure.
    if (!keys.includes(key)) return null;
    const { value } = await SecureStoragePlugin.get({ key });
    return value;
  },
  async set(key, value) {
    const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
    const { value: keys } = await SecureStoragePlugin.keys();
    if (keys.includes(key)) await SecureStoragePlugin.remove({ key });
  },
};

/** The store for `key`: the secure store on a phone for secrets, else the preferences store. */
export function storeFor(key: string): KeyValueStore {
  return isSecureKey(key) ? byPlatform(nativeSecureStore, preferencesStore) : preferencesStore;
}
