/*
 * Checks the app's AES encryption against results made independently with openssl, using texts on
 * both sides of the 16-byte block size and two different keys. It also checks that output is
 * repeatable and that unsuitable keys are refused without being revealed.
 */
import { describe, expect, it } from 'vitest';

import { Crypto } from './crypto';

const KEY = 'tavomi-dev-key16';

describe('Crypto.aesEncryptString', () => {
  // Vectors from `openssl enc -aes-128-ecb -K <hex key> -base64 -A`, independent of the app's library.
  it.each([
    [
      'a signature text',
      'com.tavomi.app,Xiaomi,23013RK75C,14,demo-umeng-key-0001,1700000000000',
      'WePT7ZJoeVBTfLvOKR7sL5qO6ABy74kN1rHBKBHsKTiCzcAOUaNR8K/edd65GF4qBIvPpoyi7o1Wdz7zyAm6OsXAlMLgBW9ePBCbfZwIGuk=',
    ],
    ['the empty text (one block of padding)', '', 'yeuMVU0TZWkCE5S5VKaDzA=='],
    ['exactly one block (a whole block of padding follows)', '0123456789abcdef', 'Zg7B1CKkWHf7P0SvYBuAesnrjFVNE2VpAhOUuVSmg8w='],
    ['Chinese text (UTF-8 bytes, not UTF-16)', '小米,红米', 'dbEfrxf0KzrkX+U/soYsYg=='],
  ])('matches openssl for %s', async (_, text, expected) => {
    expect(await Crypto.aesEncryptString(text, KEY)).toBe(expected);
  });

  // Texts of 1 and 15 bytes fit one padded block, while 17 bytes need two, so 32 bytes are
  // enciphered.
  it.each([
    ['a', 'E/czhnUnNj6jPrm2GMb9iA=='],
    ['x'.repeat(15), 'cuY7ETW5J5W9D74a4v3dpQ=='],
    ['x'.repeat(17), '/2MYcjAOwvj9D7tH1BJHWXdrPXj76PRlmNaDFNLpKRs='],
    ['Huawei-Mate 60 Pro,14,🙂', 'y+P4wOEW3v0DtN9qCU4eG33p423VOOVl7d5NAgwBACo='],
  ])('matches openssl with another key for %j', async (text, expected) => {
    expect(await Crypto.aesEncryptString(text, 'another16bytekey')).toBe(expected);
  });

  // A random IV or salt would break this.
  it('gives the same text every time', async () => {
    expect(await Crypto.aesEncryptString('same', KEY)).toBe(await Crypto.aesEncryptString('same', KEY));
  });

  // The last key does have 16 characters, so it is the ASCII check that must refuse it.
  it.each([
    ['too short', 'short-key'],
    ['too long', 'seventeen-chars!!'],
    ['not ASCII', 'schlüssel-123456'],
  ])('refuses a key that is %s, without showing it', async (_, key) => {
    // Turns the rejection into a value, so both the wording and the absence of the key can be
    // checked.
    const error: unknown = await Crypto.aesEncryptString('x', key).catch((e: unknown) => e);
    expect(String(error)).toContain('16 ASCII characters');
    expect(String(error)).not.toContain(key);
  });
});
