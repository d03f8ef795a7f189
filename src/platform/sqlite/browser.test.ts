/*
 * Tests the page's side of the SQLite worker protocol without a real worker or database. A fake
 * worker records each request and answers from a function the test supplies, while the driver
 * under test matches replies to callers by id. The cases cover sharing of connections, the console
 * warnings, salvaged tables, and the ways a request can fail: a statement error, a dead worker and
 * silence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createWorkerSqliteDriver } from './browser';
import type { SqliteReply, SqliteRequest } from './types';

/** Plays the database worker: answers each request with `reply`, or not at all when it yields nothing. */
class FakeWorker {
  /**
   * The handlers stay null until the driver's first request, when it creates the worker and
   * assigns them.
   */
  onmessage: ((e: MessageEvent<SqliteReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly received: SqliteRequest[] = [];

  constructor(private readonly reply: (r: SqliteRequest) => SqliteReply | undefined) {}

  postMessage(request: SqliteRequest): void {
    this.received.push(request);
    const answer = this.reply(request);
    // Answering in a microtask keeps the reply asynchronous without using a timer. An undefined
    // reply leaves the caller waiting.
    if (answer) queueMicrotask(() => this.onmessage?.({ data: answer } as MessageEvent<SqliteReply>));
  }

  crash(message: string): void {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

/**
 * The reply must echo the request's id, since the driver drops a reply whose id it does not know.
 */
const inMemory = (r: SqliteRequest): SqliteReply =>
  r.name === 'open'
    ? { id: r.id, ok: true, result: { handle: 0, persistent: false, reason: 'another tab holds the database' } }
    : { id: r.id, ok: true, result: { rows: [{ n: 1 }], changes: 0, lastInsertRowId: 0 } };

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the worker SQLite driver', () => {
  it('sends typed requests, shares one connection per path and says once that it runs in memory', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const worker = new FakeWorker(inMemory);
    const driver = createWorkerSqliteDriver(() => worker as unknown as Worker);
    // Both calls are made before the open is answered, so they can share only because the driver
    // stores the promise, not the finished connection.
    const [a, b] = await Promise.all([driver.connect('/time_manager.db'), driver.connect('/time_manager.db')]);
    expect(a).toBe(b);
    expect(a.persistent).toBe(false);
    await driver.connect('/other.db');
    expect(await a.run('select ? as n', [1])).toEqual({ rows: [{ n: 1 }], changes: 0, lastInsertRowId: 0 });
    // Three connects give two opens, one per path. Both paths run in memory, yet the warning
    // appears once because the flag belongs to the driver, not to a connection.
    expect(worker.received.map((r) => r.name)).toEqual(['open', 'open', 'run']);
    expect(worker.received[2]).toMatchObject({ args: { handle: 0, sql: 'select ? as n', bind: [1] } });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('another tab holds the database');
  });

  it('says in the console when the file found was damaged and has been made anew', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With `persistent` true the in-memory warning stays quiet, so the single warning counted
    // below is the one about the damaged file.
    const worker = new FakeWorker((r) =>
      r.name === 'open'
        ? { id: r.id, ok: true, result: { handle: 0, persistent: true, replaced: 'SQLITE_NOTADB: file is not a database' } }
        : inMemory(r),
    );
    const db = await createWorkerSqliteDriver(() => worker as unknown as Worker).connect('/time_manager.db');
    expect(db).toMatchObject({ persistent: true, replaced: expect.stringContaining('not a database') });
    expect(db.salvaged).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/time_manager\.db was damaged.*not a database/);
  });

  it('asks for the tables to keep and hands back what the worker salvaged of them, by table', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const task = { rows: [{ id: 'a', position: 0 }], lost: 2 };
    const worker = new FakeWorker((r) =>
      r.name === 'open'
        ? { id: r.id, ok: true, result: { handle: 0, persistent: true, replaced: 'malformed', salvaged: { Task: task } } }
        : inMemory(r),
    );
    const db = await createWorkerSqliteDriver(() => worker as unknown as Worker).connect('/time_manager.db', { keep: ['Task'] });
    expect(worker.received[0]).toMatchObject({ name: 'open', args: { path: '/time_manager.db', keep: ['Task'] } });
    // The worker's reply holds a plain object keyed by table name; the driver turns it into a Map
    // and passes each table's rows and lost count through unchanged.
    expect([...db.salvaged!]).toEqual([['Task', task]]);
  });

  it('hands a statement error back to its caller only', async () => {
    const worker = new FakeWorker((r) =>
      r.name === 'run' && r.args.sql === 'bad'
        ? { id: r.id, ok: false, error: { name: 'SQLite3Error', message: 'near "bad": syntax error' } }
        : inMemory(r),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const db = await createWorkerSqliteDriver(() => worker as unknown as Worker).connect('/x.db');
    await expect(db.run('bad')).rejects.toMatchObject({ name: 'SQLite3Error', message: 'near "bad": syntax error' });
    // A reply with `ok: false` rejects one pending entry and does not mark the channel as broken,
    // so the next statement on the same connection still works.
    await expect(db.run('select 1')).resolves.toMatchObject({ rows: [{ n: 1 }] });
  });

  it('fails waiting and later requests when the worker dies', async () => {
    const worker = new FakeWorker(() => undefined);
    const driver = createWorkerSqliteDriver(() => worker as unknown as Worker);
    const opening = driver.connect('/x.db');
    // `connect` runs synchronously as far as `postMessage`, so the error handler is in place and
    // the open is pending when the crash comes.
    worker.crash('Failed to fetch the worker script');
    await expect(opening).rejects.toThrow(/Failed to fetch the worker script/);
    // The channel keeps its first failure and starts no new worker, so this request is rejected
    // without being sent.
    await expect(driver.connect('/x.db')).rejects.toThrow(/database worker failed/);
  });

  it('gives up on an open that never answers', async () => {
    vi.useFakeTimers();
    const driver = createWorkerSqliteDriver(() => new FakeWorker(() => undefined) as unknown as Worker);
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // occurs.
    const opening = expect(driver.connect('/x.db')).rejects.toThrow(/took longer/);
    // Matches the driver's own open limit, which is not exported. If that limit is raised, this
    // advance must grow with it, or the open stays pending and the test hangs.
    await vi.advanceTimersByTimeAsync(15_000);
    await opening;
  });
});
