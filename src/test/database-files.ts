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

/** The pages of each table and index of a file, by name, as SQLite's page survey lists them (1 is the first). */
export type PageMap = Record<string, { page: number; type: string }[]>;

/** Like `databaseFile`, with where each table's pages lie, so a test can tear the one it means. */
export async function databaseFileWithPages(
  statements: string,
): Promise<{ bytes: Uint8Array; pages: PageMap; offsetOf: (page: number) => number }> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(statements);
    const pages: PageMap = {};
    const rows = db.exec({ sql: 'select name, pageno, pagetype from dbstat order by pageno', rowMode: 'array', returnValue: 'resultRows' });
    for (const [name, page, type] of rows as [string, number, string][]) (pages[name] ??= []).push({ page, type });
    const [[size]] = db.exec({ sql: 'pragma page_size', rowMode: 'array', returnValue: 'resultRows' }) as [[number]];
    return { bytes: sqlite3.capi.sqlite3_js_db_export(db), pages, offsetOf: (page) => (page - 1) * size };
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
