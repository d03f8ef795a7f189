import type { PreferencesPlugin } from '@capacitor/preferences';
import type { StatusBarPlugin } from '@capacitor/status-bar';

/** Capacitor Preferences over a Map, recording every call in order. */
export function recordedPreferences() {
  const values = new Map<string, string>();
  const calls: string[] = [];
  let failWrites = false;
  const plugin: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'> = {
    async get({ key }) {
      calls.push(`get ${key}`);
      // A key that was never set reads as null, while a stored empty string comes back as it is.
      return { value: values.get(key) ?? null };
    },
    async set({ key, value }) {
      calls.push(`set ${key}`);
      // Thrown before the map changes, so a failed write keeps the old value.
      if (failWrites) throw new Error('SharedPreferences write failed');
      values.set(key, value);
    },
    async remove({ key }) {
      calls.push(`remove ${key}`);
      if (failWrites) throw new Error('SharedPreferences write failed');
      values.delete(key);
    },
  };
  return {
    plugin,
    values,
    calls,
    failWrites(on = true) {
      failWrites = on;
    },
  };
}

/** Capacitor's StatusBar plugin, recording each call as `method argument-json`. */
export function recordedStatusBar() {
  const calls: string[] = [];
  let fail = false;
  // Being async, it turns the throw into a rejected promise, as a failing plugin call would
  // arrive.
  const record = async (entry: string) => {
    calls.push(entry);
    if (fail) throw new Error('not implemented on this device');
  };
  const plugin: Pick<StatusBarPlugin, 'setStyle' | 'setOverlaysWebView' | 'setBackgroundColor'> = {
    setStyle: (o) => record(`setStyle ${o.style}`),
    setOverlaysWebView: (o) => record(`setOverlaysWebView ${o.overlay}`),
    setBackgroundColor: (o) => record(`setBackgroundColor ${o.color}`),
  };
  return {
    plugin,
    calls,
    fail(on = true) {
      fail = on;
    },
  };
}
