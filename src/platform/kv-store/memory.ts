import { createTypedStore } from './typed-store';
import type { KeyValueStore } from './types';

export interface MemoryKeyValueStore extends KeyValueStore {
  /** The raw texts, for tests that look at or seed what is stored. */
  readonly raw: Map<string, string>;
  /** Every write in order, as [key, text]. */
  readonly writes: Array<[string, string | null]>;
  /**
   * A change made by someone else, as another window's would come: the text (null: removed) is
   * stored and the watchers are told. No key: everything was cleared.
   */
  changeElsewhere(key?: string, text?: string | null): void;
}

export function createMemoryKeyValueStore(): MemoryKeyValueStore {
  const raw = new Map<string, string>();
  const writes: Array<[string, string | null]> = [];
  const watchers = new Set<(key: string | null) => void>();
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
    watch: (listener) => {
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
  });
  const changeElsewhere = (key?: string, text: string | null = null) => {
    if (key === undefined) raw.clear();
    else if (text === null) raw.delete(key);
    else raw.set(key, text);
    for (const w of [...watchers]) w(key ?? null);
  };
  return Object.assign(store, { raw, writes, changeElsewhere });
}
