import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import type { SqlRow, SqlValue, Statement, StatementResult } from './types';

/** Runs one statement on an engine connection; shared by the worker and the Node driver. */
export function runStatement(sqlite3: Sqlite3Static, db: Database, sql: string, bind: readonly SqlValue[]): StatementResult {
  const rows = db.exec({
    sql,
    bind: bind.length > 0 ? [...bind] : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as SqlRow[];
  return {
    rows,
    changes: db.changes(),
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

/**
 * Runs `statements` in one transaction. SQLite's journal makes it all or nothing on the file even
 * when the process dies half-way; a failing statement rolls back what the others did.
 */
export function runTransaction(sqlite3: Sqlite3Static, db: Database, statements: readonly Statement[]): StatementResult[] {
  db.exec('begin immediate');
  try {
    const results = statements.map(({ sql, bind }) => runStatement(sqlite3, db, sql, bind));
    db.exec('commit');
    return results;
  } catch (error) {
    // Some failures (a full disk among them) may already have ended the transaction.
    if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('rollback');
    throw error;
  }
}

/** SQLite's primary result codes for a file whose content it cannot read as a database. */
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** True for an error that says the file is not a database, or a damaged one. */
export function isDamagedFileError(error: unknown): error is Error {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' && ((code & 0xff) === SQLITE_CORRUPT || (code & 0xff) === SQLITE_NOTADB);
}

/**
 * Reads the whole file through once (the file is small). Yields what is wrong with its content in
 * SQLite's words, or nothing for a sound file; any other failure (I/O, no space) is thrown.
 */
export function damageOf(db: Database): string | undefined {
  try {
    const rows = db.exec({ sql: 'pragma quick_check(1)', rowMode: 'array', returnValue: 'resultRows' }) as unknown[][];
    const verdict = rows[0]?.[0];
    return verdict === 'ok' ? undefined : String(verdict ?? 'no verdict');
  } catch (error) {
    if (isDamagedFileError(error)) return error.message;
    throw error;
  }
}

/** How to reach one database file: open it (creating it when missing), and delete it. */
export interface FileAccess {
  open(): Database;
  remove(): void;
}

/**
 * Opens a file and checks it. A damaged file is deleted and made anew, empty, so that its owner
 * lays out its tables again; `replaced` then says what was wrong. The caller makes sure this
 * happens at most once per file and launch.
 */
export function openSoundFile(file: FileAccess): { db: Database; replaced?: string } {
  const db = file.open();
  let damage: string | undefined;
  try {
    damage = damageOf(db);
  } catch (error) {
    db.close();
    throw error;
  }
  if (damage === undefined) return { db };
  db.close();
  file.remove();
  return { db: file.open(), replaced: damage };
}
