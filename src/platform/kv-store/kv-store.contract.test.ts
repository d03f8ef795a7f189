/*
 * Holds the memory, web and native stores to one contract, so code that works with one can rely on
 * the same typed reads from the others. Each row supplies a factory that the tests call for their
 * own store.
 */
import { describe, expect, it } from 'vitest';

import { recordedPreferences } from '@/test/recorded-capacitor';

import { createMemoryKeyValueStore } from './memory';
import { createNativeKeyValueStore } from './native';
import type { KeyValueStore } from './types';
import { createWebKeyValueStore } from './web';

describe.each<[string, () => KeyValueStore]>([
  ['memory', () => createMemoryKeyValueStore()],
  [
    'web',
    () => {
      // localStorage outlives a single test, so entries from an earlier one are cleared first.
      localStorage.clear();
      return createWebKeyValueStore(localStorage);
    },
  ],
  ['native', () => createNativeKeyValueStore(recordedPreferences().plugin, localStorage)],
])('%s key-value store', (_, create) => {
  it('reads back each type it wrote', async () => {
    const kv = create();
    await kv.setString('s', '紧急重要');
    await kv.setInt('i', 1_700_000_000);
    await kv.setDouble('d', 1.15);
    await kv.setBool('b', false);
    expect(await kv.getString('s')).toBe('紧急重要');
    expect(await kv.getInt('i')).toBe(1_700_000_000);
    expect(await kv.getDouble('d')).toBe(1.15);
    expect(await kv.getBool('b')).toBe(false);
  });

  it('reads a value of another type, or an absent key, as absent', async () => {
    const kv = create();
    // The text "true" is stored with the type string, so neither the bool nor the int read accepts
    // it.
    await kv.setString('k', 'true');
    expect(await kv.getBool('k')).toBeUndefined();
    expect(await kv.getInt('k')).toBeUndefined();
    // Stored as a double, so the int read gives undefined and does not round to 1 or 2.
    await kv.setDouble('x', 1.5);
    expect(await kv.getInt('x')).toBeUndefined();
    expect(await kv.getString('missing')).toBeUndefined();
    await kv.remove('k');
    expect(await kv.getString('k')).toBeUndefined();
  });

  it('treats foreign text in the backend as absent', async () => {
    // Written past the store, so it lacks the typed JSON form.
    localStorage.setItem('k2', 'not json');
    const kv = createWebKeyValueStore(localStorage);
    expect(await kv.getString('k2')).toBeUndefined();
  });
});
