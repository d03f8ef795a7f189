import { createTypedStore } from './typed-store';
import type { KeyValueStore } from './types';

export interface MemoryKeyValueStore extends KeyValueStore {
  /** The raw texts, for tests that look at or seed what is stored. */
  readonly raw: Map<string, string>;
  /** Every write in order, as [key, text]. */
  readonly writes: Array<[string, string | null]>;
}

export function createMemoryKeyValueStore(): MemoryKeyValueStore {
  const raw = new Map<string, string>();
  const writes: Array<[string, string | null]> = [];
  const store = createTypedStore({
    get: async (key) => raw.get(key) ?? null,
    set: async (key, value) => {
      raw.set(key, value);
      writes.push([key, value]);
    },
    remove: async (key) => {
      raw.delete(key);
      writes.push([key, null]);
    },
  });
  return Object.assign(store, { raw, writes });
}
