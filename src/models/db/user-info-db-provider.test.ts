/*
 * Runs UserInfoDbProvider on an SQLite database whose platform is installed anew before each test.
 * Records go in through the provider; the results are then checked through its own reads, through
 * `raw`, which shows the columns as they are stored, or both. The first suite covers the table,
 * single records and the sealed token. The second covers `replace`, using helpers that make writes
 * fail or withhold the key, and checks which record the table holds afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { platform } from '@/platform/platform';
import { AES_GCM_PREFIX } from '@/platform/secret-box/aes-gcm';
import { createMemorySecretBox } from '@/platform/secret-box/memory';
import { SecretKeyUnavailableError, type SecretBox } from '@/platform/secret-box/types';
import type { SqliteConnection, SqliteDriver } from '@/platform/sqlite/types';
import { installMemoryPlatform } from '@/test/memory-platform';

import type { UserInfo } from '../user-info';
import { SqlManager } from './sql-manager';
import { USER_INFO_TABLE_SQL, UserInfoDbProvider } from './user-info-db-provider';

/**
 * All thirteen columns have a value here, so a field lost on the way in or out breaks an equality
 * check.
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
 * Goes round the provider, so it does not make the table: a test that writes with it must first
 * let the provider touch the database.
 */
async function raw(sql: string, args: (string | number)[] = []) {
  const db = await SqlManager.getCurrentDatabase();
  return db!.rawQuery(sql, args);
}

let sqlite: SqliteDriver;

describe('UserInfoDbProvider', () => {
  beforeEach(() => {
    ({ sqlite } = installMemoryPlatform());
    SqlManager.resetForTest();
  });

  it('makes the table on first use with its statement and column layout, and starts empty', async () => {
    const provider = new UserInfoDbProvider();
    // Building the provider and opening the database create nothing; the `queryAll` below is what
    // makes the table.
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
    // `id` is an ordinary nullable column, not a primary key, which is why rows may share an id.
    expect(columns.every((c) => c.pk === 0 && c.notnull === 0)).toBe(true);
    expect(await raw("select name from sqlite_master where type = 'index'")).toEqual([]);
    expect(await raw('pragma user_version')).toEqual([{ user_version: 1 }]);
  });

  it('reads back every field it stored, and a record from a later process', async () => {
    const provider = new UserInfoDbProvider();
    // The 1 is SQLite's rowid for the first row of an empty table, not the record's id, which is
    // 42.
    expect(await provider.insert(ALICE)).toBe(1);
    expect(await provider.query(42)).toEqual(ALICE);

    // A new provider and manager, as after a relaunch, on the same file.
    SqlManager.resetForTest();
    // The platform stays installed, so the new provider gets the same secret box and can still
    // open the token.
    expect(await new UserInfoDbProvider().queryAll()).toEqual([ALICE]);
  });

  it('stores an absent field as NULL and an empty nickname as "", which reads back as absent', async () => {
    const provider = new UserInfoDbProvider();
    await provider.insert({ id: 7, nickname: '' });
    // `_toRow` turns only null and undefined into NULL, so the empty string is stored as it is.
    // The difference is visible in SQL but gone once the provider reads the row.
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
    // An emptied table reads as undefined, not as an empty list.
    expect(await provider.queryAll()).toBeUndefined();
  });

  it('updates every column of the matching rows and reports 0 for an unknown id', async () => {
    const provider = new UserInfoDbProvider();
    await provider.insert(ALICE);
    // An update that matches no row does not insert one either, as the query for 99 at the end
    // confirms.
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
    expect(String(row?.token)).not.toContain(ALICE.token);

    // Another key (a reinstalled app, a cleared key store) cannot open it; the rest of the record stays.
    const { token: _lost, ...rest } = ALICE;
    // The provider gets a box of its own here, while the row was sealed with the platform's box.
    // Only the token is lost; the read itself must not reject.
    expect(await new UserInfoDbProvider(createMemorySecretBox()).query(42)).toEqual(rest);

    // A token that is no sealed text at all reads as absent too.
    await raw("update UserInfo set token = 'plain-token'");
    expect((await new UserInfoDbProvider().query(42))?.token).toBeUndefined();
  });

  it('fails the reading of a row whose values have the wrong type', async () => {
    const provider = new UserInfoDbProvider();
    // This read is here for its side effect: it makes the table that the raw insert needs.
    await provider.queryAll();
    // SQLite keeps text that is no number as text even in an int column, so the bad value reaches
    // the reader.
    await raw("insert into UserInfo (id, vip) values (1, 'yes')");
    await expect(provider.queryAll()).rejects.toThrow(TypeError);
  });

  it('makes the table once when two first accesses arrive together', async () => {
    const provider = new UserInfoDbProvider();
    // All three calls start before the table exists. A second plain `create table` would fail with
    // an error, so this passes only if they share one creation.
    await Promise.all([provider.insert({ id: 1 }), provider.insert({ id: 2 }), provider.queryAll()]);
    expect((await provider.queryAll())?.map((u) => u.id)).toEqual([1, 2]);
  });
});

