/*
 * Drives the saver with an in-memory table and hand-run frames, and compares the log of
 * transactions with the changes made to a real task store. A change goes from the store to the
 * saver's pending map, and from there to the table when a frame runs or `flush()` is called.
 * Awaiting `flush()` matters even after a frame, because it returns the queue that the write is
 * still waiting in. The later tests build the store through `prepareTaskStore` for each outcome of
 * the first read.
 */
import { describe, expect, it, vi } from 'vitest';

import type { StoredTasks, TaskDbProvider, TaskWrite } from '../models/db/task-db-provider';
import { Task } from '../models/task';
import { TaskProvider } from './task-provider';
import { OTHER_WINDOW_TEXT, prepareTaskStore, READ_FAILED_TEXT, TaskSaver } from './task-saver';

/** A task table that records what it is asked, one entry per transaction. */
function fakeDb(stored: Partial<StoredTasks> | Error = {}) {
  const log: Array<string[]> = [];
  // Shadows vitest's `describe` inside this function. A put shows its title and position, a delete
  // the first four characters of the id, so a whole batch can be compared as plain strings.
  const describe = (w: TaskWrite) => (w.kind === 'put' ? `put ${w.task.title}@${w.position}` : `delete ${w.id.slice(0, 4)}`);
  const db = {
    readAll: vi.fn(async () => {
      if (stored instanceof Error) throw stored;
      // `stored` is spread last, so a test names just the fields it cares about, such as `lost` or
      // `tasks`, over an empty, persistent table.
      return { tasks: [], positions: new Map(), skipped: 0, persistent: true, ...stored };
    }),
    write: vi.fn(async (writes: readonly TaskWrite[]) => void log.push(writes.map(describe))),
    replaceAll: vi.fn(async (tasks: readonly Task[]) => void log.push(['replace', ...tasks.map((t) => t.title)])),
    deleteAll: vi.fn(async () => void log.push(['delete all'])),
  };
  return { db: db as unknown as TaskDbProvider, log };
}

/** Frames by hand: `frame()` runs what waits for the next one. */
function frames() {
  let waiting: Array<() => void> = [];
  return {
    schedule: (work: () => void) => {
      waiting.push(work);
      return () => (waiting = waiting.filter((w) => w !== work));
    },
    frame: () => {
      // The list is swapped out before it runs, so work scheduled by a callback waits for the next
      // `frame()`.
      const now = waiting;
      waiting = [];
      now.forEach((w) => w());
    },
  };
}

const t = (title: string) => new Task({ title, quadrant: 1, estimatedMinutes: 5 });

async function saving(mine = true) {
  const { db, log } = fakeDb();
  const clock = frames();
  const say = vi.fn();
  // `mine` is the answer to the writer claim: with false the saver follows the store but drops
  // each queued write.
  const { saver, createTasks } = await prepareTaskStore(true, { db, claimWriter: async () => mine, say, schedule: clock.schedule });
  const store = createTasks();
  return { store, saver, log, clock, say, db: db as unknown as ReturnType<typeof fakeDb>['db'] & { write: ReturnType<typeof vi.fn> } };
}

