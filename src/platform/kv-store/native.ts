import { Preferences } from '@capacitor/preferences';
import { createTypedStore } from './typed-store';
import type { KeyValueStore } from './types';

/** Capacitor Preferences (SharedPreferences on Android), with the same typed text form as the web. */
export function createNativeKeyValueStore(): KeyValueStore {
  return createTypedStore({
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  });
}