/**
 * Makes the next `count` writes on the platform's database fail as a full disk does. Set up before
 * the database is first opened.
 */
function failNextWrites(driver: SqliteDriver) {
  // Shared with the caller, who sets `count` once its own preparing writes are done and later
  // reads `failed` to learn how many tries were hit.
  const state = { count: 0, failed: 0 };
  // Bound to the driver because the property is replaced below and the original is then called as
  // a bare function.
  const connect = driver.connect.bind(driver);
  const full = () => {
    state.count--;
    state.failed++;
    throw new Error('SQLite3Error: sqlite3 result code 13: database or disk is full');
  };
  // Only connections opened from now on are wrapped; one that is already open would go on writing
  // without faults.
  driver.connect = async (path) => {
    const c = await connect(path);
    const wrapped: SqliteConnection = {
      ...c,
      run: (sql, bind) => (state.count > 0 && !/^\s*(select|pragma)/i.test(sql) ? full() : c.run(sql, bind)),
      // A transaction counts as one failed write however many statements it has, and none of them
      // reaches the database.
      transaction: (statements) => (state.count > 0 ? full() : c.transaction(statements)),
    };
    return wrapped;
  };
  return state;
}

/** A box whose key cannot be had: for sealing, or for both sealing and opening. */
function keylessBox(what: 'seal' | 'both'): SecretBox {
  const unavailable = () => Promise.reject(new SecretKeyUnavailableError());
  // With 'seal', opening still goes to the platform's box, so a token stored earlier with that box
  // stays readable.
  return { seal: unavailable, open: what === 'both' ? unavailable : (sealed) => platform().secretBox.open(sealed) };
}

const BOB: UserInfo = { id: 77, userType: -1, token: 'tok-bob', deviceId: '0.5' };

