import { settings } from '@/config/settings';

const BLOCK = 16;

function keyBytes(key: string): Uint8Array<ArrayBuffer> {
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

/** `bytes` with PKCS#7 padding: 1 to 16 bytes, each holding their count, up to a whole block. */
function padded(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const pad = BLOCK - (bytes.length % BLOCK);
  const out = new Uint8Array(bytes.length + pad).fill(pad);
  out.set(bytes);
  return out;
}

const ZERO_IV = new Uint8Array(BLOCK);

export const Crypto = {
  /**
   * AES-128-ECB with PKCS#7 padding over the UTF-8 bytes of `text`, as standard Base64. ECB has no
   * random part, so the same text always gives the same result; the settings server relies on
   * that form, it is not chosen for secrecy.
   *
   * The platform's Web Crypto has no ECB; CBC over a single block with a zero IV is that block's
   * ECB cipher text (followed by a block of CBC's own padding, which is dropped), so each block is
   * enciphered on its own that way.
   */
  async aesEncryptString(text: string, key: string = settings.requestKey): Promise<string> {
    const raw = keyBytes(key);
    const cryptoKey = await crypto.subtle.importKey('raw', raw, 'AES-CBC', false, ['encrypt']);
    const plain = padded(new TextEncoder().encode(text));
    const blocks = await Promise.all(
      Array.from({ length: plain.length / BLOCK }, (_, i) =>
        crypto.subtle.encrypt({ name: 'AES-CBC', iv: ZERO_IV }, cryptoKey, plain.subarray(i * BLOCK, (i + 1) * BLOCK)),
      ),
    );
    const out = new Uint8Array(plain.length);
    blocks.forEach((block, i) => out.set(new Uint8Array(block, 0, BLOCK), i * BLOCK));
    return toBase64(out);
  },
};
