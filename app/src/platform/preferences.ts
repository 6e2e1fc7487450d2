import { Preferences } from '@capacitor/preferences';
import { byPlatform } from './platform';
import { webPreferences } from './web/preferences';
import type { KeyValueStore } from './definitions/preferences';
export type { KeyValueStore } from './definitions/preferences';

// On a phone the plugin talks to the native store. In a browser the start reads the store
// before its first screen, and the plugin would first download its own browser code.
const nativePreferences: KeyValueStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

const pick = (): KeyValueStore => byPlatform(nativePreferences, webPreferences);

/** Native preferences on a phone, localStorage (keys prefixed `CapacitorStorage.`) in a browser. */
export const preferencesStore: KeyValueStore = {
  get: (key) => pick().get(key),
  set: (key, value) => pick().set(key, value),
  remove: (key) => pick().remove(key),
};
