import type { Database } from '@/platform/sqlite/database';
import type { SqlRow, SqlValue, Statement } from '@/platform/sqlite/types';

import { Task } from '../task';
import { SqlManager } from './sql-manager';

export const TASK_TABLE = 'Task';

/**
 * The schema version of a file that has the task table. Files of version 1 (the user table only)
 * are brought up to it by adding the table; nothing of theirs is changed.
 */
export const TASK_SCHEMA_VERSION = 2;

/** `position` keeps the store's order; the dates are ISO texts, as in a backup file. */
export const TASK_TABLE_SQL = `create table if not exists Task (
        id text primary key not null,
        position integer not null,
        title text not null,
        description text not null,
        quadrant integer not null,
        estimatedMinutes integer not null,
        deadline text,
        scheduledDate text,
        isCompleted integer not null,
        completedAt text,
        createdAt text not null)`;

const COLUMNS = [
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
] as const;

/**
 * Rows read out of a damaged file go back as they were; one the new table refuses (a value
 * missing, an id twice) is left out rather than failing the others.
 */
const RESTORE_SQL = `insert or ignore into Task (${COLUMNS.join(', ')}) values (${COLUMNS.map(() => '?').join(', ')})`;

const PUT_SQL = `insert or replace into Task (${COLUMNS.join(', ')}) values (${COLUMNS.map(() => '?').join(', ')})`;
/**
 * Every row as one JSON text of arrays, in position order: one value crosses from the database
 * worker instead of an object per row, which keeps a large table quick to read at start-up. A
 * blob, which JSON cannot hold, comes out as null and so fails the row's check like any other
 * wrong type.
 */
const SELECT_SQL = `select json_group_array(json_array(${COLUMNS.map((c) => `iif(typeof(${c}) = 'blob', null, ${c})`).join(
  ', ',
)}) order by position) as rows from Task`;

/** Where each column stands in a row of `SELECT_SQL`'s text. */
const AT = Object.fromEntries(COLUMNS.map((c, i) => [c, i])) as Record<(typeof COLUMNS)[number], number>;

/**
 * One row of `SELECT_SQL`'s text as the task it stands for, by the rules of `Task.fromJson`, and
 * its position; a row that does not read back throws. The values go straight into the task's
 * JSON form, with no row object between: a large table is read while the start-up waits.
 */
function storedTaskOf(values: unknown): { task: Task; position: number } {
  if (!Array.isArray(values)) throw new TypeError('A stored row is not a list');
  const row = values as unknown[];
  const flag = row[AT.isCompleted];
  const task = Task.fromJson({
    id: row[AT.id],
    title: row[AT.title],
    description: row[AT.description],
    quadrant: row[AT.quadrant],
    estimatedMinutes: row[AT.estimatedMinutes],
    deadline: row[AT.deadline],
    scheduledDate: row[AT.scheduledDate],
    isCompleted: flag === 1 ? true : flag === 0 ? false : flag,
    completedAt: row[AT.completedAt],
    createdAt: row[AT.createdAt],
  });
  return { task, position: Number(row[AT.position] ?? null) };
}

/** The row of a task at `position`, in `COLUMNS` order. */
export function taskToRow(task: Task, position: number): SqlValue[] {
  const json = task.toJson();
  return [
    json.id,
    position,
    json.title,
    json.description,
    json.quadrant,
    json.estimatedMinutes,
    json.deadline,
    json.scheduledDate,
    json.isCompleted ? 1 : 0,
    json.completedAt,
    json.createdAt,
  ];
}

/** A stored row as a task, by the rules of `Task.fromJson`; a row that does not read back throws. */
export function taskFromRow(row: SqlRow): Task {
  const number = (v: SqlValue | undefined) => (typeof v === 'bigint' ? Number(v) : v);
  const flag = number(row.isCompleted);
  return Task.fromJson({
    ...row,
    quadrant: number(row.quadrant),
    estimatedMinutes: number(row.estimatedMinutes),
    isCompleted: flag === 1 ? true : flag === 0 ? false : flag,
  });
}

export interface StoredTasks {
  tasks: Task[];
  /** Each task's stored position, so later writes keep the order. */
  positions: Map<Task, number>;
  /** Rows that did not read back and were left out (and left alone in the file). */
  skipped: number;
  /** False when the database lives in memory for this run only: nothing was stored to read. */
  persistent: boolean;
  /**
   * True when the file was found damaged with tasks in it and none could be read back: the file
   * has been made anew, so nothing of them is left to read or to write over. Said once.
   */
  lost?: boolean;
}

export type TaskWrite = { kind: 'put'; task: Task; position: number } | { kind: 'delete'; id: string };

/** How many rows are made into tasks between two pauses of `readAll`. */
const READ_SLICE = 2500;

/** The task table: made by the schema step, read whole at start-up, written in batches. */
export class TaskDbProvider {
  constructor(private readonly database: () => Promise<Database | undefined> = () => SqlManager.getCurrentDatabase()) {}

  /** Brings the file to the task schema: the table and the version move together or not at all. */
  static async migrate(db: Database): Promise<void> {
    const [row] = await db.rawQuery('pragma user_version');
    const version = Number(row?.user_version ?? 0);
    // A table gone missing is made again; one that is there, however damaged, is left as it is.
    if (version >= TASK_SCHEMA_VERSION) return db.execute(TASK_TABLE_SQL);
    // A pragma takes no bound value; the version is an integer from our own code.
    await db.transaction([
      { sql: TASK_TABLE_SQL, bind: [] },
      { sql: `pragma user_version = ${TASK_SCHEMA_VERSION}`, bind: [] },
    ]);
  }

