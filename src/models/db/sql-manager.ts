import { platform } from '@/platform/platform';
import { joinPath, openDatabase, type Database } from '@/platform/sqlite/database';

/** Holds the app's one database, opened on first use and kept open for the life of the process. */
export class SqlManager {
  static readonly VERSION = 1;
  static readonly NAME = 'time_manager.db';
  /**
   * The tables whose readable rows survive a damaged file: the tasks (`TaskDbProvider` puts them
   * back). Never the user table: its sealed token is not to be carried over, and the server issues
   * the record again. The page's head opens the file with the same list (`vite.config.ts`).
   */
  static readonly KEEP: readonly string[] = ['Task'];

  private static _database: Database | undefined;
  private static _opening: Promise<void> | undefined;

  static resetForTest(): void {
    SqlManager._database = undefined;
    SqlManager._opening = undefined;
  }

  static async init(): Promise<void> {
    const driver = platform().sqlite;
    const path = joinPath(await driver.getDatabasesPath(), SqlManager.NAME);
    // The table is made on first use by its provider, not here.
    SqlManager._database = await openDatabase(driver, path, {
      version: SqlManager.VERSION,
      keep: SqlManager.KEEP,
      onCreate: async () => {},
    });
  }

  static async getCurrentDatabase(): Promise<Database | undefined> {
    if (!SqlManager._database) {
      // Callers arriving together share one opening; a failed one may be tried again.
      SqlManager._opening ??= SqlManager.init().finally(() => (SqlManager._opening = undefined));
      await SqlManager._opening;
    }
    return SqlManager._database;
  }

  static async isTableExits(tableName: string): Promise<boolean> {
    const db = await SqlManager.getCurrentDatabase();
    if (!db) return false;
    const rows = await db.rawQuery("select * from Sqlite_master where type = 'table' and name = ?", [tableName]);
    return rows.length > 0;
  }
}
