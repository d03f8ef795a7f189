import type { SalvagedTable, SqliteConnection, SqliteDriver, SqlRow, SqlValue, Statement, StatementResult } from './types';

/** Table and column names come from the app's own code; anything else is refused, never spliced in. */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Not a plain SQL name: ${JSON.stringify(name)}`);
  return name;
}

export interface WhereClause {
  /** A condition with `?` placeholders, e.g. "id = ?". */
  where?: string;
  whereArgs?: readonly SqlValue[];
}

/** The statement that inserts one row. */
export function insertStatement(table: string, values: Readonly<Record<string, SqlValue>>): Statement {
  const columns = Object.keys(values).map(identifier);
  return {
    sql: `insert into ${identifier(table)} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
    bind: Object.values(values),
  };
}

/** The statement that deletes the rows the clause picks (all of them without one). */
export function deleteStatement(table: string, clause: WhereClause = {}): Statement {
  let sql = `delete from ${identifier(table)}`;
  if (clause.where) sql += ` where ${clause.where}`;
  return { sql, bind: [...(clause.whereArgs ?? [])] };
}

export interface OpenOptions {
  version: number;
  /** Tables whose readable rows are handed back should the file be found damaged (`Database.salvaged`). */
  keep?: readonly string[];
  /** Runs once, when the file is new (its schema version is still 0). */
  onCreate?: (db: Database, version: number) => Promise<void>;
}

/** The database access layer: raw statements and table-level helpers, every value bound. */
export class Database {
  constructor(private readonly connection: SqliteConnection) {}

  get path(): string {
    return this.connection.path;
  }

  get persistent(): boolean {
    return this.connection.persistent;
  }

  /**
   * What could still be read of `table` in the damaged file this one replaced, when the open named
   * it in `keep`; undefined once its owner has put the rows back (`salvageDone`), or when there
   * was nothing to salvage.
   */
  salvaged(table: string): SalvagedTable | undefined {
    return this.connection.salvaged?.get(table);
  }

  /** The salvaged rows of `table` are back in the file (or given up on): they go in only once. */
  salvageDone(table: string): void {
    this.connection.salvaged?.delete(table);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.connection.run(sql, args)).rows;
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.connection.run(sql, args);
  }

  /** Runs the statements in one transaction: all of them take effect, or none (see `SqliteConnection`). */
  transaction(statements: readonly Statement[]): Promise<StatementResult[]> {
    return this.connection.transaction(statements);
  }

  /** Inserts one row; yields its rowid. */
  async insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    const { sql, bind } = insertStatement(table, values);
    return (await this.connection.run(sql, bind)).lastInsertRowId;
  }

  /** Yields the number of rows changed. */
  async update(table: string, values: Readonly<Record<string, SqlValue>>, clause: WhereClause = {}): Promise<number> {
    const columns = Object.keys(values).map(identifier);
    let sql = `update ${identifier(table)} set ${columns.map((c) => `${c} = ?`).join(', ')}`;
    if (clause.where) sql += ` where ${clause.where}`;
    return (await this.connection.run(sql, [...Object.values(values), ...(clause.whereArgs ?? [])])).changes;
  }

  async query(table: string, clause: WhereClause & { columns?: readonly string[] } = {}): Promise<SqlRow[]> {
    const columns = clause.columns ? clause.columns.map(identifier).join(', ') : '*';
    let sql = `select ${columns} from ${identifier(table)}`;
    if (clause.where) sql += ` where ${clause.where}`;
    return (await this.connection.run(sql, clause.whereArgs ?? [])).rows;
  }

  /** Yields the number of rows deleted. */
  async delete(table: string, clause: WhereClause = {}): Promise<number> {
    const { sql, bind } = deleteStatement(table, clause);
    return (await this.connection.run(sql, bind)).changes;
  }
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/** Opens `path`, running the creation hook on a new file and recording the schema version. */
export async function openDatabase(driver: SqliteDriver, path: string, options: OpenOptions): Promise<Database> {
  const db = new Database(await driver.connect(path, { keep: options.keep }));
  const [row] = await db.rawQuery('pragma user_version');
  const current = Number(row?.user_version ?? 0);
  if (current === 0 && options.version > 0) {
    await options.onCreate?.(db, options.version);
    // A pragma takes no bound value; the version is an integer from our own code.
    await db.execute(`pragma user_version = ${Math.trunc(options.version)}`);
  }
  return db;
}
