/*
 * Runs UserInfoDbProvider against an in-memory platform and checks it from two sides: what its
 * methods return, and what raw SQL finds in the same database. The platform is installed before a
 * provider is built, because the provider takes its default secret box from the platform at
 * construction. Resetting SqlManager within a test stands for a relaunch: stored rows stay, while
 * the manager and provider start anew. The cases cover table creation, absent and duplicate
 * values, the sealed token and rows that cannot be read.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { AES_GCM_PREFIX } from '@/platform/secret-box/aes-gcm';
import { createMemorySecretBox } from '@/platform/secret-box/memory';
import { installMemoryPlatform } from '@/test/memory-platform';

import type { UserInfo } from '../user-info';
import { SqlManager } from './sql-manager';
import { USER_INFO_TABLE_SQL, UserInfoDbProvider } from './user-info-db-provider';

/**
 * Sets all thirteen fields, so a round trip covers every column. The nickname must not be empty,
 * since an empty one reads back as absent and the equality checks would fail.
 */
const ALICE: UserInfo = {
  id: 42,
  userType: 2,
  mobile: '13800000000',
  openid: 'o-alice',
  nickname: '小明',
  avatar: 'https://img.example/a.png',
  vip: 1,
  vipExpireDate: '2027-01-01',
  shareCode: 'S42',
  deviceType: 2,
  deviceId: '0.123',
  token: 'tok-alice-secret',
  createTime: '2026-12-01 08:00:00',
};

/**
 * Goes around the provider, so it neither creates the table nor seals or opens tokens; it shows
 * values exactly as stored.
 */
async function raw(sql: string, args: (string | number)[] = []) {
  const db = await SqlManager.getCurrentDatabase();
  return db!.rawQuery(sql, args);
}

