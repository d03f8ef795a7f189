/*
 * Checks that AES-GCM boxes give back what they sealed, read damaged texts as absent, and keep
 * working when IndexedDB stalls. The first suite uses the memory box. The second hands the web box
 * a fake factory and moves a fake clock to its time limit, so the fallback key and a late answer
 * are tested without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AES_GCM_PREFIX } from './aes-gcm';
import { createMemorySecretBox } from './memory';
import { createWebSecretBox, KEY_LOAD_TIMEOUT_MS } from './web';

/** Flips one bit of the sealed bytes (after the 12-byte IV, so inside the ciphertext or its tag). */
function flipByte(sealed: string, index: number): string {
  const bytes = [...atob(sealed.slice(AES_GCM_PREFIX.length))].map((c) => c.charCodeAt(0));
  bytes[index]! ^= 1;
  return AES_GCM_PREFIX + btoa(String.fromCharCode(...bytes));
}

describe('AES-GCM secret box', () => {
  it('round-trips a text and seals the same text differently each time', async () => {
    const box = createMemorySecretBox();
    // One box keeps one key, so only the fresh random IV makes the two sealed texts differ.
    const [a, b] = [await box.seal('令牌-token'), await box.seal('令牌-token')];
    expect(a).not.toBe(b);
    expect(await box.open(a)).toBe('令牌-token');
    // An empty text still seals to 28 bytes, a 12-byte IV and a 16-byte tag, so it passes the
    // length check and opens as '' rather than undefined.
    expect(await box.open(await box.seal(''))).toBe('');
  });

  // The cases leave `open` at different points: a failed tag check, 8 Base64 characters giving 6
  // bytes where more than 12 are needed, a throwing `atob`, and the prefix test.
  it.each([
    ['a changed ciphertext byte', (s: string) => flipByte(s, 20)],
    ['a cut-off text', (s: string) => s.slice(0, AES_GCM_PREFIX.length + 8)],
    ['text that is not Base64', () => `${AES_GCM_PREFIX}***`],
    ['a text without the prefix', () => 'plain-token'],
  ])('reads %s as absent', async (_, damage) => {
    const box = createMemorySecretBox();
    expect(await box.open(damage(await box.seal('secret-token')))).toBeUndefined();
  });
});

/** An IndexedDB whose open request answers only when the test says so (or never). */
function stalledIndexedDb() {
  const requests: Array<{ onsuccess?: () => void; onerror?: () => void; onupgradeneeded?: () => void; result?: unknown }> = [];
  const db = { close: vi.fn(), transaction: vi.fn() };
  const factory = {
    open: () => {
      const req = {};
      requests.push(req);
      return req;
    },
  } as unknown as IDBFactory;
  return {
    factory,
    db,
    requests,
    /** The open request finally succeeds. */
    answer() {
      for (const r of requests) {
        // `request` reads `req.result` inside its success handler, so the result must be set
        // first.
        r.result = db;
        r.onsuccess?.();
      }
    },
  };
}

describe('the web secret box with a key store that does not answer', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('goes on after the time limit with a key for this session, and asks the store only once', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const idb = stalledIndexedDb();
    const box = createWebSecretBox(idb.factory);
    let sealed: string | undefined;
    void box.seal('token-1').then((s) => (sealed = s));
    await vi.advanceTimersByTimeAsync(KEY_LOAD_TIMEOUT_MS - 1);
    expect(sealed).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts key generation; that and the encryption finish in WebCrypto, which the
    // fake clock does not drive.
    await vi.waitFor(() => expect(sealed).toBeDefined());
    // Everything sealed in this run opens in this run, with no further wait.
    expect(await box.open(sealed!)).toBe('token-1');
    expect(await box.open(await box.seal('token-2'))).toBe('token-2');
    expect(idb.requests).toHaveLength(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain(`${KEY_LOAD_TIMEOUT_MS} ms`);
  });

  it('closes a connection that opens after the time limit without reading from it', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const idb = stalledIndexedDb();
    const box = createWebSecretBox(idb.factory);
    const sealing = box.seal('token');
    await vi.advanceTimersByTimeAsync(KEY_LOAD_TIMEOUT_MS);
    await sealing;
    // The abort signal is already set, so the load throws before it starts a transaction and its
    // `finally` closes the connection.
    idb.answer();
    await vi.waitFor(() => expect(idb.db.close).toHaveBeenCalledTimes(1));
    expect(idb.db.transaction).not.toHaveBeenCalled();
  });
});
