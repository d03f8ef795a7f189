import { describe, expect, it } from 'vitest';
import { AES_GCM_PREFIX } from './aes-gcm';
import { createMemorySecretBox } from './memory';

/** Flips one bit of the sealed bytes (after the 12-byte IV, so inside the ciphertext or its tag). */
function flipByte(sealed: string, index: number): string {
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
    expect(await box.open(await box.seal(''))).toBe('');
  });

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