describe('UserInfoDbProvider.replace', () => {
  beforeEach(() => {
    ({ sqlite } = installMemoryPlatform());
    SqlManager.resetForTest();
  });

  it('puts the new record in place of the previous one and of older rows of its own id', async () => {
    const provider = new UserInfoDbProvider();
    await provider.insert(ALICE);
    await provider.insert({ id: 77, nickname: 'stale' });
    await provider.insert({ id: 9, nickname: 'someone else' });
    expect(await provider.replace(ALICE, BOB)).toBe(true);
    // The delete takes ids 42 and 77, which are the first two rows. Id 9 stays in the third, and
    // the new record is added after it.
    expect((await provider.queryAll())?.map((u) => u.id)).toEqual([9, 77]);
    expect(await provider.query(77)).toEqual(BOB);
    // The same user again: still one row of it, the new one.
    expect(await provider.replace(BOB, { ...BOB, token: 'tok-bob-2' })).toBe(true);
    // Both ids to delete are 77 here, so the condition names the same id twice; the old row goes
    // once and one new row comes.
    expect(await raw('select count(*) as n from UserInfo where id = 77')).toEqual([{ n: 1 }]);
    expect((await provider.query(77))?.token).toBe('tok-bob-2');
  });

  it('leaves the old row when the insert after the delete fails, and can replace it once the fault is gone', async () => {
    const provider = new UserInfoDbProvider();
    await provider.insert(ALICE);
    // The trigger lets the delete through and stops the insert, so the old row can survive only if
    // the transaction is rolled back. It stays in place for the second try as well.
    await raw("create trigger full_disk before insert on UserInfo begin select raise(abort, 'database or disk is full'); end");
    await expect(provider.replace(ALICE, BOB)).rejects.toThrow(/database or disk is full/);
    expect(await provider.queryAll()).toEqual([ALICE]);

    await raw('drop trigger full_disk');
    expect(await provider.replace(ALICE, BOB)).toBe(true);
    expect(await provider.queryAll()).toEqual([BOB]);
  });

  it.each([
    ['once: the second try stores it', 1, [BOB]],
    ['twice: it is reported and the old row stays', 2, [ALICE]],
  ])('retries a write that fails %s', async (_, failures, rows) => {
    // Must come before the first insert, which opens the connection.
    const disk = failNextWrites(sqlite);
    const provider = new UserInfoDbProvider();
    await provider.insert(ALICE);
    // Set only after ALICE is stored, so that the failures hit the replacement. With 1, the first
    // transaction fails and the second goes through; with 2, both fail and the call rejects.
    disk.count = failures;
    const outcome = provider.replace(ALICE, BOB);
    if (failures === 1) await expect(outcome).resolves.toBe(true);
    else await expect(outcome).rejects.toThrow(/disk is full/);
    // With two failures pending, a third try would have succeeded, so the rejection also shows
    // that there is just one retry.
    expect(disk.failed).toBe(failures);
    expect(await provider.queryAll()).toEqual(rows);
  });

  it('makes the table again when it has gone while the app runs (site storage cleared)', async () => {
    const provider = new UserInfoDbProvider();
    await provider.insert(ALICE);
    await raw('drop table UserInfo');
    expect(await provider.queryAll()).toBeUndefined();
    await raw('drop table UserInfo');
    // Here the write itself meets the missing table. ALICE's row went with it, so the delete
    // matches nothing and the insert alone decides the result.
    expect(await provider.replace(ALICE, BOB)).toBe(true);
    expect(await provider.queryAll()).toEqual([BOB]);
    expect(await provider.update({ ...BOB, nickname: 'b' })).toBe(1);
  });

  it.each([
    ['sealing the new token', 'seal'],
    ['reading the stored token at start-up', 'both'],
  ] as const)('writes nothing when the key cannot be had for %s', async (_, what) => {
    // Stored with the platform's working box, so there is a sealed token for the keyless provider
    // to meet.
    await new UserInfoDbProvider().insert(ALICE);
    const provider = new UserInfoDbProvider(keylessBox(what));
    // Has to run before `replace`: with 'both', this read is what sets the flag that blocks
    // replacements for the rest of the provider's life.
    const stored = await provider.queryAll();
    if (what === 'both') {
      // The stored record is read as far as it can be: all but its token.
      const { token: _unreadable, ...rest } = ALICE;
      expect(stored).toEqual([rest]);
      expect(provider.storedTokenUnavailable).toBe(true);
    } else {
      expect(stored).toEqual([ALICE]);
    }
    // Taken as raw rows so that the sealed text is compared too; a token merely sealed again would
    // be noticed if its text changed.
    const before = await raw('select * from UserInfo');
    // Two ways lead to false: with 'seal', sealing BOB's token rejects inside `_toRow`; with
    // 'both', the flag stops the call before any sealing.
    expect(await provider.replace(stored![0], BOB)).toBe(false);
    // A run that could not read the stored token keeps it even for a record with no token to seal.
    if (what === 'both') expect(await provider.replace(stored![0], { id: 78 })).toBe(false);
    expect(await raw('select * from UserInfo')).toEqual(before);
  });

  it('applies replacements asked for together in the order they were asked', async () => {
    const provider = new UserInfoDbProvider();
    await provider.insert(ALICE);
    const second = { id: 88, token: 'tok-88' };
    // The second call names BOB as previous before BOB is stored. Were it to run first, it would
    // find no row 77 to delete, and BOB's row would be left beside the new one.
    await Promise.all([provider.replace(ALICE, BOB), provider.replace(BOB, second)]);
    expect(await provider.queryAll()).toEqual([second]);
  });
});
