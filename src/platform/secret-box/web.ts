import { withTimeLimit } from '../time-limit';
import { createAesGcmSecretBox, generateAesGcmKey } from './aes-gcm';
import type { SecretBox } from './types';

const DB_NAME = 'tavomi-secret-box';
const STORE = 'keys';
const KEY_ID = 'user-token';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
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
 * can use it but never read it out.
 */
async function readOrStoreKey(factory: IDBFactory, abandoned: AbortSignal): Promise<CryptoKey> {
  let db: IDBDatabase;
  try {
    db = await openKeyDb(factory);
  } catch {
    // Storage refused (private mode, quota): a key for this session only; stored tokens then read
    // as absent, and the next registration replaces them.
    return generateAesGcmKey();
  }
  try {
    // An answer that comes after the time limit only closes the connection again.
    if (abandoned.aborted) throw new Error('The key store answered too late');
    const existing = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const fresh = await generateAesGcmKey();
    // Two tabs may both get here: in one read-write transaction the first stored key wins.
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const again = await request(store.get(KEY_ID));
    if (again instanceof CryptoKey) return again;
    store.put(fresh, KEY_ID);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    });
    return fresh;
  } finally {
    db.close();
  }
}

/** A key store that does not answer in time counts as refused: the key then lives for this session. */
function loadOrCreateKey(factory: IDBFactory | undefined, timeoutMs: number): Promise<CryptoKey> {
  if (!factory) return generateAesGcmKey();
  const abandon = new AbortController();
  return withTimeLimit(readOrStoreKey(factory, abandon.signal), timeoutMs, () => {
    abandon.abort();
    console.warn(`The key store did not answer within ${timeoutMs} ms: tokens are kept for this session only.`);
    return generateAesGcmKey();
  });
}

export function createWebSecretBox(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  { timeoutMs = KEY_LOAD_TIMEOUT_MS }: { timeoutMs?: number } = {},
): SecretBox {
  let key: Promise<CryptoKey> | undefined;
  return createAesGcmSecretBox(() => {
    key ??= loadOrCreateKey(factory, timeoutMs);
    // A failed load is tried again on the next use rather than remembered.
    key.catch(() => (key = undefined));
    return key;
  });
}