describe('TaskSaver', () => {
  it('writes the changes of one frame in one transaction, each task once with its last state', async () => {
    const { store, saver, log, clock } = await saving();
    expect(store.allTasks).toEqual([]);
    const [a, b] = [t('甲'), t('乙')];
    store.addTask(a);
    store.addTask(b);
    store.completeTask(a.id);
    // Each new change removes the task's pending entry and sets it again at the end. The order
    // goes 甲 乙, then 乙 甲 after the completion, then 甲 乙 after the move, while the positions 0 and
    // 1 stay as first given.
    store.moveTaskToQuadrant(b.id, 3);
    expect(log).toEqual([]);
    clock.frame();
    await saver.flush();
    expect(log).toEqual([['put 甲@0', 'put 乙@1']]);
    store.deleteTask(a.id);
    clock.frame();
    store.addTask(t('丙'));
    clock.frame();
    await saver.flush();
    // Position 0 is not handed out again after the delete: the counter stands at 2, so 丙 gets 2.
    expect(log.slice(1)).toEqual([[`delete ${a.id.slice(0, 4)}`], ['put 丙@2']]);
  });

  it('an undone delete comes back at its old position', async () => {
    const { store, saver, log } = await saving();
    const [a, b] = [t('甲'), t('乙')];
    store.addTasks([a, b]);
    await saver.flush();
    store.deleteTask(a.id);
    await saver.flush();
    store.addTask(t('丙'));
    // The saver keeps a deleted task's position under the task object, so restoring that same
    // object finds 0 again. 丙 was added first and took 2, which is why it leads the batch.
    store.restoreTask(a, 0);
    await saver.flush();
    expect(log.at(-1)).toEqual(['put 丙@2', 'put 甲@0']);
  });

  it('after a failed batch the next write is the whole list', async () => {
    const { store, saver, log, db } = await saving();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Rejects a single call in place of the logging implementation, so the failed batch leaves no
    // entry in `log`.
    db.write.mockRejectedValueOnce(new Error('disk full'));
    store.addTask(t('甲'));
    await saver.flush();
    expect(warn).toHaveBeenCalledOnce();
    store.addTask(t('乙'));
    await saver.flush();
    // The failure set the resync flag, so this flush replaces the table with both tasks instead of
    // putting 乙 alone. That renumbers them 0 and 1, and 丙 then goes out as an ordinary put at 2.
    expect(log).toEqual([['replace', '甲', '乙']]);
    store.addTask(t('丙'));
    await saver.flush();
    expect(log.at(-1)).toEqual(['put 丙@2']);
    warn.mockRestore();
  });

  it('choosing saving stores the tasks on screen; giving it up deletes them after what was queued', async () => {
    const { db, log } = fakeDb();
    const saver = new TaskSaver({ db, claimWriter: async () => true, say: () => {} });
    const store = new TaskProvider();
    // Not saving yet: changes are ignored rather than held back, and 不写 reaches the table later
    // through the full list that `start()` writes.
    saver.follow(store, false);
    store.addTask(t('不写'));
    await saver.flush();
    expect(log).toEqual([]);
    await saver.start();
    store.addTask(t('写'));
    // 写 is still pending here, and `stop()` clears it before queuing the deletion, so no put shows
    // up in the log.
    const stopped = saver.stop();
    await stopped;
    expect(log.map((l) => l[0])).toEqual(['replace', 'delete all']);
    // The word 'replace' plus five titles: the four samples a store starts with when given no
    // list, and 不写.
    expect(log[0]).toHaveLength(1 + 5);
  });

  it('a second window says so once and writes nothing', async () => {
    const { store, saver, log, say } = await saving(false);
    store.addTask(t('甲'));
    await saver.flush();
    store.addTask(t('乙'));
    await saver.flush();
    await saver.stop();
    expect(log).toEqual([]);
    // The claim is asked once and its answer kept, so two flushes and a stop, all refused, add no
    // second message.
    expect(say.mock.calls).toEqual([[OTHER_WINDOW_TEXT]]);
  });
});

describe('prepareTaskStore', () => {
  it('a table that cannot be read gives the samples, one message, and no write at all', async () => {
    const { db, log } = fakeDb(new Error('no such column: title'));
    const say = vi.fn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { saver, createTasks } = await prepareTaskStore(true, { db, claimWriter: async () => true, say });
    const store = createTasks();
    expect(store.allTasks.map((x) => x.title)).toHaveLength(4);
    store.addTask(t('新'));
    await saver.flush();
    // The failed read turned following into not saving, so the new task is never recorded and the
    // stored rows stay untouched.
    expect(log).toEqual([]);
    expect(say.mock.calls).toEqual([[READ_FAILED_TEXT]]);
    warn.mockRestore();
  });

  it('tasks lost with a damaged file give the samples and one message; the new file then takes the samples and what follows', async () => {
    const { db, log } = fakeDb({ lost: true });
    const say = vi.fn();
    const clock = frames();
    const { saver, createTasks } = await prepareTaskStore(true, { db, claimWriter: async () => true, say, schedule: clock.schedule });
    const store = createTasks();
    const samples = store.allTasks.map((x) => x.title);
    expect(samples).toHaveLength(4);
    // Nothing is pending yet, so this just waits for the replacement that `createTasks()` queued.
    // It numbered the samples 0 to 3, hence 新@4 below.
    await saver.flush();
    store.addTask(t('新'));
    clock.frame();
    await saver.flush();
    expect(log).toEqual([['replace', ...samples], ['put 新@4']]);
    expect(say.mock.calls).toEqual([[READ_FAILED_TEXT]]);
  });

  it('without saving nothing is read and the samples are there', async () => {
    const { db } = fakeDb();
    const { createTasks } = await prepareTaskStore(false, { db, claimWriter: async () => true, say: () => {} });
    expect(createTasks().allTasks).toHaveLength(4);
    expect(db.readAll).not.toHaveBeenCalled();
  });

  it('the stored tasks, read back, are the store', async () => {
    const stored = [t('一'), t('二')];
    // Positions 0 and 10 leave a gap on purpose: the next one must be the highest plus one, 11,
    // and not the number of tasks, 2.
    const { db } = fakeDb({ tasks: stored, positions: new Map(stored.map((x, i) => [x, i * 10])) });
    const { createTasks, saver } = await prepareTaskStore(true, { db, claimWriter: async () => true, say: () => {} });
    const store = createTasks();
    expect(store.allTasks).toEqual(stored);
    store.addTask(t('三'));
    await saver.flush();
    expect(db.write).toHaveBeenCalledWith([expect.objectContaining({ position: 11 })]);
  });
});
