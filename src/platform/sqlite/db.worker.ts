/// <reference lib="webworker" />
// The database engine's own thread. Statements run synchronously here, so the page never waits on
// file access and every message is answered in the order it arrived.
//
// One worker of the origin owns the files: the one holding the Web Lock. The worker of another
// window of the app (a guest) sends its statements to the owner over a BroadcastChannel, so both
// windows read and write the same file; a transaction travels as one message and runs there as
// one step. A guest also queues for the lock: when the owner's window closes, it takes the files
// over and runs its statements itself from then on.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { openSoundFile, runStatement, runTransaction } from './engine';
import type { OpenedFile, SqliteReply, SqliteRequest, SqliteRequests, SqlValue, Statement } from './types';

declare const self: DedicatedWorkerGlobalScope;

/** Held for the life of this worker by the tab that owns the database files. */
const LOCK_NAME = 'tavomi-sqlite-opfs-sahpool';
/** The pool's directory in the origin's file system (the VFS's default: a dot and its name). */
const POOL_DIRECTORY = '.opfs-sahpool';
/** Where guests ask the owner, and the owner answers. */
const CHANNEL_NAME = 'tavomi-sqlite-owner';
/**
 * A reloading tab's previous worker may still hold the lock for a moment; waiting this long tells
 * that apart from another open tab without delaying start-up much.
 */
const LOCK_WAIT_MS = 1500;
/** The owner answers within milliseconds; one that has not answered by then is gone or stuck. */
const ASK_TIMEOUT_MS = 5000;

type Pool = { pool: SAHPoolUtil } | { reason: string };

/** What a guest asks the owner to do on one file. */
type Ask =
  { name: 'open'; keep?: string[] } | { name: 'run'; sql: string; bind: SqlValue[] } | { name: 'transaction'; statements: Statement[] };

type ChannelMessage =
  | { kind: 'ask'; from: string; id: number; path: string; ask: Ask }
  | { kind: 'answer'; to: string; id: number; ok: true; result: unknown }
  | { kind: 'answer'; to: string; id: number; ok: false; error: { name: string; message: string } }
  /** A worker has just become the owner: whatever was asked of the previous one is lost. */
  | { kind: 'owner' };

/** A statement that only reads: a select, or a pragma that is asked, not set. */
const READ_ONLY = /^\s*(select\b|pragma\s+[\w.]+\s*(\(\s*[\w.]*\s*\))?\s*;?\s*$)/i;

/** An open database, by path: a connection of this worker, or (`remote`) a file the owner holds for this guest. */
type Handle = { path: string; remote: boolean };

let engine: Promise<Sqlite3Static> | undefined;
/** How this worker reaches the files: its own pool, through the owner (`guest`), or not at all. */
let access: Promise<Pool | 'guest'> | undefined;
const handles: Handle[] = [];
/** The engine connections of the files this worker owns, by path. */
const opened = new Map<string, Promise<OpenedFile & { db: Database }>>();

const me = Math.random().toString(36).slice(2);
let channel: BroadcastChannel | undefined;
let nextAsk = 1;
const asked = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }>();

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const locks = (): LockManager | undefined => (navigator as Navigator & { locks?: LockManager }).locks;

