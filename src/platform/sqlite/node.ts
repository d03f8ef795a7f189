import type { SqlValue, SqliteConnection, SqliteDriver } from './types';

/**
 * The same SQLite engine in memory, for tests under Node. Each path is its own database for the
 * life of the driver, so "reopening" a path sees what was written before.
 */
export function createNodeSqliteDriver(): SqliteDriver {
  const connections = new Map<string, Promise<SqliteConnection>>();

  const connect = async (path: string): Promise<SqliteConnection> => {
    const [{ default: sqlite3InitModule }, { runStatement }] = await Promise.all([
      import('@sqlite.org/sqlite-wasm'),
      import('./engine'),
    ]);
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    return {
      path,
      persistent: false,
      run: async (sql: string, bind: readonly SqlValue[] = []) => runStatement(sqlite3, db, sql, bind),
    };
  };

  return {
    getDatabasesPath: async () => '/databases',
    connect(path) {
      let connection = connections.get(path);
      if (!connection) connections.set(path, (connection = connect(path)));
      return connection;
    },
  };
}
