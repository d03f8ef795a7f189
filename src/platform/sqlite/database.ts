import type { SqliteConnection, SqliteDriver, SqlRow, SqlValue, Statement, StatementResult } from './types';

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

export interface OpenOptions {
  version: number;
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
    const columns = Object.keys(values).map(identifier);
    const sql = `insert into ${identifier(table)} (${columns.join(', ')}) ` + `values (${columns.map(() => '?').join(', ')})`;
    return (await this.connection.run(sql, Object.values(values))).lastInsertRowId;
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
    let sql = `delete from ${identifier(table)}`;
    if (clause.where) sql += ` where ${clause.where}`;
    return (await this.connection.run(sql, clause.whereArgs ?? [])).changes;
  }
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/** Opens `path`, running the creation hook on a new file and recording the schema version. */
export async function openDatabase(driver: SqliteDriver, path: string, options: OpenOptions): Promise<Database> {
  const db = new Database(await driver.connect(path));
  const [row] = await db.rawQuery('pragma user_version');
  const current = Number(row?.user_version ?? 0);
  if (current === 0 && options.version > 0) {
    await options.onCreate?.(db, options.version);
    // A pragma takes no bound value; the version is an integer from our own code.
    await db.execute(`pragma user_version = ${Math.trunc(options.version)}`);
  }
  return db;
}
