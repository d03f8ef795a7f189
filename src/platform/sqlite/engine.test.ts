import { describe, expect, it } from 'vitest';

import { damaged, databaseFile, NOT_A_DATABASE } from '@/test/database-files';

import { createNodeSqliteDriver } from './node';

const PAGE = 4096;
/** A file with one table holding enough rows to fill several pages. */
const sound = () =>
  databaseFile(`
    create table t (id int, text text);
    with recursive n(i) as (select 1 union all select i + 1 from n where i < 60)
    insert into t select i, printf('%.300c', 'x') from n;
    pragma user_version = 1;
  `);

describe('opening a database file left by an earlier run', () => {
  it('keeps a sound file as it is', async () => {
    const driver = createNodeSqliteDriver();
    driver.putFile('/db', await sound());
    const db = await driver.connect('/db');
    expect(db.replaced).toBeUndefined();
    expect((await db.run('select count(*) as n from t')).rows).toEqual([{ n: 60 }]);
    expect((await db.run('pragma user_version')).rows).toEqual([{ user_version: 1 }]);
  });

  it.each<[string, () => Promise<Uint8Array>, RegExp]>([
    ['text that is not a database', async () => NOT_A_DATABASE, /not a database/],
    ['a damaged header', async () => damaged(await sound(), 100, 300), /malformed/],
    // The header still reads; only the full read of the file finds the torn page.
    ['a torn page inside the file', async () => damaged(await sound(), 2 * PAGE, 300), /page 2/i],
  ])('replaces %s by an empty file and says what was wrong', async (_, bytes, reason) => {
    const driver = createNodeSqliteDriver();
    driver.putFile('/db', await bytes());
    const db = await driver.connect('/db');
    expect(db.replaced).toMatch(reason);
    expect((await db.run("select name from sqlite_master where type = 'table'")).rows).toEqual([]);
    expect((await db.run('pragma user_version')).rows).toEqual([{ user_version: 0 }]);
    // The new file takes writes and keeps them for the rest of the launch.
    await db.run('create table t (id int)');
    await db.run('insert into t values (?)', [7]);
    expect(await driver.connect('/db')).toBe(db);
    expect((await db.run('select id from t')).rows).toEqual([{ id: 7 }]);
  });
});
