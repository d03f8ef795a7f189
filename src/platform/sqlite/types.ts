/** A value SQLite stores or returns. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

/** What one statement did: the rows it returned, the rows it changed and the last inserted rowid. */
export interface StatementResult {
  rows: SqlRow[];
  changes: number;
  lastInsertRowId: number;
}

/** One statement with its bound values. */
export interface Statement {
  sql: string;
  bind: SqlValue[];
}

/** Where a database lives: a file that survives the process, or memory that does not. */
export interface OpenedFile {
  handle: number;
  persistent: boolean;
  /** Why the file could not be used, when `persistent` is false. */
  reason?: string;
  /** What was wrong with the file found at the path, when it was damaged and has been made anew (empty). */
  replaced?: string;
  /** With `replaced`: what could still be read of the tables the open named in `keep`, by table. */
  salvaged?: Record<string, SalvagedTable>;
}

/** What could still be read of one table of a damaged file, before the file was made anew. */
export interface SalvagedTable {
  /** Every row that read, in rowid order, keyed by column name. */
  rows: SqlRow[];
  /**
   * How many rows could not be read: 0 when the whole table read, `null` when even the table's
   * size could not be read.
   */
  lost: number | null;
}

export interface ConnectOptions {
  /**
   * Tables whose readable rows are kept when the file turns out to be damaged, and handed back in
   * `salvaged`; no other table's rows leave the damaged file. The first open of a path in a launch
   * decides, since only it checks the file.
   */
  keep?: readonly string[];
}

/** The requests the database worker understands, by name, with their arguments and results. */
export interface SqliteRequests {
  open: { args: { path: string; keep?: string[] }; result: OpenedFile };
  run: { args: { handle: number; sql: string; bind: SqlValue[] }; result: StatementResult };
  /** The statements in one transaction: all of them take effect, or none. */
  transaction: { args: { handle: number; statements: Statement[] }; result: StatementResult[] };
}

export type SqliteRequestName = keyof SqliteRequests;

export type SqliteRequest = {
  [K in SqliteRequestName]: { id: number; name: K; args: SqliteRequests[K]['args'] };
}[SqliteRequestName];

export type SqliteReply =
  | { id: number; ok: true; result: SqliteRequests[SqliteRequestName]['result'] }
  | { id: number; ok: false; error: { name: string; message: string } };

/** An open database file; statements run one after another in the order they were given. */
export interface SqliteConnection {
  readonly path: string;
  /** False when the file could not be used and the data lives in memory for this process only. */
  readonly persistent: boolean;
  /** Set when the file found at the path was damaged and has been made anew, empty: what was wrong. */
  readonly replaced?: string;
  /**
   * With `replaced`: what could still be read of the tables named in `keep`, for their owners to
   * put back into the new file. An owner deletes its entry once the rows are back, so that they go
   * in once.
   */
  readonly salvaged?: Map<string, SalvagedTable>;
  run(sql: string, bind?: readonly SqlValue[]): Promise<StatementResult>;
  /**
   * Runs the statements in one transaction (`begin immediate` … `commit`) as one step of the
   * engine: at any instant the file holds all of their changes or none, and no other statement runs
   * between them. A failing statement rolls the whole transaction back and fails the call.
   */
  transaction(statements: readonly Statement[]): Promise<StatementResult[]>;
}

/** The engine behind the database access layer. */
export interface SqliteDriver {
  /** The platform's default directory for database files. */
  getDatabasesPath(): Promise<string>;
  /**
   * Opens (creating if missing) the file at `path`; the same path yields the same connection. A file
   * that is not a database, or a damaged one, is deleted and made anew at its first open in a launch,
   * with the readable rows of the tables named in `keep` handed back (`salvaged`).
   */
  connect(path: string, options?: ConnectOptions): Promise<SqliteConnection>;
}
