import { createTypedStore } from './typed-store';
import type { KeyValueStore } from './types';

/**
 * localStorage, under the app's own key names. A browser that refuses its storage (site data
 * blocked, a full quota) throws from `window.localStorage` itself or from any call on it. A read then
 * finds nothing, so every setting takes its default and start-up goes on; a write rejects, so its
 * caller knows the value was not kept. Another window's changes are heard through the `storage` event.
 */
export function createWebKeyValueStore(storage?: Storage): KeyValueStore {
  let warned = false;
  const refused = (error: unknown) => {
    if (warned) return;
    warned = true;
    const name = error instanceof Error ? error.name : String(error);
    console.warn(`Settings cannot be kept: the browser refuses its local storage (${name}).`);
  };
  const backend = () => storage ?? window.localStorage;
  const write = (action: (s: Storage) => void) => {
    try {
      action(backend());
    } catch (error) {
      refused(error);
      throw error;
    }
  };
  return createTypedStore({
    get: async (key) => {
      try {
        return backend().getItem(key);
      } catch (error) {
        refused(error);
        return null;
      }
    },
    set: async (key, value) => write((s) => s.setItem(key, value)),
    remove: async (key) => write((s) => s.removeItem(key)),
    // The browser tells every other window of the origin of each change to localStorage.
    watch: (listener) => {
      if (typeof window === 'undefined') return () => {};
      const onStorage = (e: StorageEvent) => {
        let ours: Storage | undefined;
        try {
          ours = backend();
        } catch {
          return;
        }
        // sessionStorage's changes come as the same event.
        if (e.storageArea !== ours) return;
        listener(e.key);
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  });
}
