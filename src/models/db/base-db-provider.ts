import type { Database } from '@/platform/sqlite/database';

import { SqlManager } from './sql-manager';

/** The base of table access objects: makes its table on first use. */
export abstract class BaseDbProvider {
  /** Whether a check has found the table; once true, no further check is made. */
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
}
