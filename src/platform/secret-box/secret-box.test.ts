/*
 * Exercises the AES-GCM box with an in-memory key, then the web box that keeps its key in
 * IndexedDB. The first group checks what a sealed text gives back and that damaged ones read as
 * absent. The second runs against a hand-written IndexedDB whose faults can be switched on and
 * off. Boxes built over the same fake stand for successive runs of the app, because its map of
 * stored keys is the only thing they share. The recurring point is that a key which cannot be had
 * fails loudly and leaves the stored key untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AES_GCM_PREFIX } from './aes-gcm';
import { createMemorySecretBox } from './memory';
import { isSecretKeyUnavailable, type SecretBox } from './types';
import { createWebSecretBox, KEY_LOAD_TIMEOUT_MS } from './web';

/** Flips one bit of the sealed bytes (after the 12-byte IV, so inside the ciphertext or its tag). */
function flipByte(sealed: string, index: number): string {
  // The index counts from the first decoded byte, IV included. For "secret-token" the bytes are 12
  // of IV, 12 of ciphertext and 16 of tag, so index 20 hits the ciphertext.
  const bytes = [...atob(sealed.slice(AES_GCM_PREFIX.length))].map((c) => c.charCodeAt(0));
  bytes[index]! ^= 1;
  return AES_GCM_PREFIX + btoa(String.fromCharCode(...bytes));
}

