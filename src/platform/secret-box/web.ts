import { withTimeLimit } from '../time-limit';
import { createAesGcmSecretBox, generateAesGcmKey } from './aes-gcm';
import { SecretKeyUnavailableError, type SecretBox } from './types';

const DB_NAME = 'tavomi-secret-box';
const STORE = 'keys';
const KEY_ID = 'user-token';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction has ended: committed, failed or aborted. */
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Opening the key store takes milliseconds. One that has not answered by then is stalled (a
 * browser bug, a blocked upgrade) and start-up must not wait for it.
 */
export const KEY_LOAD_TIMEOUT_MS = 3000;

function openKeyDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/**
 * The key is made once per origin and kept in IndexedDB as a non-extractable CryptoKey, so script
 * can use it but never read it out. Any failure of the store rejects: a key made up instead would
 * seal tokens that no later run could open.
 */
async function readOrStoreKey(factory: IDBFactory): Promise<CryptoKey> {
  const db = await openKeyDb(factory);
  try {
    const reading = db.transaction(STORE);
    const existing = await request(reading.objectStore(STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const fresh = await generateAesGcmKey();
    // Two tabs may both get here: in one read-write transaction the first stored key wins.
    const tx = db.transaction(STORE, 'readwrite');
    const done = finished(tx);
    // Whatever the transaction ends with is awaited below; this only keeps it from going unheard.
    done.catch(() => {});
    const store = tx.objectStore(STORE);
    const again = await request(store.get(KEY_ID));
    if (again instanceof CryptoKey) return again;
    store.put(fresh, KEY_ID);
    await done;
    return fresh;
  } finally {
    db.close();
  }
}

/**
 * The key for this run. Without a store, or when the store refuses, fails or has not answered
 * within the time limit, the key cannot be had: every use then fails with
 * `SecretKeyUnavailableError`, and what is stored stays as it is for a later run. A failed load is
 * tried again at the next use; a load past its time limit is not waited for again, but its key is
 * taken should it still arrive.
 */
export function createWebSecretBox(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  { timeoutMs = KEY_LOAD_TIMEOUT_MS }: { timeoutMs?: number } = {},
): SecretBox {
  let loading: Promise<CryptoKey> | undefined;
  let late = false;

  const load = (): Promise<CryptoKey> => {
    if (!factory) return Promise.reject(new SecretKeyUnavailableError('There is no IndexedDB to keep the key in'));
    if (!loading) {
      late = false;
      const started = (async () => readOrStoreKey(factory))();
      loading = started;
      // A failed load is tried again on the next use rather than remembered.
      started.catch(() => {
        if (loading === started) loading = undefined;
      });
      return withTimeLimit(started, timeoutMs, () => {
        late = true;
        console.warn(`The key store did not answer within ${timeoutMs} ms: stored tokens are left as they are for this run.`);
        throw new SecretKeyUnavailableError(`The key store did not answer within ${timeoutMs} ms`);
      });
    }
    if (!late) return loading;
    // Past its time limit: taken when it has arrived by now, never waited for again.
    return withTimeLimit(loading, 0, () => {
      throw new SecretKeyUnavailableError(`The key store did not answer within ${timeoutMs} ms`);
    });
  };

  return createAesGcmSecretBox(load);
}
