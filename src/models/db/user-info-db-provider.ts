import { platform } from '@/platform/platform';
import type { SecretBox } from '@/platform/secret-box/types';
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
  constructor(private readonly secretBox: SecretBox = platform().secretBox) {
    super();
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

  /** A token that cannot be unsealed (another key, a damaged value) reads as absent. */
  private async _fromRow(row: SqlRow): Promise<UserInfo> {
    const json: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(row)) {
      json[key] = typeof value === 'bigint' && Number.isSafeInteger(Number(value)) ? Number(value) : value;
    }
    json.token = typeof row.token === 'string' ? await this.secretBox.open(row.token) : row.token;
    return userInfoFromJson(json);
  }

  /** Yields the new row's id. */
  async insert(user: UserInfo): Promise<number | undefined> {
    const db = await this.getDataBase();
    if (!db) return undefined;
    return db.insert(USER_INFO_TABLE, await this._toRow(user));
  }

  /** Rewrites every column of the rows with the record's id; yields the number of rows changed. */
  async update(user: UserInfo): Promise<number | undefined> {
    const db = await this.getDataBase();
    if (!db) return undefined;
    return db.update(USER_INFO_TABLE, await this._toRow(user), { where: 'id = ?', whereArgs: [user.id ?? null] });
  }

  async query(id: number): Promise<UserInfo | undefined> {
    const db = await this.getDataBase();
    if (!db) return undefined;
    const [first] = await db.query(USER_INFO_TABLE, { where: 'id = ?', whereArgs: [id] });
    return first ? this._fromRow(first) : undefined;
  }

  /** Yields the number of rows deleted. */
  async delete(id: number): Promise<number | undefined> {
    const db = await this.getDataBase();
    if (!db) return undefined;
    return db.delete(USER_INFO_TABLE, { where: 'id = ?', whereArgs: [id] });
  }

  /** Every stored record in the order the database returns them; nothing when the table is empty. */
  async queryAll(): Promise<UserInfo[] | undefined> {
    const db = await this.getDataBase();
    if (!db) return undefined;
    const rows = await db.query(USER_INFO_TABLE);
    if (rows.length === 0) return undefined;
    return Promise.all(rows.map((row) => this._fromRow(row)));
  }
}
