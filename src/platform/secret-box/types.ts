/**
 * Encrypts small secrets (the user's token) for storage at rest. The sealed text is tagged with its
 * scheme; `open` yields nothing for a text it cannot decrypt, so a lost or changed key reads as an
 * absent secret instead of failing.
 */
export interface SecretBox {
  seal(plain: string): Promise<string>;
  open(sealed: string): Promise<string | undefined>;
}
