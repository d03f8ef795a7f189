import { createTypedStore } from './typed-store';
import type { KeyValueStore } from './types';

/** localStorage, under the design's own key names. */
export function createWebKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  return createTypedStore({
    get: async (key) => storage.getItem(key),
    set: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  });
}
