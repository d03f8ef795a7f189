import { ecb } from '@noble/ciphers/aes.js';
import { settings } from '../../config/settings';

function keyBytes(key: string): Uint8Array {
  // A key of any other length would silently pick AES-192/256 or fail deep in the cipher; the
  // settings server expects exactly this form, so say what is wrong without echoing the key.
  if (key.length !== 16 || [...key].some((c) => c.charCodeAt(0) > 0x7f)) {
    throw new Error('The request key must be 16 ASCII characters');
  }
  return new TextEncoder().encode(key);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export const Crypto = {
  /**
   * AES-128-ECB with PKCS#7 padding over the UTF-8 bytes of `text`, as standard Base64. ECB has no
   * random part, so the same text always gives the same result; the settings server relies on
   * that form, it is not chosen for secrecy.
   */
  aesEncryptString(text: string, key: string = settings.requestKey): string {
    const cipher = ecb(keyBytes(key));
    return toBase64(cipher.encrypt(new TextEncoder().encode(text))).trim();
  },
};
