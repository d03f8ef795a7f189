import type { StoredTasks, TaskDbProvider, TaskWrite } from '../models/db/task-db-provider';
import type { Task } from '../models/task';
import type { DayClock } from '../utils/clock';
import { nextFrame, nextTask, type Cancel } from '../utils/schedule';
import { TaskProvider, type TaskChange } from './task-provider';

export const READ_FAILED_TEXT = '任务读取失败，已使用示例任务';
export const OTHER_WINDOW_TEXT = '任务正在其他窗口中保存';

export interface TaskSaverDeps {
  db: TaskDbProvider;
  /** Whether this window may write the tasks: no other window of the app is writing them. Asked once. */
  claimWriter: () => Promise<boolean>;
  /** Tells the user something (a toast). */
  say: (text: string) => void;
  /** When a batch is written; by default just before the next frame, so a frame's changes go together. */
  schedule?: (work: () => void) => Cancel;
}

/**
 * Writes the task store's changes to the task table, in the order they happened: the changes of
 * one frame in one transaction, one transaction after another. The store stays the only source of
 * truth; this only follows it. Failures are said in the console and never reach the store.
 */
export class TaskSaver {
  private readonly _pending = new Map<string, TaskWrite>();
  private _positions = new WeakMap<Task, number>();
  private _nextPosition = 0;
  private _queue: Promise<void> = Promise.resolve();
  private _cancelFlush: Cancel | undefined;
  private _store: TaskProvider | undefined;
  private _saving = false;
  private _writer: Promise<boolean> | undefined;
  private _toldOtherWindow = false;
  private _resync = false;

  constructor(private readonly deps: TaskSaverDeps) {}

  /** Takes the positions of the tasks read back, so that later ones come after them. */
  adopt(stored: StoredTasks): void {
    for (const [task, position] of stored.positions) {
      this._positions.set(task, position);
      if (position >= this._nextPosition) this._nextPosition = position + 1;
    }
  }

  /** Follows the store from now on; it writes only while saving is on. */
  follow(store: TaskProvider, saving: boolean): void {
    this._store = store;
    store.onTaskChange((change) => this._record(change));
    if (saving) {
      this._saving = true;
      // A second window hears at once that its changes stay its own.
      void this._mayWrite();
    }
  }

  get saving(): boolean {
    return this._saving;
  }

  /** Saving is chosen now: the table is made to hold exactly the tasks of this run, in order. */
  start(): Promise<void> {
    this._saving = true;
    return this._writeWhole();
  }

  /** The whole list in one transaction, in place of the changes waiting. */
  private _writeWhole(): Promise<void> {
    const tasks = this._store?.allTasks ?? [];
    this._clearPending();
    this._positions = new WeakMap();
    tasks.forEach((task, i) => this._positions.set(task, i));
    this._nextPosition = tasks.length;
    this._resync = false;
    return this._enqueue(
      () => this.deps.db.replaceAll(tasks),
      () => (this._resync = true),
    );
  }

  /** Saving is given up: the stored tasks are deleted once what was written before has landed. */
  stop(): Promise<void> {
    this._saving = false;
    this._clearPending();
    return this._enqueue(() => this.deps.db.deleteAll());
  }

  /** Writes what is waiting now instead of at the next frame (the page is going away). */
  flush(): Promise<void> {
    this._cancelFlush?.();
    this._cancelFlush = undefined;
    if (this._pending.size === 0) return this._queue;
    // After a failed write the table may lack any part of what came before (the table itself, when
    // the site's data was cleared): the next write is the whole list.
    if (this._resync) return this._writeWhole();
    const batch = [...this._pending.values()];
    this._pending.clear();
    return this._enqueue(
      () => this.deps.db.write(batch),
      () => (this._resync = true),
    );
  }

  private _record(change: TaskChange): void {
    if (!this._saving) return;
    if (change.kind === 'put') {
      let position = this._positions.get(change.task);
      if (position === undefined) {
        position = this._nextPosition++;
        this._positions.set(change.task, position);
      }
      this._pending.delete(change.task.id);
      this._pending.set(change.task.id, { kind: 'put', task: change.task, position });
    } else {
      this._pending.delete(change.id);
      this._pending.set(change.id, change);
    }
    this._cancelFlush ??= (this.deps.schedule ?? nextFrame)(() => {
      this._cancelFlush = undefined;
      void this.flush();
    });
  }

  private _clearPending(): void {
    this._cancelFlush?.();
    this._cancelFlush = undefined;
    this._pending.clear();
  }

  private async _mayWrite(): Promise<boolean> {
    this._writer ??= this.deps.claimWriter().catch(() => false);
    const mine = await this._writer;
    if (!mine && !this._toldOtherWindow) {
      this._toldOtherWindow = true;
      this.deps.say(OTHER_WINDOW_TEXT);
    }
    return mine;
  }

  private _enqueue(work: () => Promise<void>, onFailure?: () => void): Promise<void> {
    this._queue = this._queue.then(async () => {
      if (!(await this._mayWrite())) return;
      try {
        await work();
      } catch (error) {
        console.warn(`The tasks could not be saved: ${error instanceof Error ? error.message : String(error)}`);
        onFailure?.();
      }
    });
    return this._queue;
  }
}

/**
 * Reads the stored tasks when saving is chosen, before the first frame. What comes out is how to
 * make the task store: from the stored tasks, or from the samples when nothing could be read (then
 * the user is told once, and nothing is written over the stored rows in this run; when the rows
 * went with a damaged file, the new file is given the samples and the changes of this run).
 */
export async function prepareTaskStore(
  saving: boolean,
  deps: TaskSaverDeps & {
    days?: DayClock;
    /** Between slices of a large read; by default the next task, so start-up's other work goes on meanwhile. */
    pause?: () => Promise<void>;
  },
): Promise<{ saver: TaskSaver; createTasks: () => TaskProvider }> {
  const saver = new TaskSaver(deps);
  let initial: Task[] | undefined;
  let follow = saving;
  let restart = false;
  if (saving) {
    try {
      const stored = await deps.db.readAll({ pause: deps.pause ?? (() => new Promise<void>((resolve) => nextTask(resolve))) });
      if (stored.lost) {
        // The tasks went with a damaged file, which has been made anew: the user is told as for a
        // table that cannot be read, but here no stored row is left to spare, so saving goes on and
        // the new file holds the tasks of this run from the start, as when saving is chosen.
        deps.say(READ_FAILED_TEXT);
        restart = true;
      } else if (stored.persistent) {
        initial = stored.tasks;
        saver.adopt(stored);
      }
    } catch (error) {
      console.warn(`The stored tasks could not be read: ${error instanceof Error ? error.message : String(error)}`);
      deps.say(READ_FAILED_TEXT);
      follow = false;
    }
  }
  return {
    saver,
    createTasks: () => {
      const store = new TaskProvider(deps.days, initial);
      saver.follow(store, follow);
      if (restart) void saver.start();
      return store;
    },
  };
}
