import type { ConnectOptions, SqliteConnection, SqliteDriver, SqliteReply, SqliteRequestName, SqliteRequests, SqlValue } from './types';

/** Loading the engine and taking the file lock take well under a second; this only catches a hang. */
const OPEN_TIMEOUT_MS = 15_000;

type Send = <K extends SqliteRequestName>(name: K, args: SqliteRequests[K]['args']) => Promise<SqliteRequests[K]['result']>;

/**
 * The worker the page's head started before the app, already opening the database file (a build
 * with consent stored does that), taken over once; a second worker would only queue for the file.
 */
function takeEarlyWorker(): Worker | undefined {
  const page = globalThis as { __tavomiDbWorker?: unknown };
  const early = page.__tavomiDbWorker;
  page.__tavomiDbWorker = undefined;
  return typeof Worker === 'function' && early instanceof Worker ? early : undefined;
}

function startWorker(): Worker {
  return takeEarlyWorker() ?? new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'tavomi-db' });
}

/** Talks to the database worker with typed requests; a worker that dies fails every open request. */
function workerChannel(makeWorker: () => Worker): Send {
  let worker: Worker | undefined;
  let broken: Error | undefined;
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: never) => void; reject: (e: Error) => void }>();

  const fail = (error: Error) => {
    broken = error;
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };

  const ensure = (): Worker => {
    if (worker) return worker;
    worker = makeWorker();
    worker.onmessage = (event: MessageEvent<SqliteReply>) => {
      const reply = event.data;
      const p = pending.get(reply.id);
      if (!p) return;
      pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.result as never);
      else p.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail(new Error(`The database worker failed: ${event.message || 'it could not be loaded'}`));
    };
    worker.onmessageerror = () => fail(new Error('The database worker sent an unreadable message'));
    return worker;
  };

  return (name, args) =>
    new Promise((resolve, reject) => {
      if (broken) return reject(broken);
      let w: Worker;
      try {
        w = ensure();
      } catch (error) {
        fail(error instanceof Error ? error : new Error(String(error)));
        return reject(broken);
      }
      const id = nextId++;
      pending.set(id, { resolve: resolve as (v: never) => void, reject });
      w.postMessage({ id, name, args });
    });
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    promise.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e: unknown) => (clearTimeout(timer), reject(e)),
    );
  });
}

/**
 * SQLite in a dedicated worker, on the origin-private file system when this tab can own it and in
 * memory otherwise (no OPFS, or another tab holds the file). The app works the same either way.
 */
export function createWorkerSqliteDriver(makeWorker: () => Worker = startWorker): SqliteDriver {
  const send = workerChannel(makeWorker);
  const connections = new Map<string, Promise<SqliteConnection>>();
  let warned = false;

  const connect = async (path: string, { keep }: ConnectOptions): Promise<SqliteConnection> => {
    const file = await withTimeout(send('open', { path, keep: keep && [...keep] }), OPEN_TIMEOUT_MS, 'Opening the database');
    if (!file.persistent && !warned) {
      warned = true;
      console.warn(`The user database is kept in memory for this session only (${file.reason ?? 'no file storage'}).`);
    }
    if (file.replaced !== undefined) {
      console.warn(`The database file ${path} was damaged and has been replaced by an empty one (${file.replaced}).`);
    }
    return {
      path,
      persistent: file.persistent,
      replaced: file.replaced,
      salvaged: file.salvaged && new Map(Object.entries(file.salvaged)),
      run: (sql: string, bind: readonly SqlValue[] = []) => send('run', { handle: file.handle, sql, bind: [...bind] }),
      transaction: (statements) =>
        send('transaction', { handle: file.handle, statements: statements.map(({ sql, bind }) => ({ sql, bind: [...bind] })) }),
    };
  };

  return {
    // The pool's files are named by absolute paths inside its own directory.
    getDatabasesPath: async () => '/',
    connect(path, options = {}) {
      let connection = connections.get(path);
      if (!connection) {
        connection = connect(path, options);
        connections.set(path, connection);
        // A failed open may be tried again later.
        connection.catch(() => connections.delete(path));
      }
      return connection;
    },
  };
}
