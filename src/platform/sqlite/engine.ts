import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import type { SalvagedTable, SqlRow, SqlValue, Statement, StatementResult } from './types';

/** Runs one statement on an engine connection; shared by the worker and the Node driver. */
export function runStatement(sqlite3: Sqlite3Static, db: Database, sql: string, bind: readonly SqlValue[]): StatementResult {
  const rows = db.exec({
    sql,
    bind: bind.length > 0 ? [...bind] : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as SqlRow[];
  return {
    rows,
    changes: db.changes(),
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

/**
 * Runs `statements` in one transaction. SQLite's journal makes it all or nothing on the file even
 * when the process dies half-way; a failing statement rolls back what the others did.
 */
export function runTransaction(sqlite3: Sqlite3Static, db: Database, statements: readonly Statement[]): StatementResult[] {
  db.exec('begin immediate');
  try {
    const results = statements.map(({ sql, bind }) => runStatement(sqlite3, db, sql, bind));
    db.exec('commit');
    return results;
  } catch (error) {
    // Some failures (a full disk among them) may already have ended the transaction.
    if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('rollback');
    throw error;
  }
}

/** SQLite's primary result codes for a file whose content it cannot read as a database. */
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** True for an error that says the file is not a database, or a damaged one. */
export function isDamagedFileError(error: unknown): error is Error {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' && ((code & 0xff) === SQLITE_CORRUPT || (code & 0xff) === SQLITE_NOTADB);
}

/**
 * Reads the whole file through once (the file is small). Yields what is wrong with its content in
 * SQLite's words, or nothing for a sound file; any other failure (I/O, no space) is thrown.
 */
export function damageOf(db: Database): string | undefined {
  try {
    const rows = db.exec({ sql: 'pragma quick_check(1)', rowMode: 'array', returnValue: 'resultRows' }) as unknown[][];
    const verdict = rows[0]?.[0];
    return verdict === 'ok' ? undefined : String(verdict ?? 'no verdict');
  } catch (error) {
    if (isDamagedFileError(error)) return error.message;
    throw error;
  }
}

/** How to reach one database file: open it (creating it when missing), and delete it. */
export interface FileAccess {
  open(): Database;
  remove(): void;
}

export interface OpenSoundOptions {
  /**
   * Tables whose readable rows are carried over into the new file when the found one is damaged.
   * Only what the caller names: a table holding a secret (a sealed token) must not be copied.
   */
  keep?: readonly string[];
}

/**
 * Opens a file and checks it. A damaged file is deleted and made anew, empty, so that its owner
 * lays out its tables again; `replaced` then says what was wrong, and `salvaged` holds what could
 * still be read of the tables named in `keep`, for their owners to put back. The caller makes sure
 * this happens at most once per file and launch.
 */
export function openSoundFile(
  sqlite3: Sqlite3Static,
  file: FileAccess,
  { keep = [] }: OpenSoundOptions = {},
): { db: Database; replaced?: string; salvaged?: Record<string, SalvagedTable> } {
  const db = file.open();
  let damage: string | undefined;
  let salvaged: Record<string, SalvagedTable> | undefined;
  try {
    damage = damageOf(db);
    // Read before the file goes: once it is deleted nothing can read it. A failure other than the
    // damage itself (I/O) fails the open, and the file stays for the next launch to try again.
    if (damage !== undefined && keep.length > 0) salvaged = salvage(sqlite3, db, keep);
  } catch (error) {
    db.close();
    throw error;
  }
  if (damage === undefined) return { db };
  db.close();
  file.remove();
  return { db: file.open(), replaced: damage, salvaged };
}

/** Rowids read in one range; small, so a torn page costs few of the rows around it. */
const SALVAGE_CHUNK = 16;
/**
 * With the table's last rowid unreadable, ranges are tried this far past the last one that read
 * before giving up; rowids are given out one after another, so the rows left are within reach.
 */
const SALVAGE_REACH = 65_536;
/** The rowid column's name in a salvage read, apart from any column of the table's own. */
const ROWID = '__salvage_rowid';

/**
 * What can still be read of each named table of a damaged file: the whole table where it reads,
 * else row by row around the damaged pages. A table the file does not have is left out; when the
 * schema itself cannot be read, each named table counts as present, with nothing readable.
 */
export function salvage(sqlite3: Sqlite3Static, db: Database, tables: readonly string[]): Record<string, SalvagedTable> {
  // The engine says every failed step in the console; here failures are expected, by the hundred
  // around a torn page, and what they add up to is said once by the owner of the rows.
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = () => {};
  try {
    return salvageTables(db, tables);
  } finally {
    sqlite3.config.warn = warn;
  }
}

function salvageTables(db: Database, tables: readonly string[]): Record<string, SalvagedTable> {
  const result: Record<string, SalvagedTable> = {};
  for (const table of tables) {
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(table)) throw new Error(`Not a plain SQL name: ${JSON.stringify(table)}`);
    const present = tryRows(db, "select 1 from sqlite_master where type = 'table' and name = ?", [table]);
    if (present.failed) {
      result[table] = { rows: [], lost: null };
      continue;
    }
    if (present.rows.length === 0) continue;
    const whole = tryRows(db, `select * from "${table}"`);
    result[table] = whole.failed ? salvageByRowid(db, table) : { rows: whole.rows, lost: 0 };
  }
  return result;
}

function salvageByRowid(db: Database, table: string): SalvagedTable {
  const rows: SqlRow[] = [];
  const read = new Set<number>();
  // An index of the table keeps its own copy of every rowid: where one still reads, it says which
  // rows there were, so the search knows where to look and what was lost.
  const known = rowidsFromIndexes(db, table);
  const wanted = known && new Set(known);
  const first = firstRowidAfter(db, table, null);
  const last = readNumber(db, `select max(rowid) as n from "${table}"`) ?? known?.at(-1);
  // With the first rows unreadable, the search starts where SQLite's own rowids start.
  let from = typeof first === 'number' ? first : (known?.[0] ?? 1);
  let lastRead = from - 1;
  while (first !== 'none' || known?.length) {
    if (last !== undefined ? from > last : from > lastRead + SALVAGE_REACH) break;
    const to = from + SALVAGE_CHUNK - 1;
    const range = tryRows(db, `select rowid as ${ROWID}, * from "${table}" where rowid between ? and ? order by rowid`, [from, to]);
    const found = range.rows;
    if (range.failed) {
      // The range crosses a damaged page: each rowid after the last one read is asked for alone,
      // which finds the rows on sound pages on either side of it.
      const after = found.length > 0 ? Number(found[found.length - 1]![ROWID]) : from - 1;
      for (let rowid = after + 1; rowid <= to; rowid++) {
        if (wanted && !wanted.has(rowid)) continue;
        found.push(...tryRows(db, `select rowid as ${ROWID}, * from "${table}" where rowid = ?`, [rowid]).rows);
      }
    }
    for (const row of found) {
      const rowid = Number(row[ROWID]);
      lastRead = Math.max(lastRead, rowid);
      read.add(rowid);
      delete row[ROWID];
      rows.push(row);
    }
    // Rowids can leave long gaps (a row replaced takes a new one): go on at the next that exists.
    const next = firstRowidAfter(db, table, to);
    if (next === 'none') break;
    from = typeof next === 'number' ? next : (known?.find((rowid) => rowid > to) ?? to + 1);
  }
  if (known) return { rows, lost: known.filter((rowid) => !read.has(rowid)).length };
  const total = readNumber(db, `select count(*) as n from "${table}"`);
  return { rows, lost: total === undefined ? null : Math.max(0, total - rows.length) };
}

/** Every rowid of `table` in order, from the first of its indexes that reads whole; undefined when none does. */
function rowidsFromIndexes(db: Database, table: string): number[] | undefined {
  const indexes = tryRows(db, "select name from sqlite_master where type = 'index' and tbl_name = ?", [table]);
  for (const { name } of indexes.rows) {
    if (typeof name !== 'string' || !/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) continue;
    const listed = tryRows(db, `select rowid as n from "${table}" indexed by "${name}" order by rowid`);
    if (!listed.failed) return listed.rows.map((row) => Number(row.n));
  }
  return undefined;
}

/** The first rowid after `after` (from the start for null); 'none' when there is none, undefined when that cannot be read. */
function firstRowidAfter(db: Database, table: string, after: number | null): number | 'none' | undefined {
  const found = tryRows(
    db,
    `select rowid as n from "${table}"${after === null ? '' : ' where rowid > ?'} order by rowid limit 1`,
    after === null ? [] : [after],
  );
  if (found.failed) return undefined;
  return found.rows.length === 0 ? 'none' : Number(found.rows[0]!.n);
}

function readNumber(db: Database, sql: string): number | undefined {
  const found = tryRows(db, sql);
  const value = found.rows[0]?.n;
  return found.failed || value === null || value === undefined ? undefined : Number(value);
}

/**
 * Steps through a query's rows, keeping those read before the damage stops it. Only damage counts
 * as a failed read; any other error (I/O, memory) is thrown.
 */
function tryRows(db: Database, sql: string, bind: readonly SqlValue[] = []): { rows: SqlRow[]; failed: boolean } {
  const rows: SqlRow[] = [];
  let statement: ReturnType<Database['prepare']> | undefined;
  try {
    statement = db.prepare(sql);
    if (bind.length > 0) statement.bind([...bind]);
    while (statement.step()) rows.push(statement.get({}) as SqlRow);
    return { rows, failed: false };
  } catch (error) {
    if (!isDamagedFileError(error)) throw error;
    return { rows, failed: true };
  } finally {
    statement?.finalize();
  }
}
