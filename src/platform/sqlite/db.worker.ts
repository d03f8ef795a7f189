/// <reference lib="webworker" />
// The database engine's own thread. Statements run synchronously here, so the page never waits on
// file access and every message is answered in the order it arrived.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { openSoundFile, runStatement, runTransaction } from './engine';
import type { OpenedFile, SqliteReply, SqliteRequest, SqliteRequests } from './types';

declare const self: DedicatedWorkerGlobalScope;

/** Held for the life of this worker by the tab that owns the database files. */
const LOCK_NAME = 'tavomi-sqlite-opfs-sahpool';
/**
 * A reloading tab's previous worker may still hold the lock for a moment; waiting this long tells
 * that apart from another open tab without delaying start-up much.
 */
const LOCK_WAIT_MS = 1500;

type Pool = { pool: SAHPoolUtil } | { reason: string };

let engine: Promise<Sqlite3Static> | undefined;
let pool: Promise<Pool> | undefined;
const databases: Database[] = [];
const opened = new Map<string, Promise<OpenedFile>>();

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function acquireLock(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  // Without Web Locks the pool's own exclusive file handles are the only guard; a second tab then
  // fails to install the pool and runs in memory, which is still safe.
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}

async function openPool(sqlite3: Sqlite3Static): Promise<Pool> {
  if (typeof navigator.storage?.getDirectory !== 'function') return { reason: 'no origin-private file system' };
  if (!(await acquireLock())) return { reason: 'another tab holds the database' };
  try {
    // preserveOnInitFailure: a failed start must never clear the files another run wrote.
    return { pool: await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', preserveOnInitFailure: true }) };
  } catch (error) {
    return { reason: errorText(error) };
  }
}

async function open(path: string): Promise<OpenedFile> {
  const sqlite3 = await (engine ??= sqlite3InitModule());
  const vfs = await (pool ??= openPool(sqlite3));
  let db: Database;
  let persistent = false;
  let reason: string | undefined;
  let replaced: string | undefined;
  if ('pool' in vfs) {
    try {
      // A damaged file would fail every launch the same way; it is deleted rather than kept aside,
      // since the pool offers no renaming and nothing could read the copy.
      ({ db, replaced } = openSoundFile({
        open: () => new vfs.pool.OpfsSAHPoolDb(path),
        remove: () => {
          if (!vfs.pool.unlink(path)) throw new Error(`The damaged file ${path} could not be deleted`);
        },
      }));
      persistent = true;
    } catch (error) {
      reason = errorText(error);
      db = new sqlite3.oo1.DB(':memory:', 'c');
    }
  } else {
    reason = vfs.reason;
    db = new sqlite3.oo1.DB(':memory:', 'c');
  }
  databases.push(db);
  return { handle: databases.length - 1, persistent, reason, replaced };
}

async function handle(request: SqliteRequest): Promise<SqliteRequests[SqliteRequest['name']]['result']> {
  switch (request.name) {
    case 'open': {
      const { path } = request.args;
      let file = opened.get(path);
      if (!file) {
        opened.set(path, (file = open(path)));
        // A failed open may be tried again; a successful one is the same database for every caller.
        file.catch(() => opened.delete(path));
      }
      return file;
    }
    case 'run': {
      const { handle: index, sql, bind } = request.args;
      const db = databases[index];
      if (!db) throw new Error(`No open database ${index}`);
      return runStatement(await engine!, db, sql, bind);
    }
    case 'transaction': {
      const { handle: index, statements } = request.args;
      const db = databases[index];
      if (!db) throw new Error(`No open database ${index}`);
      return runTransaction(await engine!, db, statements);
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
