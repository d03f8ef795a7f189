import { SecretKeyUnavailableError, type SecretBox } from './types';

/** Sealed texts of this scheme: the prefix, then Base64 of a 12-byte IV followed by the ciphertext. */
export const AES_GCM_PREFIX = 'aesgcm1:';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** WebCrypto is only there in a secure context (https, localhost, the app's own scheme). */
function subtle(): SubtleCrypto {
  const found = (globalThis.crypto as Crypto | undefined)?.subtle;
  if (!found) throw new SecretKeyUnavailableError('WebCrypto is not available here');
  return found;
}

/** Generates a key the page can use but never read out. */
export function generateAesGcmKey(): Promise<CryptoKey> {
  return Promise.resolve().then(() => subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']));
}

/** Whatever stops `getKey` is a key that cannot be had now, never a wrong one. */
async function keyFrom(getKey: () => Promise<CryptoKey>): Promise<CryptoKey> {
  try {
    const key = await getKey();
    subtle();
    return key;
  } catch (error) {
    if (error instanceof SecretKeyUnavailableError) throw error;
    throw new SecretKeyUnavailableError(undefined, { cause: error });
  }
}

/**
 * AES-256-GCM with a fresh random IV per text; the key comes from `getKey` (memoised by the caller).
 * Both operations fail with `SecretKeyUnavailableError` when the key cannot be had.
 */
export function createAesGcmSecretBox(getKey: () => Promise<CryptoKey>): SecretBox {
  return {
    async seal(plain) {
      const key = await keyFrom(getKey);
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = Uint8Array.from(new TextEncoder().encode(plain));
      const cipher = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv }, key, data));
      const out = new Uint8Array(IV_BYTES + cipher.length);
      out.set(iv, 0);
      out.set(cipher, IV_BYTES);
      return AES_GCM_PREFIX + toBase64(out);
    },
    async open(sealed) {
      if (!sealed.startsWith(AES_GCM_PREFIX)) return undefined;
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = fromBase64(sealed.slice(AES_GCM_PREFIX.length));
      } catch {
        return undefined;
      }
      if (bytes.length <= IV_BYTES) return undefined;
      const key = await keyFrom(getKey);
      try {
        const plain = await subtle().decrypt({ name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) }, key, bytes.slice(IV_BYTES));
        return new TextDecoder().decode(plain);
      } catch {
        // A wrong key or a damaged text: the secret is simply not there.
        return undefined;
      }
    },
  };
}
