/*
 * Covers the web store where the browser gets in its way and where other windows write. Refusal is
 * played at two levels: the `window.localStorage` getter itself throws, or a hand-made Storage
 * throws from its methods. In both, reads must resolve to undefined and writes must reject with
 * the browser's own error. The last suite feeds the store synthetic `storage` events and records
 * which keys its watcher hears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createWebKeyValueStore } from './web';

const securityError = () => new DOMException('The operation is insecure.', 'SecurityError');
const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/** A Storage whose every call throws `error`, as a browser with site data blocked or full does. */
function refusingStorage(error: () => Error, { readable = false } = {}): Storage {
  // Stays empty, since `setItem` throws before storing anything. With `readable` set, `getItem`
  // therefore answers null instead of throwing, like a full storage that can still be read.
  const inner = new Map<string, string>();
  return {
    get length() {
      return inner.size;
    },
    clear: () => inner.clear(),
    key: () => null,
    getItem: (k) => {
      if (!readable) throw error();
      return inner.get(k) ?? null;
    },
    setItem: () => {
      throw error();
    },
    removeItem: () => {
      throw error();
    },
  };
}

// Also puts the real `window.localStorage` getter back; left mocked, it would make the later tests
// that use localStorage fail.
afterEach(() => vi.restoreAllMocks());

describe('the web key-value store with storage that throws', () => {
  it('is made without touching window.localStorage, and reads every type as absent when the getter throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const getter = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw securityError();
    });
    const kv = createWebKeyValueStore();
    // The store looks its storage up on each call, not when it is made, so a throwing getter
    // cannot break its creation.
    expect(getter).not.toHaveBeenCalled();
    expect(await kv.getString('theme_mode')).toBeUndefined();
    expect(await kv.getBool('umeng_privacy_agreed')).toBeUndefined();
    expect(await kv.getInt('i')).toBeUndefined();
    expect(await kv.getDouble('d')).toBeUndefined();
    await expect(kv.setString('theme_mode', 'dark')).rejects.toMatchObject({ name: 'SecurityError' });
    await expect(kv.remove('theme_mode')).rejects.toMatchObject({ name: 'SecurityError' });
    // Said once, however many calls fail.
    expect(warn).toHaveBeenCalledTimes(1);
    // The warning has to carry the error's name, which tells blocked storage from a full one.
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/Settings cannot be kept.*SecurityError/);
  });

  it.each([
    ['getItem throws', refusingStorage(securityError)],
    ['the quota is full', refusingStorage(quotaError, { readable: true })],
  ])('when %s, reads answer absent and writes reject without storing', async (_, storage) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const kv = createWebKeyValueStore(storage);
    await expect(kv.setBool('umeng_privacy_agreed', true)).rejects.toBeInstanceOf(DOMException);
    // The two cases arrive here differently: one `getItem` throws and is turned into null, the
    // other finds nothing because the write was not kept.
    expect(await kv.getBool('umeng_privacy_agreed')).toBeUndefined();
  });

  it('keeps working once the storage answers again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let refuse = true;
    const storage = refusingStorage(securityError, { readable: true });
    const real = new Map<string, string>();
    // Replaces the refusing methods with ones over `real`, so that flipping `refuse` lets the same
    // storage recover.
    storage.setItem = (k, v) => {
      if (refuse) throw quotaError();
      real.set(k, v);
    };
    storage.getItem = (k) => real.get(k) ?? null;
    const kv = createWebKeyValueStore(storage);
    await expect(kv.setString('font_scale', '1.15')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    refuse = false;
    // The same store instance is used again: an earlier failure silences further warnings but does
    // not stop later calls from reaching the storage.
    await kv.setString('font_scale', '1.15');
    expect(await kv.getString('font_scale')).toBe('1.15');
  });
});

describe('the web key-value store hears other windows', () => {
  // A browser sends `storage` events to the other windows, not to the one that wrote, so a single
  // test window has to dispatch them itself.
  const fromElsewhere = (init: StorageEventInit) => window.dispatchEvent(new StorageEvent('storage', init));

  it('tells the key of each change to its storage, null for a clear, and nothing of sessionStorage or its own writes', async () => {
    const kv = createWebKeyValueStore(localStorage);
    const heard: Array<string | null> = [];
    const stop = kv.watch((key) => heard.push(key));
    // Written while the watcher is listening; the lists below hold one 'theme_mode', from the
    // dispatched event, which shows this write was not heard.
    await kv.setString('theme_mode', 'dark');
    fromElsewhere({ key: 'theme_mode', newValue: '{"t":"string","v":"light"}', storageArea: localStorage });
    // Same key, but another storage area: the store compares `storageArea` with its own storage
    // and drops the event.
    fromElsewhere({ key: 'theme_mode', storageArea: sessionStorage });
    fromElsewhere({ key: null, storageArea: localStorage });
    expect(heard).toEqual(['theme_mode', null]);
    stop();
    fromElsewhere({ key: 'font_scale', storageArea: localStorage });
    expect(heard).toEqual(['theme_mode', null]);
  });

  it('a storage that the browser refuses hears nothing, and throws nothing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw securityError();
    });
    const kv = createWebKeyValueStore();
    const heard: Array<string | null> = [];
    // Subscribing does not touch the storage. The getter throws only when the event arrives, and
    // the handler then returns before calling the listener.
    kv.watch((key) => heard.push(key));
    expect(() => fromElsewhere({ key: 'theme_mode' })).not.toThrow();
    expect(heard).toEqual([]);
  });
});
