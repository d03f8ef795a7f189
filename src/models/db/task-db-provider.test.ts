/*
 * Exercises the task table's provider against real database files kept by an in-memory platform.
 * Most tests follow one path: bytes are put at the database path, the first access opens them, the
 * provider runs its schema step and any restore, and the outcome is checked both through the
 * provider and by plain SQL on the same connection. That connection is shared static state, so it
 * is dropped before each test, and a file has to be in place before anything touches the database.
 * The later tests tear chosen pages of a saved file to see which tasks come back and what is said
 * on the console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { prepareTaskStore, READ_FAILED_TEXT } from '@/providers/task-saver';
import { damaged, databaseFile, databaseFileWithPages } from '@/test/database-files';
import { installMemoryPlatform } from '@/test/memory-platform';

import { Task } from '../task';
import { SqlManager } from './sql-manager';
import { TASK_SCHEMA_VERSION, TASK_TABLE_SQL, TaskDbProvider, taskFromRow, taskToRow } from './task-db-provider';
import { USER_INFO_TABLE_SQL } from './user-info-db-provider';

/**
 * Has to match what `SqlManager.init` joins from the driver's directory and `SqlManager.NAME`; a
 * file put anywhere else would not be the one opened.
 */
const PATH = '/databases/time_manager.db';

/**
 * Goes straight to the shared connection, past `TaskDbProvider`, so it triggers neither the schema
 * step nor the restore. If it is the first access, it does open the file.
 */
async function raw(sql: string) {
  const db = await SqlManager.getCurrentDatabase();
  return db!.rawQuery(sql);
}

/**
 * `extra` is spread last and so overrides the defaults. Quadrant 2 and 15 minutes are relied on
 * below, in the expected row and in the big integer test.
 */
function task(title: string, extra: Partial<ConstructorParameters<typeof Task>[0]> = {}): Task {
  return new Task({ title, quadrant: 2, estimatedMinutes: 15, ...extra });
}

let sqlite: ReturnType<typeof installMemoryPlatform>['sqlite'];

beforeEach(() => {
  ({ sqlite } = installMemoryPlatform());
  // Without this, `getCurrentDatabase` would hand back the previous test's connection and the file
  // put for this one would never be opened.
  SqlManager.resetForTest();
});

describe('the task schema step', () => {
  it('a file from before (version 1, the user table and its row) gains the task table and keeps the rest', async () => {
    sqlite.putFile(
      PATH,
      await databaseFile(`${USER_INFO_TABLE_SQL}; insert into UserInfo (id, nickname) values (7, '老用户'); pragma user_version = 1;`),
    );
    // Opens the file without the schema step, which only a provider's `open` runs, so this is the
    // user table's definition from before the change.
    const before = await raw("select sql from sqlite_master where name = 'UserInfo'");
    expect(await new TaskDbProvider().readAll()).toMatchObject({ tasks: [], skipped: 0 });
    expect(await raw('pragma user_version')).toEqual([{ user_version: TASK_SCHEMA_VERSION }]);
    expect(await raw("select sql from sqlite_master where name = 'UserInfo'")).toEqual(before);
    expect(await raw('select id, nickname from UserInfo')).toEqual([{ id: 7, nickname: '老用户' }]);
    expect((await raw("select name from sqlite_master where type = 'table' order by name")).map((r) => r.name)).toEqual([
      'Task',
      'UserInfo',
    ]);
  });

  it('a new file gets the table and version 2; a second step changes nothing', async () => {
    const provider = new TaskDbProvider();
    await provider.write([{ kind: 'put', task: task('一'), position: 0 }]);
    expect(await raw('pragma user_version')).toEqual([{ user_version: 2 }]);
    const db = await SqlManager.getCurrentDatabase();
    // The version is already 2, so `migrate` takes its early branch; `create table if not exists`
    // then finds the table and leaves the row alone.
    await TaskDbProvider.migrate(db!);
    expect(await raw('select title from Task')).toEqual([{ title: '一' }]);
  });

  it('a file of version 2 whose table is gone gets it again, empty; a damaged layout is left alone', async () => {
    // Version 2 promises a table that is not there. `migrate` runs the create statement even at
    // the current version, so the read meets an empty table instead of failing.
    sqlite.putFile(PATH, await databaseFile('pragma user_version = 2;'));
    expect((await new TaskDbProvider().readAll()).tasks).toEqual([]);
    // The connection to the first file is still held; it must go before another file at the same
    // path can be opened.
    SqlManager.resetForTest();
    sqlite.putFile(
      PATH,
      await databaseFile("create table Task (id text, note text); insert into Task values ('x', 'kept'); pragma user_version = 2;"),
    );
    // `create table if not exists` is content with any table of that name, so the schema step
    // passes. The read is what fails, because its select names columns this layout lacks.
    await expect(new TaskDbProvider().readAll()).rejects.toThrow();
    expect(await raw('select note from Task')).toEqual([{ note: 'kept' }]);
  });
});

