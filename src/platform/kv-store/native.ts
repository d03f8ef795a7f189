import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';

import { createTypedStore } from './typed-store';
import type { KeyValueStore } from './types';

/**
 * The keys that index.html's boot scripts read from localStorage before start-up has reached the
 * native store: the stored theme and text size to paint the brand in, and the consent, which
 * decides whether the database's engine is asked for at once.
 */
export const BOOT_KEYS: ReadonlySet<string> = new Set(['theme_mode', 'font_scale', 'umeng_privacy_agreed']);

/**
 * Capacitor Preferences (SharedPreferences on Android), with the same typed text form as the web.
 * Preferences stays the store of record; the boot keys are copied into `mirror` after each write
 * has landed and whenever they are read, so a copy lost with the WebView's data comes back at the
 * next start.
 */
export function createNativeKeyValueStore(
  prefs: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'> = Preferences,
  mirror: Storage | undefined = globalThis.localStorage,
): KeyValueStore {
  const copy = (key: string, value: string | null) => {
    if (!mirror || !BOOT_KEYS.has(key)) return;
    try {
      if (value === null) mirror.removeItem(key);
      else mirror.setItem(key, value);
    } catch {
      // A full or blocked localStorage only costs the boot script its hint.
    }
  };
  return createTypedStore({
    get: async (key) => {
      const { value } = await prefs.get({ key });
      copy(key, value);
      return value;
    },
    set: async (key, value) => {
      await prefs.set({ key, value });
      copy(key, value);
    },
    remove: async (key) => {
      await prefs.remove({ key });
      copy(key, null);
    },
  });
}