function acquireLock(): Promise<boolean> {
  const manager = locks();
  // Without Web Locks the pool's own exclusive file handles are the only guard; a second tab then
  // fails to install the pool and runs in memory, which is still safe.
  if (!manager) return Promise.resolve(true);
  return new Promise((resolve) => {
    manager
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}

async function installPool(sqlite3: Sqlite3Static): Promise<Pool> {
  try {
    // preserveOnInitFailure: a failed start must never clear the files another run wrote.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', preserveOnInitFailure: true });
    serveGuests();
    return { pool };
  } catch (error) {
    return { reason: errorText(error) };
  }
}

function failAsked(reason: string): void {
  for (const [id, pending] of asked) {
    clearTimeout(pending.timer);
    pending.reject(new Error(reason));
    asked.delete(id);
  }
}

/** Waits in the lock's queue; once the owner has gone, this worker owns the files. */
function queueForTakeOver(sqlite3: Sqlite3Static): void {
  void locks()?.request(LOCK_NAME, async () => {
    const pool = installPool(sqlite3);
    access = pool;
    await pool;
    // Asked of the owner that has gone: it may or may not have run them, so they fail rather than
    // run twice; the callers try a failed write once more, and that reaches this worker.
    failAsked('The window that held the database has closed');
    return new Promise<never>(() => {});
  });
}

async function openAccess(sqlite3: Sqlite3Static): Promise<Pool | 'guest'> {
  if (typeof navigator.storage?.getDirectory !== 'function') return { reason: 'no origin-private file system' };
  if (await acquireLock()) return installPool(sqlite3);
  if (typeof BroadcastChannel !== 'function' || !locks()) return { reason: 'another tab holds the database' };
  listen();
  queueForTakeOver(sqlite3);
  return 'guest';
}

function listen(): BroadcastChannel {
  if (channel) return channel;
  channel = new BroadcastChannel(CHANNEL_NAME);
  channel.onmessage = (event: MessageEvent<ChannelMessage>) => {
    const message = event.data;
    if (message.kind === 'answer' && message.to === me) {
      const pending = asked.get(message.id);
      if (!pending) return;
      asked.delete(message.id);
      clearTimeout(pending.timer);
      if (message.ok) pending.resolve(message.result);
      else pending.reject(Object.assign(new Error(message.error.message), { name: message.error.name }));
    } else if (message.kind === 'owner') {
      failAsked('The window that held the database has closed');
    } else if (message.kind === 'ask' && owning) {
      void answerGuest(message);
    }
  };
  return channel;
}

/** Set once this worker holds the lock and its pool: from then on it answers the guests. */
let owning = false;

function serveGuests(): void {
  owning = true;
  if (typeof BroadcastChannel !== 'function') return;
  listen().postMessage({ kind: 'owner' } satisfies ChannelMessage);
}

async function answerGuest({ from, id, path, ask }: Extract<ChannelMessage, { kind: 'ask' }>): Promise<void> {
  let message: ChannelMessage;
  try {
    let result: unknown;
    if (ask.name === 'open') {
      const file = await openOwned(path, ask.keep);
      result = { persistent: file.persistent, reason: file.reason } satisfies Partial<OpenedFile>;
    } else if (ask.name === 'run') {
      result = await runOwned(path, (sqlite3, db) => runStatement(sqlite3, db, ask.sql, ask.bind));
    } else {
      result = await runOwned(path, (sqlite3, db) => runTransaction(sqlite3, db, ask.statements));
    }
    message = { kind: 'answer', to: from, id, ok: true, result };
  } catch (error) {
    message = {
      kind: 'answer',
      to: from,
      id,
      ok: false,
      error: { name: error instanceof Error ? error.name : 'Error', message: errorText(error) },
    };
  }
  channel?.postMessage(message);
}

function askOwner<T>(path: string, ask: Ask, timeoutMs = ASK_TIMEOUT_MS): Promise<T> {
  return new Promise((resolve, reject) => {
    const id = nextAsk++;
    const timer = setTimeout(() => {
      asked.delete(id);
      reject(new Error(`The window that holds the database did not answer within ${timeoutMs} ms`));
    }, timeoutMs);
    asked.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
    listen().postMessage({ kind: 'ask', from: me, id, path, ask } satisfies ChannelMessage);
  });
}

/**
 * The engine connection of a file this worker owns (or of memory, when the file cannot be had).
 * The first open of a path decides which tables a damaged file's rows are kept of (`keep`): only
 * it checks the file. Later opens get the same answer, salvaged rows included, since the first
 * may have been the page head's, whose answer nobody reads.
 */
function openOwned(path: string, keep: readonly string[] = []): Promise<OpenedFile & { db: Database }> {
  let file = opened.get(path);
  if (!file) {
    opened.set(path, (file = openLocal(path, keep)));
    // A failed open may be tried again; a successful one is the same database for every caller.
    file.catch(() => opened.delete(path));
  }
  return file;
}

async function openLocal(path: string, keep: readonly string[]): Promise<OpenedFile & { db: Database }> {
  const sqlite3 = await (engine ??= sqlite3InitModule());
  const vfs = await (access ??= openAccess(sqlite3));
  if (vfs !== 'guest' && 'pool' in vfs) {
    try {
      // A damaged file would fail every launch the same way; it is deleted rather than kept aside,
      // since the pool offers no renaming and a copy would keep the sealed token at rest. What can
      // still be read of the tables named in `keep` comes out first, for their owners to put back.
      const { db, replaced, salvaged } = openSoundFile(
        sqlite3,
        {
          open: () => new vfs.pool.OpfsSAHPoolDb(path),
          remove: () => {
            if (!vfs.pool.unlink(path)) throw new Error(`The damaged file ${path} could not be deleted`);
          },
        },
        { keep },
      );
      return { db, handle: -1, persistent: true, replaced, salvaged };
    } catch (error) {
      return { db: new sqlite3.oo1.DB(':memory:', 'c'), handle: -1, persistent: false, reason: errorText(error) };
    }
  }
  const reason = vfs === 'guest' ? 'another tab holds the database' : vfs.reason;
  return { db: new sqlite3.oo1.DB(':memory:', 'c'), handle: -1, persistent: false, reason };
}

async function open(path: string, keep: readonly string[] = []): Promise<OpenedFile> {
  const sqlite3 = await (engine ??= sqlite3InitModule());
  if ((await (access ??= openAccess(sqlite3))) === 'guest') {
    try {
      const remote = await askOwner<Pick<OpenedFile, 'persistent' | 'reason'>>(path, { name: 'open', keep: [...keep] });
      if (remote.persistent) {
        handles.push({ path, remote: true });
        return { handle: handles.length - 1, persistent: true };
      }
    } catch {
      // No owner answers (its window is closing): this window takes the files over or runs in memory.
    }
  }
  const { persistent, reason, replaced, salvaged } = await openOwned(path, keep);
  handles.push({ path, remote: false });
  return { handle: handles.length - 1, persistent, reason, replaced, salvaged };
}

/** SQLite's primary result code for a failed read or write of the file itself. */
const SQLITE_IOERR = 10;

const isIoError = (error: unknown) => ((error as { resultCode?: unknown } | null)?.resultCode as number) % 256 === SQLITE_IOERR;

/** Whether the pool's directory has gone from the origin's file system (its site data cleared). */
async function poolDirectoryGone(): Promise<boolean> {
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIRECTORY);
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotFoundError';
  }
}