  private _ready: Promise<Database | undefined> | undefined;
  /** The file was found damaged with tasks in it, and none of them could be read back. */
  private _noneSalvaged = false;

  /**
   * Puts back what could be read of the task table of a damaged file that the open replaced, in
   * one transaction, so the next read finds the tasks as they were stored (each row still goes
   * through the read's check). Said in one console line.
   */
  private async _restoreSalvaged(db: Database): Promise<void> {
    const salvaged = db.salvaged(TASK_TABLE);
    if (!salvaged) return;
    const lost = salvaged.lost === null ? 'an unknown number' : String(salvaged.lost);
    if (salvaged.rows.length === 0) {
      db.salvageDone(TASK_TABLE);
      // A whole table that was empty has nothing to give back; anything else is a table the start
      // could not read.
      if (salvaged.lost === 0) return;
      this._noneSalvaged = true;
      console.warn(`The database file was damaged: none of its stored tasks could be read (${lost} lost).`);
      return;
    }
    const results = await db.transaction(
      salvaged.rows.map((row) => ({ sql: RESTORE_SQL, bind: COLUMNS.map((column) => row[column] ?? null) })),
    );
    db.salvageDone(TASK_TABLE);
    const refused = results.filter((result) => result.changes === 0).length;
    console.warn(
      `The database file was damaged: ${salvaged.rows.length - refused} stored tasks were read back, ${lost} lost` +
        (refused > 0 ? `, ${refused} refused by the table.` : '.'),
    );
  }

  /** A failed write may mean the table has gone: the next use takes the schema step again. */
  private async _writing(work: (db: Database) => Promise<unknown>): Promise<void> {
    const db = await this.open();
    if (!db) return;
    try {
      await work(db);
    } catch (error) {
      this._ready = undefined;
      throw error;
    }
  }

  async open(): Promise<Database | undefined> {
    this._ready ??= (async () => {
      const db = await this.database();
      if (db) {
        await TaskDbProvider.migrate(db);
        await this._restoreSalvaged(db);
      }
      return db;
    })().catch((error: unknown) => {
      this._ready = undefined;
      throw error;
    });
    return this._ready;
  }

  /**
   * Every stored task in its order. A row that does not read back is skipped with one line in the
   * console; a table that cannot be read at all throws, and the caller writes nothing over it.
   * `pause`, where given, is waited for between slices of rows.
   */
  async readAll({ pause }: { pause?: () => Promise<void> } = {}): Promise<StoredTasks> {
    const db = await this.open();
    const result: StoredTasks = { tasks: [], positions: new Map(), skipped: 0, persistent: db?.persistent ?? false };
    if (!db) return result;
    if (this._noneSalvaged) {
      // Said once: the new file is sound and empty, and what is written to it from now on is kept.
      this._noneSalvaged = false;
      return { ...result, lost: true };
    }
    const [answer] = await db.rawQuery(SELECT_SQL);
    const rows: unknown = JSON.parse(typeof answer?.rows === 'string' ? answer.rows : '[]');
    if (!Array.isArray(rows)) throw new TypeError('The stored rows are not a list');
    const seen = new Set<string>();
    for (let i = 0; i < rows.length; i++) {
      const values: unknown = rows[i];
      // Thousands of rows take the main thread a while: between slices, whatever else start-up
      // has waiting (an answer from the network or the database) goes on.
      if (pause && i > 0 && i % READ_SLICE === 0) await pause();
      try {
        const { task, position } = storedTaskOf(values);
        if (seen.has(task.id)) throw new TypeError('Task id is stored twice');
        seen.add(task.id);
        result.tasks.push(task);
        result.positions.set(task, position);
      } catch (error) {
        result.skipped++;
        console.warn(`A stored task was skipped: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return result;
  }

  /** Applies the writes in order, in one transaction. */
  async write(writes: readonly TaskWrite[]): Promise<void> {
    if (writes.length === 0) return;
    await this._writing((db) => db.transaction(writes.map(statementOf)));
  }

  /** Replaces every stored task by `tasks`, at positions 0, 1, 2, …, in one transaction. */
  async replaceAll(tasks: readonly Task[]): Promise<void> {
    // The table is laid out afresh: whatever was there (a damaged layout included) goes with it.
    await this._writing((db) =>
      db.transaction([
        { sql: 'drop table if exists Task', bind: [] },
        { sql: TASK_TABLE_SQL, bind: [] },
        ...tasks.map((task, i) => ({ sql: PUT_SQL, bind: taskToRow(task, i) })),
      ]),
    );
  }

  async deleteAll(): Promise<void> {
    await this._writing((db) => db.execute('delete from Task'));
  }

  async count(): Promise<number> {
    const db = await this.open();
    if (!db) return 0;
    const [row] = await db.rawQuery('select count(*) as n from Task');
    return Number(row?.n ?? 0);
  }
}

function statementOf(write: TaskWrite): Statement {
  return write.kind === 'put'
    ? { sql: PUT_SQL, bind: taskToRow(write.task, write.position) }
    : { sql: 'delete from Task where id = ?', bind: [write.id] };
}
