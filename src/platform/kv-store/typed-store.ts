/*
 * Turns a backend that holds only texts into a store of typed values. A setter wraps its value
 * with a type tag as JSON and hands the text to the backend; a getter parses the text and checks
 * both the tag and the value's real type. Unusable text therefore reads as undefined, while a
 * rejection from the backend passes through to the caller.
 */
import type { KeyValueStore, StoredEntry, StoredType, TextBackend } from './types';

export function encodeEntry(t: StoredType, v: string | number | boolean): string {
  return JSON.stringify({ t, v } satisfies StoredEntry);
}

function decode(text: string | null, type: StoredType): StoredEntry['v'] | undefined {
  if (text === null) return undefined;
  try {
    const entry = JSON.parse(text) as Partial<StoredEntry> | null;
    // The first check covers the text `null`, which parses without an error. The tags must match
    // exactly: an entry stored as 'int' is absent to `getDouble`, though both hold numbers.
    if (!entry || entry.t !== type) return undefined;
    const v = entry.v;
    switch (type) {
      case 'string':
        return typeof v === 'string' ? v : undefined;
      case 'bool':
        return typeof v === 'boolean' ? v : undefined;
      case 'int':
        return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
      case 'double':
        return typeof v === 'number' ? v : undefined;
    }
  } catch {
    return undefined;
  }
}

/** Typed entries over a text-only backend; every entry records its type so a mismatch reads as absent. */
export function createTypedStore(backend: TextBackend): KeyValueStore {
  const get = async (key: string, t: StoredType) => decode(await backend.get(key), t);
  const set = (key: string, t: StoredType, v: string | number | boolean) => backend.set(key, encodeEntry(t, v));
  return {
    getString: async (k) => (await get(k, 'string')) as string | undefined,
    setString: (k, v) => set(k, 'string', v),
    getInt: async (k) => (await get(k, 'int')) as number | undefined,
    // Truncation goes toward zero, so 2.9 is stored as 2 and -2.9 as -2. Without it the fraction
    // would be stored and `decode` would then treat the entry as absent.
    setInt: (k, v) => set(k, 'int', Math.trunc(v)),
    getDouble: async (k) => (await get(k, 'double')) as number | undefined,
    setDouble: (k, v) => set(k, 'double', v),
    getBool: async (k) => (await get(k, 'bool')) as boolean | undefined,
    setBool: (k, v) => set(k, 'bool', v),
    remove: (k) => backend.remove(k),
    // A backend without `watch` yields a stop function that does nothing, so callers can call it
    // either way.
    watch: (listener) => backend.watch?.(listener) ?? (() => {}),
  };
}
