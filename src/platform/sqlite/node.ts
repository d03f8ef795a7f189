import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import type { ConnectOptions, SqliteConnection, SqliteDriver, SqlValue } from './types';

export interface NodeSqliteDriver extends SqliteDriver {
  /**
   * Leaves `bytes` at `path` as a file of an earlier run would be: the next connection to the path
   * starts from them (damaged ones included) instead of an empty database.
   */
  putFile(path: string, bytes: Uint8Array): void;
}

/** A database in memory holding a copy of `bytes`, whatever they are; SQLite reads them only when asked. */
function fromBytes(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const { capi, wasm } = sqlite3;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  // A copy in this realm's own array type: the engine does not recognise arrays from another realm.
  const pointer = wasm.allocFromTypedArray(Uint8Array.from(bytes));
  db.checkRc(
    capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      pointer,
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    ),
  );
  return db;
}

/**
 * The same SQLite engine in memory, for tests under Node. Each path is its own database for the
 * life of the driver, so "reopening" a path sees what was written before.
 */
export function createNodeSqliteDriver(): NodeSqliteDriver {
  const connections = new Map<string, Promise<SqliteConnection>>();
  const files = new Map<string, Uint8Array>();

  const connect = async (path: string, { keep }: ConnectOptions = {}): Promise<SqliteConnection> => {
    const [{ default: sqlite3InitModule }, { openSoundFile, runStatement, runTransaction }] = await Promise.all([
      import('@sqlite.org/sqlite-wasm'),
      import('./engine'),
    ]);
    const sqlite3 = await sqlite3InitModule();
    const { db, replaced, salvaged } = openSoundFile(
      sqlite3,
      {
        open: () => {
          const bytes = files.get(path);
          return bytes ? fromBytes(sqlite3, bytes) : new sqlite3.oo1.DB(':memory:', 'c');
        },
        remove: () => files.delete(path),
      },
      { keep },
    );
    return {
      path,
      persistent: false,
      replaced,
      salvaged: salvaged && new Map(Object.entries(salvaged)),
      run: async (sql: string, bind: readonly SqlValue[] = []) => runStatement(sqlite3, db, sql, bind),
      transaction: async (statements) => runTransaction(sqlite3, db, statements),
    };
  };

  return {
    getDatabasesPath: async () => '/databases',
    connect(path, options) {
      let connection = connections.get(path);
      if (!connection) connections.set(path, (connection = connect(path, options)));
      return connection;
    },
    putFile(path, bytes) {
      files.set(path, bytes);
      connections.delete(path);
    },
  };
}
