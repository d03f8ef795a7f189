import type { Database } from '@/platform/sqlite/database';

import { SqlManager } from './sql-manager';

/** The base of table access objects: makes its table on first use, and again should it vanish. */
export abstract class BaseDbProvider {
  /** Whether a check has found the table; once true, no further check is made until it is found gone. */
  private _isTableExits = false;
  private _preparing: Promise<void> | undefined;

  protected abstract tableName(): string;
  /** The statement that makes the table. */
  protected abstract tableSqlString(): string;

  isTableExits(): Promise<boolean> {
    return SqlManager.isTableExits(this.tableName());
  }

  async prepare(): Promise<void> {
    this._isTableExits = await this.isTableExits();
    if (!this._isTableExits) {
      const db = await SqlManager.getCurrentDatabase();
      await db?.execute(this.tableSqlString());
    }
  }

  async open(): Promise<Database | undefined> {
    if (!this._isTableExits) {
      // Two first accesses at once would both try to make the table; they share one preparation.
      this._preparing ??= this.prepare().finally(() => (this._preparing = undefined));
      await this._preparing;
    }
    return SqlManager.getCurrentDatabase();
  }

  getDataBase(): Promise<Database | undefined> {
    return this.open();
  }

  private _isMissingTable(error: unknown): boolean {
    return error instanceof Error && error.message.includes(`no such table: ${this.tableName()}`);
  }

  /**
   * Runs `work` on the database; nothing when there is none. A table that has gone while the app
   * runs (the site's storage cleared) is made again and the work runs once more. A write
   * (`retry`) that fails for any other reason (a full disk) is also tried once more; a second
   * failure reaches the caller, so nothing reports a write that did not happen.
   */
  protected async withDatabase<T>(work: (db: Database) => Promise<T>, { retry = false } = {}): Promise<T | undefined> {
    const db = await this.getDataBase();
    if (!db) return undefined;
    try {
      return await work(db);
    } catch (error) {
      if (this._isMissingTable(error)) {
        this._isTableExits = false;
        await this.open();
      } else if (!retry) {
        throw error;
      }
      return work(db);
    }
  }
}
