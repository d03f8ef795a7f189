import { platform } from '@/platform/platform';
import { isSecretKeyUnavailable, type SecretBox } from '@/platform/secret-box/types';
import { deleteStatement, insertStatement } from '@/platform/sqlite/database';
import type { SqlRow, SqlValue } from '@/platform/sqlite/types';

import { USER_INFO_FIELDS, userInfoFromJson, type UserInfo } from '../user-info';
import { BaseDbProvider } from './base-db-provider';

export const USER_INFO_TABLE = 'UserInfo';

/** The table's statement; its line layout is kept as it has always been stored. */
export const USER_INFO_TABLE_SQL = `create table UserInfo (
        id int,
        userType int,
        mobile varchar(50),
        openid text,
        nickname varchar(50),
        avatar text,
        vip int,
        vipExpireDate varchar(50),
        shareCode text,
        deviceType int,
        deviceId text,
        token text,
        createTime varchar(50))
      `;

/** The stored user records. The token is a credential: it is stored sealed, never in the clear. */
export class UserInfoDbProvider extends BaseDbProvider {
  /**
   * Set when a stored token could not be read because the key could not be had (not because it
   * was sealed with another one): the stored record then stays as it is for the rest of the run.
   */
  private _storedTokenUnavailable = false;
  /** Replacements take effect one after another, in the order they were asked for. */
  private _replacing: Promise<unknown> = Promise.resolve();

  constructor(private readonly secretBox: SecretBox = platform().secretBox) {
    super();
  }

  /** Whether this run found a stored token it could not read for want of the key. */
  get storedTokenUnavailable(): boolean {
    return this._storedTokenUnavailable;
  }

  protected tableName(): string {
    return USER_INFO_TABLE;
  }

  protected tableSqlString(): string {
    return USER_INFO_TABLE_SQL;
  }

  private async _toRow(user: UserInfo): Promise<Record<string, SqlValue>> {
    const row: Record<string, SqlValue> = {};
    for (const [key] of USER_INFO_FIELDS) row[key] = user[key] ?? null;
    if (typeof user.token === 'string') row.token = await this.secretBox.seal(user.token);
    return row;
  }

  /**
   * A token that cannot be unsealed (another key, a damaged value) reads as absent; so does one
   * whose key cannot be had now, which is remembered (`storedTokenUnavailable`).
   */
  private async _fromRow(row: SqlRow): Promise<UserInfo> {
    const json: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(row)) {
      json[key] = typeof value === 'bigint' && Number.isSafeInteger(Number(value)) ? Number(value) : value;
    }
    json.token = typeof row.token === 'string' ? await this._open(row.token) : row.token;
    return userInfoFromJson(json);
  }

  private async _open(sealed: string): Promise<string | undefined> {
    try {
      return await this.secretBox.open(sealed);
    } catch (error) {
      if (!isSecretKeyUnavailable(error)) throw error;
      this._storedTokenUnavailable = true;
      return undefined;
    }
  }

  /** Yields the new row's id. */
  async insert(user: UserInfo): Promise<number | undefined> {
    const row = await this._toRow(user);
    return this.withDatabase((db) => db.insert(USER_INFO_TABLE, row), { retry: true });
  }

  /** Rewrites every column of the rows with the record's id; yields the number of rows changed. */
  async update(user: UserInfo): Promise<number | undefined> {
    const row = await this._toRow(user);
    return this.withDatabase((db) => db.update(USER_INFO_TABLE, row, { where: 'id = ?', whereArgs: [user.id ?? null] }), { retry: true });
  }

  async query(id: number): Promise<UserInfo | undefined> {
    const [first] = (await this.withDatabase((db) => db.query(USER_INFO_TABLE, { where: 'id = ?', whereArgs: [id] }))) ?? [];
    return first ? this._fromRow(first) : undefined;
  }

  /** Yields the number of rows deleted. */
  async delete(id: number): Promise<number | undefined> {
    return this.withDatabase((db) => db.delete(USER_INFO_TABLE, { where: 'id = ?', whereArgs: [id] }), { retry: true });
  }

  /** Every stored record in the order the database returns them; nothing when the table is empty. */
  async queryAll(): Promise<UserInfo[] | undefined> {
    const rows = await this.withDatabase((db) => db.query(USER_INFO_TABLE));
    if (!rows || rows.length === 0) return undefined;
    return Promise.all(rows.map((row) => this._fromRow(row)));
  }

  /**
   * Makes `user` the stored record in place of `previous`: the rows of both ids go and one row of
   * `user` comes, in one transaction, so that at any instant the file holds the old record or the
   * new one. The token is sealed before anything is written. Yields true once the new record is
   * stored; false, with nothing written, when there is no database, or when the key for the token
   * cannot be had (or could not be had for reading the stored record in this run): the record
   * found at start-up must stay for the next run. A write that fails twice rejects.
   */
  replace(previous: UserInfo | undefined, user: UserInfo): Promise<boolean> {
    const next = this._replacing.then(
      () => this._replace(previous, user),
      () => this._replace(previous, user),
    );
    this._replacing = next.catch(() => {});
    return next;
  }

  private async _replace(previous: UserInfo | undefined, user: UserInfo): Promise<boolean> {
    if (this._storedTokenUnavailable) return false;
    let row: Record<string, SqlValue>;
    try {
      row = await this._toRow(user);
    } catch (error) {
      if (isSecretKeyUnavailable(error)) return false;
      throw error;
    }
    const gone = previous ? [previous.id ?? -1, user.id ?? null] : [user.id ?? null];
    const done = await this.withDatabase(
      (db) =>
        db.transaction([
          deleteStatement(USER_INFO_TABLE, { where: gone.map(() => 'id = ?').join(' or '), whereArgs: gone }),
          insertStatement(USER_INFO_TABLE, row),
        ]),
      { retry: true },
    );
    return done !== undefined;
  }
}
