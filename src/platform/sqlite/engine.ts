import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue, StatementResult, SqlRow } from './types';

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
