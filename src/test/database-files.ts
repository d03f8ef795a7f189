import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/** The bytes of a sound database file made by `statements` (for tests that leave files behind). */
export async function databaseFile(statements: string): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(statements);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** A copy of `bytes` with `length` bytes from `offset` overwritten, as a torn write leaves a file. */
export function damaged(bytes: Uint8Array, offset: number, length: number): Uint8Array {
  const copy = bytes.slice();
  copy.fill(0xff, offset, offset + length);
  return copy;
}

/** Text where a database belongs: no SQLite header at all. */
export const NOT_A_DATABASE = new TextEncoder().encode('{"this":"is not a database"}\n'.repeat(400));
