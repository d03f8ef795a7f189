/**
 * Encrypts small secrets (the user's token) for storage at rest. The sealed text is tagged with its
 * scheme; `open` yields nothing for a text it cannot decrypt, so a lost or changed key reads as an
 * absent secret instead of failing.
 *
 * A key that cannot be had right now (its store missing, refusing, too slow; no WebCrypto) is not a
 * lost key: `seal` and `open` then fail with `SecretKeyUnavailableError`, so that the caller keeps
 * what it has stored rather than replacing it with something no later run could open.
 */
export interface SecretBox {
  seal(plain: string): Promise<string>;
  open(sealed: string): Promise<string | undefined>;
}

export class SecretKeyUnavailableError extends Error {
  constructor(message = 'The key for stored secrets cannot be had now', options?: ErrorOptions) {
    super(message, options);
    this.name = 'SecretKeyUnavailableError';
  }
}

export function isSecretKeyUnavailable(error: unknown): error is SecretKeyUnavailableError {
  return error instanceof SecretKeyUnavailableError;
}