let afresh: Promise<boolean> | undefined;

/**
 * After the site's data has been cleared under a running app, every file handle of the pool is
 * dead and each write fails. The pool is then set up anew, and the files opened again (empty):
 * their owners lay out their tables again. Yields whether that happened.
 */
function startAfresh(): Promise<boolean> {
  return (afresh ??= (async () => {
    const vfs = await access;
    if (!vfs || vfs === 'guest' || !('pool' in vfs) || !(await poolDirectoryGone())) return false;
    console.warn('The database files were removed while the app ran (site data cleared): they are made anew, empty.');
    for (const file of opened.values()) {
      try {
        (await file).db.close();
      } catch {
        // A connection on a dead file may fail to close; it is dropped either way.
      }
    }
    opened.clear();
    await vfs.pool.removeVfs().catch(() => false);
    const next = installPool(await engine!);
    access = next;
    return 'pool' in (await next);
  })().finally(() => (afresh = undefined)));
}

/** Runs `work` on a file this worker holds, setting the pool up anew once when its files have gone. */
async function runOwned<T>(path: string, work: (sqlite3: Sqlite3Static, db: Database) => T): Promise<T> {
  const file = openOwned(path);
  const { db, persistent } = await file;
  const sqlite3 = await engine!;
  try {
    return work(sqlite3, db);
  } catch (error) {
    if (!persistent || !isIoError(error)) throw error;
    // Made anew meanwhile by another statement's failure, or now.
    if (opened.get(path) === file && !(await startAfresh())) throw error;
    return work(sqlite3, (await openOwned(path)).db);
  }
}

/** Runs `work` here, or has the owner run `ask`; a file asked of an owner that has gone is now this worker's. */
async function onHandle<T>(index: number, work: (sqlite3: Sqlite3Static, db: Database) => T, ask: Ask): Promise<T> {
  const target = handles[index];
  if (!target) throw new Error(`No open database ${index}`);
  if (target.remote && (await access!) === 'guest') {
    try {
      return await askOwner<T>(target.path, ask);
    } catch (error) {
      // A read lost with an owner that has gone is safe to run again, here; a write is not, since
      // the owner may have run it.
      if ((await access!) === 'guest' || !(ask.name === 'run' && READ_ONLY.test(ask.sql))) throw error;
    }
  }
  return runOwned(target.path, work);
}

async function handle(request: SqliteRequest): Promise<SqliteRequests[SqliteRequest['name']]['result']> {
  switch (request.name) {
    case 'open':
      return open(request.args.path, request.args.keep);
    case 'run': {
      const { handle: index, sql, bind } = request.args;
      return onHandle(index, (sqlite3, db) => runStatement(sqlite3, db, sql, bind), { name: 'run', sql, bind });
    }
    case 'transaction': {
      const { handle: index, statements } = request.args;
      return onHandle(index, (sqlite3, db) => runTransaction(sqlite3, db, statements), { name: 'transaction', statements });
    }
  }
}

self.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  handle(request).then(
    (result) => self.postMessage({ id: request.id, ok: true, result } satisfies SqliteReply),
    (error: unknown) =>
      self.postMessage({
        id: request.id,
        ok: false,
        error: { name: error instanceof Error ? error.name : 'Error', message: errorText(error) },
      } satisfies SqliteReply),
  );
};
