import { describe, expect, it, vi } from 'vitest';

import { damaged, databaseFile, databaseFileWithPages, NOT_A_DATABASE } from '@/test/database-files';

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

/**
 * A user table with a secret beside a task-like table of 60 rows over three leaf pages under one
 * interior page, and its index on `id` (which lets the rows be counted when the table cannot).
 */
const withTasks = () =>
  databaseFileWithPages(`
    create table User (id int, token text);
    insert into User values (1, 'sealed-token');
    create table Task (id text primary key not null, position integer not null, title text not null);
    with recursive n(i) as (select 1 union all select i + 1 from n where i < 60)
    insert into Task select 't' || i, i, printf('%.300c', 'x') from n;
    pragma user_version = 2;
  `);

type Layout = Awaited<ReturnType<typeof withTasks>>;
const tear = (file: Layout, page: number) => damaged(file.bytes, file.offsetOf(page), 300);
const taskLeaves = (file: Layout) => file.pages.Task!.filter((p) => p.type === 'leaf').map((p) => p.page);
/** The whole numbers from `from` to `to`: the ids' numbers of a run of rows. */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the rows kept of a damaged file', () => {
  it.each<[string, (file: Layout) => Uint8Array, number[], number | null]>([
    // The middle leaf is lost; the leaves on either side read, and the index still counts the table.
    ['a torn page of the table', (f) => tear(f, taskLeaves(f)[1]!), [...range(1, 26), ...range(53, 60)], 26],
    // The first and the last leaf hold the table's ends, which the search for its rowids starts from.
    ['its first page torn', (f) => tear(f, taskLeaves(f)[0]!), range(27, 60), 26],
    ['its last page torn', (f) => tear(f, taskLeaves(f).at(-1)!), range(1, 52), 8],
    ['the table whole, another table torn', (f) => tear(f, f.pages.User![0]!.page), range(1, 60), 0],
    // A freelist the header points off the end of the file: every table still reads.
    ['the table whole, the header damaged', (f) => damaged(f.bytes, 32, 8), range(1, 60), 0],
    ['the table whole, its index torn', (f) => tear(f, f.pages.sqlite_autoindex_Task_1![0]!.page), range(1, 60), 0],
  ])('%s: the readable rows come back, in rowid order, the others counted as lost', async (_, bytes, ids, lost) => {
    const file = await withTasks();
    const driver = createNodeSqliteDriver();
    driver.putFile('/db', bytes(file));
    const db = await driver.connect('/db', { keep: ['Task'] });
    expect(db.replaced).toBeDefined();
    const task = db.salvaged?.get('Task');
    expect(task?.rows.map((r) => Number(String(r.id).slice(1)))).toEqual(ids);
    expect(task?.rows[0]).toEqual({ id: `t${ids[0]}`, position: ids[0], title: 'x'.repeat(300) });
    expect(task?.lost).toBe(lost);
    // Only what was named leaves the damaged file: the user table (its secret) does not.
    expect([...db.salvaged!.keys()]).toEqual(['Task']);
    expect((await db.run("select name from sqlite_master where type = 'table'")).rows).toEqual([]);
  });

  it.each<[string, (file: Layout) => Uint8Array, number | null]>([
    // The table's one way in: no row reads, but its index still says how many there were.
    ["the table's root page torn", (f) => tear(f, f.pages.Task!.find((p) => p.type === 'internal')!.page), 60],
    // Without the schema nothing says where the table lies, nor whether it was there at all.
    ['the schema page torn', (f) => damaged(f.bytes, 100, 300), null],
    ['no database at all', () => NOT_A_DATABASE, null],
  ])('%s: the table comes back with no rows and what was lost', async (_, bytes, lost) => {
    const driver = createNodeSqliteDriver();
    driver.putFile('/db', bytes(await withTasks()));
    const db = await driver.connect('/db', { keep: ['Task'] });
    expect(db.replaced).toBeDefined();
    expect(db.salvaged?.get('Task')).toEqual({ rows: [], lost });
  });

  it.each<[string, (leaves: number[]) => number, number[]]>([
    ['a torn page in the middle', (leaves) => leaves[1]!, [...range(1, 26), ...range(53, 60)]],
    // Neither the last rowid nor an index says where the table ends: the search gives up some way past the last row read.
    ['its last page torn', (leaves) => leaves.at(-1)!, range(1, 52)],
  ])('a table without an index, %s: the readable rows come back; how many were lost is not known', async (_, page, ids) => {
    const file = await databaseFileWithPages(`
      create table Note (n integer not null, text text not null);
      with recursive n(i) as (select 1 union all select i + 1 from n where i < 60)
      insert into Note select i, printf('%.300c', 'x') from n;
    `);
    const driver = createNodeSqliteDriver();
    const leaves = file.pages.Note!.filter((p) => p.type === 'leaf').map((p) => p.page);
    driver.putFile('/db', damaged(file.bytes, file.offsetOf(page(leaves)), 300));
    const note = (await driver.connect('/db', { keep: ['Note'] })).salvaged?.get('Note');
    expect(note?.rows.map((r) => r.n)).toEqual(ids);
    expect(note?.lost).toBeNull();
  });

  it('names only the tables it was asked for that the file has, and keeps nothing of a sound file', async () => {
    const file = await withTasks();
    const driver = createNodeSqliteDriver();
    driver.putFile('/torn', tear(file, file.pages.User![0]!.page));
    const torn = await driver.connect('/torn', { keep: ['Missing', 'Task'] });
    expect([...torn.salvaged!.keys()]).toEqual(['Task']);
    driver.putFile('/unasked', tear(file, file.pages.User![0]!.page));
    expect((await driver.connect('/unasked')).salvaged).toBeUndefined();
    driver.putFile('/sound', file.bytes);
    const sound = await driver.connect('/sound', { keep: ['Task'] });
    expect([sound.replaced, sound.salvaged]).toEqual([undefined, undefined]);
    expect((await sound.run('select count(*) as n from User')).rows).toEqual([{ n: 1 }]);
  });

  it('says nothing in the console for the reads that fail on the way', async () => {
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    try {
      const file = await withTasks();
      const driver = createNodeSqliteDriver();
      driver.putFile('/db', tear(file, taskLeaves(file)[1]!));
      expect((await driver.connect('/db', { keep: ['Task'] })).salvaged?.get('Task')?.rows).toHaveLength(34);
      expect([...warn.mock.calls, ...error.mock.calls]).toEqual([]);
    } finally {
      vi.restoreAllMocks();
    }
  });
});
