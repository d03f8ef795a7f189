import { createAesGcmSecretBox, generateAesGcmKey } from './aes-gcm';
import type { SecretBox } from './types';

/** The web scheme with a key that lives only as long as this object (tests, and no IndexedDB). */
export function createMemorySecretBox(): SecretBox {
  let key: Promise<CryptoKey> | undefined;
  return createAesGcmSecretBox(() => (key ??= generateAesGcmKey()));
}