describe('the rows', () => {
  it('a task written and read back has every field, in position order, completed or not', async () => {
    const provider = new TaskDbProvider();
    // The 123 milliseconds in the scheduled date check that the ISO text loses nothing below a
    // second.
    const a = task('带截止', {
      description: '说明',
      deadline: new Date(2024, 2, 15, 18, 0),
      scheduledDate: new Date(2024, 2, 12, 9, 30, 0, 123),
    });
    const b = task('已完成');
    b.isCompleted = true;
    b.completedAt = new Date(2024, 2, 12, 10, 0);
    // Written in the reverse of their positions, so getting `a` before `b` proves the sort by
    // `position`. The gap stays too: 1 and 5 are not renumbered to 0 and 1.
    await provider.write([
      { kind: 'put', task: b, position: 5 },
      { kind: 'put', task: a, position: 1 },
    ]);
    const { tasks, positions } = await new TaskDbProvider().readAll();
    expect(tasks.map((t) => t.toJson())).toEqual([a.toJson(), b.toJson()]);
    expect([...positions.values()]).toEqual([1, 5]);
    expect(taskToRow(a, 1)).toEqual([
      a.id,
      1,
      '带截止',
      '说明',
      2,
      15,
      a.deadline!.toISOString(),
      a.scheduledDate!.toISOString(),
      0,
      null,
      a.createdAt.toISOString(),
    ]);
  });

  it('a later write of the same task replaces its row; a delete removes it; a batch is all or nothing', async () => {
    const provider = new TaskDbProvider();
    const a = task('甲');
    await provider.write([{ kind: 'put', task: a, position: 0 }]);
    a.quadrant = 4;
    await provider.write([{ kind: 'put', task: a, position: 0 }]);
    expect(await raw('select quadrant from Task')).toEqual([{ quadrant: 4 }]);
    const b = task('乙');
    // SQLite takes a bound NaN as null, which the `not null` position column refuses; with no
    // default to fall back on, even `insert or replace` fails.
    const broken = { kind: 'put' as const, task: b, position: Number.NaN };
    // The engine reports the failed statement on the console as well.
    const quiet = [vi.spyOn(console, 'error').mockImplementation(() => {}), vi.spyOn(console, 'log').mockImplementation(() => {})];
    // The delete comes first and would succeed alone. The count of 1 afterwards shows that it was
    // rolled back with the failed put.
    await expect(provider.write([{ kind: 'delete', id: a.id }, broken])).rejects.toThrow();
    quiet.forEach((spy) => spy.mockRestore());
    expect(await provider.count()).toBe(1);
    await provider.write([{ kind: 'delete', id: a.id }]);
    expect(await provider.count()).toBe(0);
  });

  // Column types in an ordinary SQLite table are only preferences, so these updates are accepted
  // and the fault shows up on reading. A flag of 2, for example, is neither 1 nor 0, so
  // `storedTaskOf` passes it on unchanged and `Task.fromJson` refuses it.
  it.each([
    ['a quadrant that is a text', "update Task set quadrant = 'two'"],
    ['a flag that is 2', 'update Task set isCompleted = 2'],
    ['a date that is no date', "update Task set createdAt = 'gestern'"],
    ['an id that is no UUID', "update Task set id = 'abc'"],
    ['minutes with a fraction', 'update Task set estimatedMinutes = 1.5'],
    ['a title that is a blob', "update Task set title = x'00ff'"],
  ])('a row with %s is skipped with one console line; the others load', async (_what, damage) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const provider = new TaskDbProvider();
    const [good, bad] = [task('好'), task('坏')];
    await provider.write([
      { kind: 'put', task: good, position: 0 },
      { kind: 'put', task: bad, position: 1 },
    ]);
    const db = await SqlManager.getCurrentDatabase();
    await db!.execute(`${damage} where title = '坏'`);
    const read = await provider.readAll();
    expect(read.tasks.map((t) => t.title)).toEqual(['好']);
    expect(read.skipped).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('maps integers that come back as big integers', () => {
    const t = task('大');
    // `taskFromRow` takes a row keyed by column name, whereas `taskToRow` gives a bare list, so
    // these names must stand in the same order as `COLUMNS`.
    const row = Object.fromEntries(
      [
        'id',
        'position',
        'title',
        'description',
        'quadrant',
        'estimatedMinutes',
        'deadline',
        'scheduledDate',
        'isCompleted',
        'completedAt',
        'createdAt',
      ].map((c, i) => [c, taskToRow(t, 3)[i]!]),
    );
    // The big integers equal the task's own values: 2n becomes 2, 15n becomes 15, and 0n becomes 0
    // and then false.
    expect(taskFromRow({ ...row, quadrant: 2n, estimatedMinutes: 15n, isCompleted: 0n }).toJson()).toEqual(t.toJson());
  });
});

/** SQL text for a value of our own fixtures. */
const literal = (v: unknown) => (v === null ? 'null' : typeof v === 'number' ? String(v) : `'${String(v).replace(/'/g, "''")}'`);

/**
 * A file of an earlier run that saved 60 tasks, stored in the reverse of their order (so rowid
 * order is not position order), over several leaf pages; the user's row with its sealed token
 * beside them. `extra` runs last.
 */
async function savedFile(extra = '') {
  // Each description is 160 characters, 480 bytes in UTF-8, so 60 tasks take over 28,000 bytes and
  // cannot fit on one or two ordinary pages.
  const tasks = Array.from({ length: 60 }, (_, i) => task(`任务${i}`, { description: '说明'.repeat(80) }));
  // Positions are given before the reversal: task 59 is inserted first but still carries position
  // 59.
  const inserts = tasks
    .map((t, i) => `insert into Task values (${taskToRow(t, i).map(literal).join(', ')});`)
    .reverse()
    .join('\n');
  const file = await databaseFileWithPages(`
    ${USER_INFO_TABLE_SQL};
    insert into UserInfo (id, nickname, token) values (7, '老用户', 'sealed:secret');
    ${TASK_TABLE_SQL};
    ${inserts}
    ${extra}
    pragma user_version = 2;
  `);
  // In a table like this the rows sit in the leaf pages, while internal pages only lead to them.
  // Tearing one leaf therefore costs some rows, and tearing the root can cost the way to all.
  return { ...file, tasks, leaves: file.pages.Task!.filter((p) => p.type === 'leaf').map((p) => p.page) };
}

describe('the tasks of a damaged file', () => {
  // Runs even when an expectation fails before a test's own `mockRestore`, so a silenced console
  // does not leak into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('the readable rows are back before the first read, in position order, and only once; the user row is not', async () => {
    const file = await savedFile();
    // Guards the fixture: with only a leaf or two, one torn page could take most of the tasks and
    // the bounds below would mean little.
    expect(file.leaves.length).toBeGreaterThan(3);
    sqlite.putFile(PATH, damaged(file.bytes, file.offsetOf(file.leaves[1]!), 300));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const read = await new TaskDbProvider().readAll();
    const titles = read.tasks.map((t) => t.title);
    // The torn page held some rows of the middle of the list; the rest are there, in their order.
    expect(titles.length).toBeGreaterThan(30);
    expect(titles.length).toBeLessThan(60);
    const order = file.tasks.map((t) => t.title).filter((t) => titles.includes(t));
    expect(titles).toEqual(order);
    expect(read.tasks.map((t) => t.toJson())).toEqual(file.tasks.filter((t) => titles.includes(t.title)).map((t) => t.toJson()));
    // Restored rows keep their old positions, gaps included. Were tasks 20 to 26 lost, the
    // positions would run from 19 straight to 27.
    expect([...read.positions.values()]).toEqual(file.tasks.map((_, i) => i).filter((i) => titles.includes(`任务${i}`)));
    expect(read.skipped).toBe(0);
    expect(warn.mock.calls.map(String)).toEqual([
      `The database file was damaged: ${titles.length} stored tasks were read back, ${60 - titles.length} lost.`,
    ]);
    // The user's record is not carried over: the server issues it again.
    expect(await raw("select name from sqlite_master where name = 'UserInfo'")).toEqual([]);
    expect(await raw('pragma quick_check')).toEqual([{ quick_check: 'ok' }]);
    // A later open (after a failed write, or another reader) does not put them in twice.
    expect((await new TaskDbProvider().readAll()).tasks.map((t) => t.title)).toEqual(titles);
    warn.mockRestore();
  });

  it('a salvaged row that the table refuses or that does not read back is left out; the others load', async () => {
    // An older layout without the checks: one row lacks its title, one has a quadrant that is text.
    const [good, noTitle, textQuadrant] = [task('好'), task('无标题'), task('文字象限')];
    const rows = [taskToRow(good, 0), taskToRow(noTitle, 1), taskToRow(textQuadrant, 2)];
    // Index 2 is the title. The new table's `not null` makes `insert or ignore` change nothing,
    // which `_restoreSalvaged` counts as refused.
    rows[1]![2] = null;
    // Index 4 is the quadrant. The new table accepts a text there, so this row counts as read back
    // and is dropped only by `readAll`, as skipped.
    rows[2]![4] = 'two';
    const file = await databaseFileWithPages(`
      create table Task (id, position, title, description, quadrant, estimatedMinutes, deadline, scheduledDate, isCompleted, completedAt, createdAt);
      ${rows.map((r) => `insert into Task values (${r.map(literal).join(', ')});`).join('\n')}
      create table Other (x); insert into Other values (1);
      pragma user_version = 2;
    `);
    // The torn page belongs to `Other`, so the task rows are all readable and the message can say
    // 0 lost.
    sqlite.putFile(PATH, damaged(file.bytes, file.offsetOf(file.pages.Other![0]!.page), 300));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const read = await new TaskDbProvider().readAll();
    expect(read.tasks.map((t) => t.title)).toEqual(['好']);
    expect(read.skipped).toBe(1);
    expect(warn.mock.calls.map(String)).toEqual([
      'The database file was damaged: 2 stored tasks were read back, 0 lost, 1 refused by the table.',
      expect.stringMatching(/^A stored task was skipped/),
    ]);
    warn.mockRestore();
  });

  // Each case is a function because the saved file is built asynchronously inside the test. The
  // schema case starts at byte 100, just past SQLite's file header, so the header itself stays
  // intact.
  it.each<[string, (file: Awaited<ReturnType<typeof savedFile>>) => Uint8Array]>([
    ["the table's root page torn", (f) => damaged(f.bytes, f.offsetOf(f.pages.Task!.find((p) => p.type === 'internal')!.page), 300)],
    ['the schema page torn', (f) => damaged(f.bytes, 100, 300)],
  ])('%s: the start gives the samples and says so once; the new file keeps them and what follows', async (_, bytes) => {
    sqlite.putFile(PATH, bytes(await savedFile()));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const say = vi.fn();
    const db = new TaskDbProvider();
    // This `schedule` never runs what it is given, so a write waiting on it reaches the table only
    // through the explicit flush below.
    const { saver, createTasks } = await prepareTaskStore(true, { db, claimWriter: async () => true, say, schedule: () => () => {} });
    const samples = createTasks().allTasks.map((t) => t.title);
    expect(samples).toHaveLength(4);
    expect(samples.every((t) => t.startsWith('【示例】'))).toBe(true);
    expect(say.mock.calls).toEqual([[READ_FAILED_TEXT]]);
    expect(warn.mock.calls.map(String)).toEqual([
      expect.stringMatching(/^The database file was damaged: none of its stored tasks could be read \(\d+|an unknown number/),
    ]);
    // Nothing is left to spare in the new file: it holds this run's tasks, and the next start reads them.
    await saver.flush();
    // The same provider reads again. `readAll` cleared its flag when it reported the loss, so this
    // time it goes to the table.
    const next = await db.readAll();
    expect(next.lost).toBeUndefined();
    expect(next.tasks.map((t) => t.title)).toEqual(samples);
    expect(say).toHaveBeenCalledTimes(1);
  });

  it('an empty task table in a damaged file: an empty read, with nothing said', async () => {
    const file = await savedFile('delete from Task;');
    // Only the user table's page is torn, so the empty task table is known to be whole. For no
    // rows and a lost count of 0, `_restoreSalvaged` returns before the warning and before setting
    // its flag.
    sqlite.putFile(PATH, damaged(file.bytes, file.offsetOf(file.pages.UserInfo![0]!.page), 300));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const db = new TaskDbProvider();
    expect((await db.readAll()).tasks).toEqual([]);
    expect((await SqlManager.getCurrentDatabase())!.salvaged('Task')).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });
});