describe('UserInfoDbProvider', () => {
  beforeEach(() => {
    installMemoryPlatform();
    SqlManager.resetForTest();
  });

  it('makes the table on first use with its statement and column layout, and starts empty', async () => {
    const provider = new UserInfoDbProvider();
    // Building a provider touches no table; the queryAll below is the first access and creates it.
    // An empty table then reads as undefined, not as an empty list.
    expect(await raw("select name from sqlite_master where type = 'table'")).toEqual([]);
    expect(await provider.queryAll()).toBeUndefined();

    const [table] = await raw("select sql from sqlite_master where type = 'table' and name = 'UserInfo'");
    // SQLite keeps the statement's text, with its keywords capitalised and trailing space dropped.
    expect(table?.sql).toBe(USER_INFO_TABLE_SQL.replace('create table', 'CREATE TABLE').trimEnd());
    const columns = await raw('pragma table_info(UserInfo)');
    expect(columns.map((c) => `${c.name} ${String(c.type).toLowerCase()}`)).toEqual([
      'id int',
      'userType int',
      'mobile varchar(50)',
      'openid text',
      'nickname varchar(50)',
      'avatar text',
      'vip int',
      'vipExpireDate varchar(50)',
      'shareCode text',
      'deviceType int',
      'deviceId text',
      'token text',
      'createTime varchar(50)',
    ]);
    // With no primary key and no index, nothing in the schema stops two rows from sharing an id;
    // the duplicate test below depends on this.
    expect(columns.every((c) => c.pk === 0 && c.notnull === 0)).toBe(true);
    expect(await raw("select name from sqlite_master where type = 'index'")).toEqual([]);
    expect(await raw('pragma user_version')).toEqual([{ user_version: 1 }]);
  });

  it('reads back every field it stored, and a record from a later process', async () => {
    const provider = new UserInfoDbProvider();
    // The 1 is SQLite's row id for the first row, not the record's id 42: `id int` is an ordinary
    // column here.
    expect(await provider.insert(ALICE)).toBe(1);
    expect(await provider.query(42)).toEqual(ALICE);

    // A new provider and manager, as after a relaunch, on the same file.
    SqlManager.resetForTest();
    // The platform is not reinstalled, so the same secret box is used and the token still opens.
    expect(await new UserInfoDbProvider().queryAll()).toEqual([ALICE]);
  });

  it('stores an absent field as NULL and an empty nickname as "", which reads back as absent', async () => {
    const provider = new UserInfoDbProvider();
    await provider.insert({ id: 7, nickname: '' });
    // Only null and undefined become NULL on writing, so '' reaches the column as it is; it is
    // dropped on reading, by userInfoFromJson.
    expect(await raw('select nickname, token, mobile from UserInfo')).toEqual([{ nickname: '', token: null, mobile: null }]);
    expect(await provider.query(7)).toEqual({ id: 7 });
  });

  it('allows two rows with one id: query yields the first, delete removes both', async () => {
    const provider = new UserInfoDbProvider();
    await provider.insert({ id: 5, nickname: 'first' });
    await provider.insert({ id: 5, nickname: 'second' });
    expect((await provider.query(5))?.nickname).toBe('first');
    expect(await provider.queryAll()).toHaveLength(2);
    expect(await provider.delete(5)).toBe(2);
    expect(await provider.queryAll()).toBeUndefined();
  });

  it('updates every column of the matching rows and reports 0 for an unknown id', async () => {
    const provider = new UserInfoDbProvider();
    await provider.insert(ALICE);
    // An update that matches no row inserts nothing; the query for 99 at the end confirms it.
    expect(await provider.update({ id: 99, nickname: 'nobody' })).toBe(0);
    expect(await provider.update({ id: 42, nickname: '新名字' })).toBe(1);
    // All thirteen columns are written: the fields the record lacks become NULL.
    expect(await provider.query(42)).toEqual({ id: 42, nickname: '新名字' });
    expect(await provider.query(99)).toBeUndefined();
  });

  it('keeps the token sealed in its column and reads a token it cannot unseal as absent', async () => {
    await new UserInfoDbProvider().insert(ALICE);
    const [row] = await raw('select token from UserInfo');
    expect(String(row?.token).startsWith(AES_GCM_PREFIX)).toBe(true);
    // The prefix alone would also be found on a plain token with the prefix put in front, so the
    // token text itself must be missing too.
    expect(String(row?.token)).not.toContain(ALICE.token);

    // Another key (a reinstalled app, a cleared key store) cannot open it; the rest of the record stays.
    const { token: _lost, ...rest } = ALICE;
    // The expected record has every field but the token: failing to open it must not make the
    // query reject.
    expect(await new UserInfoDbProvider(createMemorySecretBox()).query(42)).toEqual(rest);

    // A token that is no sealed text at all reads as absent too.
    await raw("update UserInfo set token = 'plain-token'");
    expect((await new UserInfoDbProvider().query(42))?.token).toBeUndefined();
  });

  it('fails the reading of a row whose values have the wrong type', async () => {
    const provider = new UserInfoDbProvider();
    // Needed only to create the table, as the raw insert below would otherwise find none.
    await provider.queryAll();
    // SQLite keeps text that is not numeric as text even in an int column, so 'yes' comes back as
    // a string and userInfoFromJson throws. One such row rejects the whole queryAll.
    await raw("insert into UserInfo (id, vip) values (1, 'yes')");
    await expect(provider.queryAll()).rejects.toThrow(TypeError);
  });

  it('makes the table once when two first accesses arrive together', async () => {
    const provider = new UserInfoDbProvider();
    // All three calls start before the table exists. The statement has no "if not exists", so
    // running it twice would fail one of them. The result of this queryAll is not checked, because
    // it depends on how the calls interleave.
    await Promise.all([provider.insert({ id: 1 }), provider.insert({ id: 2 }), provider.queryAll()]);
    expect((await provider.queryAll())?.map((u) => u.id)).toEqual([1, 2]);
  });
});