describe('AES-GCM secret box', () => {
  it('round-trips a text and seals the same text differently each time', async () => {
    const box = createMemorySecretBox();
    const [a, b] = [await box.seal('令牌-token'), await box.seal('令牌-token')];
    expect(a).not.toBe(b);
    expect(await box.open(a)).toBe('令牌-token');
    // An empty text still seals to 28 bytes, IV plus tag, which passes the length check in `open`,
    // so it comes back as '' and not as absent.
    expect(await box.open(await box.seal(''))).toBe('');
  });

  // The rows leave `open` by different exits: the flipped byte fails in decryption, the cut-off
  // text keeps 8 Base64 characters and so only 6 bytes, fewer than an IV, `***` makes `atob`
  // throw, and the last row lacks the prefix.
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

type Fault = 'refuse' | 'stall' | 'abort';

/**
 * A small IndexedDB in memory, enough for the key store: one database, `get` and `put`, requests
 * answered a task later. `fault` makes every open fail, never answer, or every transaction abort.
 */
function fakeIndexedDb() {
  // Plays the disk: it outlives each box made over this factory. Values are held by reference, so
  // a test can compare the stored key by identity.
  const kept = new Map<string, unknown>();
  const state = { fault: undefined as Fault | undefined, opens: 0 };
  const stalled: Array<() => void> = [];
  type Req = { onsuccess?: () => void; onerror?: () => void; onupgradeneeded?: () => void; result?: unknown; error?: unknown };

  const db = {
    close() {},
    createObjectStore() {},
    transaction() {
      const tx: { oncomplete?: () => void; onerror?: () => void; onabort?: () => void; error: unknown; objectStore(): unknown } = {
        error: null,
        objectStore: () => store,
      };
      let pending = 0;
      // Completion is checked one task after a request succeeds. When the key store's `get`
      // resolves, its `put` is issued before that check runs, so `pending` is 1 again and
      // `oncomplete` waits for the `put`.
      const settle = () =>
        setTimeout(() => {
          if (pending === 0) tx.oncomplete?.();
        });
      const answer = (work: () => unknown): Req => {
        const req: Req = {};
        pending++;
        setTimeout(() => {
          pending--;
          // The work is skipped, so an aborted `put` stores nothing. Both the request and the
          // transaction report the same error.
          if (state.fault === 'abort') {
            req.error = tx.error = new DOMException('The transaction was aborted.', 'AbortError');
            req.onerror?.();
            tx.onabort?.();
            return;
          }
          req.result = work();
          req.onsuccess?.();
          settle();
        });
        return req;
      };
      const store = {
        get: (key: string) => answer(() => kept.get(key)),
        put: (value: unknown, key: string) => answer(() => kept.set(key, value)),
      };
      return tx;
    },
  };

  const factory = {
    open() {
      state.opens++;
      const req: Req = {};
      const succeed = () => {
        req.result = db;
        req.onupgradeneeded?.();
        req.onsuccess?.();
      };
      // A stall is decided when `open` is called, whereas a refusal is decided a task later.
      // Clearing the fault therefore does not release an open that has already stalled;
      // `answerStalled` does.
      if (state.fault === 'stall') stalled.push(succeed);
      else
        setTimeout(() => {
          if (state.fault === 'refuse') {
            req.error = new DOMException('The user denied permission to access the database.', 'UnknownError');
            req.onerror?.();
          } else succeed();
        });
      return req;
    },
  } as unknown as IDBFactory;

  return {
    factory,
    state,
    kept,
    /** The stalled opens finally answer. */
    answerStalled: () => stalled.splice(0).forEach((go) => go()),
  };
}

/**
 * Turns a rejection into a value. An unexpected success yields a string, which
 * `isSecretKeyUnavailable` turns down, so the assertion still fails.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => 'no failure',
    (error: unknown) => error,
  );
}

describe('the web secret box when the key cannot be had for one run', () => {
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // In the first row `undefined` selects the default parameter, so that row relies on the test
  // environment having no global `indexedDB`.
  it.each<[string, (idb: ReturnType<typeof fakeIndexedDb>) => SecretBox]>([
    ['there is no IndexedDB', () => createWebSecretBox(undefined)],
    ['the store refuses to open', (idb) => ((idb.state.fault = 'refuse'), createWebSecretBox(idb.factory))],
    ['its transactions abort', (idb) => ((idb.state.fault = 'abort'), createWebSecretBox(idb.factory))],
    ['the store does not answer in time', (idb) => ((idb.state.fault = 'stall'), createWebSecretBox(idb.factory, { timeoutMs: 20 }))],
    [
      'there is no WebCrypto',
      (idb) => {
        // The key itself still loads from the store; it is the `subtle()` check in `keyFrom` that
        // rejects. Without that check the throw would land in the decrypt `catch` of `open` and
        // read as an absent secret.
        vi.spyOn(globalThis.crypto, 'subtle', 'get').mockReturnValue(undefined as unknown as SubtleCrypto);
        return createWebSecretBox(idb.factory);
      },
    ],
  ])('when %s, sealing and opening fail as unavailable, and a later run opens what an earlier one sealed', async (_, faulty) => {
    const idb = fakeIndexedDb();
    const sealed = await createWebSecretBox(idb.factory).seal('token-before');
    const key = idb.kept.get('user-token');
    expect(key).toBeInstanceOf(CryptoKey);

    const box = faulty(idb);
    expect(isSecretKeyUnavailable(await failureOf(box.open(sealed)))).toBe(true);
    expect(isSecretKeyUnavailable(await failureOf(box.seal('token-during')))).toBe(true);
    // Nothing was made up in place of the stored key.
    expect(idb.kept.get('user-token')).toBe(key);

    // The mocks must go before the last box is used, or the row without WebCrypto would still find
    // none.
    vi.restoreAllMocks();
    idb.state.fault = undefined;
    expect(await createWebSecretBox(idb.factory).open(sealed)).toBe('token-before');
  });

  it('waits for a stalled store only once, and takes its key should it still arrive', async () => {
    const idb = fakeIndexedDb();
    const sealed = await createWebSecretBox(idb.factory).seal('token');

    // Faked only after the first seal, because the fake store answers through `setTimeout` and
    // would otherwise never answer that seal.
    vi.useFakeTimers();
    idb.state.fault = 'stall';
    const box = createWebSecretBox(idb.factory);
    let first: unknown = 'pending';
    void failureOf(box.open(sealed)).then((outcome) => (first = outcome));
    await vi.advanceTimersByTimeAsync(KEY_LOAD_TIMEOUT_MS - 1);
    expect(first).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(isSecretKeyUnavailable(first)).toBe(true);
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(String(vi.mocked(console.warn).mock.calls[0]?.[0])).toContain(`${KEY_LOAD_TIMEOUT_MS} ms`);

    // The next use fails at once, without asking the store again.
    let second: unknown = 'pending';
    void failureOf(box.seal('other')).then((outcome) => (second = outcome));
    await vi.advanceTimersByTimeAsync(0);
    expect(isSecretKeyUnavailable(second)).toBe(true);
    // One open came from the box that sealed the token and one from the stalled box; the failed
    // `seal` added none.
    expect(idb.state.opens).toBe(2);

    // The store answers at last: its key serves the rest of the run.
    idb.state.fault = undefined;
    idb.answerStalled();
    // The fake's `get` still needs a timer task after the open succeeds, so the clock has to move
    // before real timers return.
    await vi.advanceTimersByTimeAsync(10);
    vi.useRealTimers();
    expect(await box.open(sealed)).toBe('token');
    expect(idb.state.opens).toBe(2);
  });

  it('tries a failed load again at the next use', async () => {
    const idb = fakeIndexedDb();
    const sealed = await createWebSecretBox(idb.factory).seal('token');
    idb.state.fault = 'abort';
    const box = createWebSecretBox(idb.factory);
    expect(isSecretKeyUnavailable(await failureOf(box.open(sealed)))).toBe(true);
    idb.state.fault = undefined;
    // The same box is used again on purpose: a new one would pass even if the failed load were
    // remembered.
    expect(await box.open(sealed)).toBe('token');
  });
});
