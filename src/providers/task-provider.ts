import { Task } from '../models/task';
import { addCalendarDays, calendarDaysBetween, dayKey, parseDayKey } from '../utils/calendar-day';
import { dayClock, now, type DayClock } from '../utils/clock';
import { ChangeNotifier } from './change-notifier';

const FIVE_DAYS_MS = 432_000_000;

/**
 * Today as the instants from its local midnight up to the next one, read once per query: a date
 * lies on today's calendar date exactly when it falls in this range, and comparing two numbers
 * per task keeps a query over many tasks cheap.
 */
interface DayRange {
  start: number;
  end: number;
}

function todayRange(): DayRange {
  const current = now();
  return {
    start: new Date(current.getFullYear(), current.getMonth(), current.getDate()).getTime(),
    end: addCalendarDays(current, 1).getTime(),
  };
}

const within = (date: Date | undefined, day: DayRange) => date !== undefined && date.getTime() >= day.start && date.getTime() < day.end;

/** In today's plan: open, and in quadrant 1 or scheduled today. */
const isOpenToday = (t: Task, day: DayRange) => !t.isCompleted && (t.quadrant === 1 || within(t.scheduledDate, day));
const isCompletedToday = (t: Task, day: DayRange) => t.isCompleted && within(t.completedAt, day);

const byQuadrantThenAge = (a: Task, b: Task) => a.quadrant - b.quadrant || a.createdAt.getTime() - b.createdAt.getTime();

function inCreationOrder(tasks: readonly Task[]): boolean {
  for (let i = 1; i < tasks.length; i++) if (tasks[i - 1]!.createdAt.getTime() > tasks[i]!.createdAt.getTime()) return false;
  return true;
}

/** What became of one task: it is in the list with these fields (`put`), or no longer there. */
export type TaskChange = { kind: 'put'; task: Task } | { kind: 'delete'; id: string };

/**
 * The single task store. It lives in memory and answers at once; where tasks are kept on the
 * device, a writer follows its changes (`onTaskChange`) and the next launch starts from what it
 * wrote. Otherwise each launch starts with the samples.
 */
export class TaskProvider extends ChangeNotifier {
  private readonly _tasks: Task[] = [];
  /** The first task of each id, and how many tasks of the list carry it. */
  private readonly _byId = new Map<string, { first: Task; count: number }>();
  private readonly _changeSinks = new Set<(change: TaskChange) => void>();
  private _stopWatchingDays: (() => void) | undefined;

  /** Starts with `initial` (tasks read back from the device) when given, else with the samples. */
  constructor(
    private readonly _days: DayClock = dayClock,
    initial?: readonly Task[],
  ) {
    super();
    if (initial) this._append(...initial);
    else this._addSampleData();
  }

  /**
   * Hears every change to a task, in order, as it happens (before the listeners are notified).
   * Yields the function that stops it.
   */
  onTaskChange(sink: (change: TaskChange) => void): () => void {
    this._changeSinks.add(sink);
    return () => this._changeSinks.delete(sink);
  }

  private _emit(change: TaskChange): void {
    for (const sink of this._changeSinks) sink(change);
  }

  /**
   * The today queries, streaks and overdue marks answer differently once the date has moved on:
   * while anyone listens, that is a change like any other, and they hear of it once.
   */
  override addListener(listener: () => void): () => void {
    const remove = super.addListener(listener);
    this._stopWatchingDays ??= this._days.subscribe(() => this.notifyListeners());
    return () => {
      remove();
      this._watchDaysWhileHeard();
    };
  }

  override removeListener(listener: () => void): void {
    super.removeListener(listener);
    this._watchDaysWhileHeard();
  }

  private _watchDaysWhileHeard(): void {
    if (this.hasListeners) return;
    this._stopWatchingDays?.();
    this._stopWatchingDays = undefined;
  }

  private _addSampleData(): void {
    const current = now();
    this._append(
      new Task({ title: '【示例】回复客户投诉邮件', quadrant: 1, estimatedMinutes: 30, scheduledDate: current }),
      new Task({
        title: '【示例】准备季度汇报材料',
        quadrant: 2,
        estimatedMinutes: 120,
        deadline: new Date(current.getTime() + FIVE_DAYS_MS),
      }),
      new Task({ title: '【示例】填写本月报销单', quadrant: 3, estimatedMinutes: 20 }),
      new Task({ title: '【示例】整理旧文件夹', quadrant: 4, estimatedMinutes: 40 }),
    );
  }

  /** A frozen copy of the list; the tasks inside are the store's own objects. */
  get allTasks(): readonly Task[] {
    return Object.freeze([...this._tasks]);
  }

  private _find(id: string): Task | undefined {
    return this._byId.get(id)?.first;
  }

  private _append(...tasks: Task[]): void {
    for (const task of tasks) {
      this._tasks.push(task);
      const entry = this._byId.get(task.id);
      if (entry) entry.count++;
      else this._byId.set(task.id, { first: task, count: 1 });
    }
  }

  private _changed(task: Task): void {
    task.revision++;
    this._emit({ kind: 'put', task });
    this.notifyListeners();
  }

  addTask(task: Task): void {
    this._append(task);
    this._emit({ kind: 'put', task });
    this.notifyListeners();
  }

  /** Appends the tasks in order (an import), notifying once. */
  addTasks(tasks: readonly Task[]): void {
    this._append(...tasks);
    for (const task of tasks) this._emit({ kind: 'put', task });
    this.notifyListeners();
  }

  completeTask(id: string): void {
    const task = this._find(id);
    if (!task) return;
    task.isCompleted = true;
    task.completedAt = now();
    this._changed(task);
  }

  /** Removes every task with the id; listeners hear of it even when nothing matched. */
  deleteTask(id: string): void {
    const entry = this._byId.get(id);
    if (entry) {
      this._byId.delete(id);
      if (entry.count === 1) this._tasks.splice(this._tasks.indexOf(entry.first), 1);
      else {
        let kept = 0;
        for (const t of this._tasks) if (t.id !== id) this._tasks[kept++] = t;
        this._tasks.length = kept;
      }
      this._emit({ kind: 'delete', id });
    }
    this.notifyListeners();
  }

  /** Where the first task with the id stands in the list, or -1. */
  indexOfTask(id: string): number {
    const task = this._find(id);
    return task ? this._tasks.indexOf(task) : -1;
  }

  /**
   * Puts a deleted task back at `index` (clamped to the list), as the same object with its id and
   * fields, so every list that derives from the store's order shows it where it was. A task whose
   * id is in the list again does nothing: an undo cannot make a duplicate.
   */
  restoreTask(task: Task, index: number): void {
    if (this._byId.has(task.id)) return;
    const at = Math.max(0, Math.min(Math.trunc(index), this._tasks.length));
    this._tasks.splice(at, 0, task);
    this._byId.set(task.id, { first: task, count: 1 });
    this._changed(task);
  }

  moveTaskToQuadrant(id: string, quadrant: number): void {
    const task = this._find(id);
    if (!task) return;
    task.quadrant = quadrant;
    this._changed(task);
  }

  scheduleTaskToday(id: string): void {
    const task = this._find(id);
    if (!task) return;
    task.scheduledDate = now();
    this._changed(task);
  }

  // ── Queries: computed afresh on every call; only the today counts are kept, per change. ──

  get activeTasks(): Task[] {
    return this._tasks.filter((t) => !t.isCompleted);
  }

  get completedTasks(): Task[] {
    return this._tasks.filter((t) => t.isCompleted);
  }

  tasksForQuadrant(quadrant: number): Task[] {
    return this._tasks.filter((t) => !t.isCompleted && t.quadrant === quadrant);
  }

  taskCountForQuadrant(quadrant: number): number {
    let n = 0;
    for (const t of this._tasks) if (!t.isCompleted && t.quadrant === quadrant) n++;
    return n;
  }

  get todayTasks(): Task[] {
    const today = todayRange();
    // By quadrant, then oldest first. The list is mostly in creation order already, so each of the
    // four quadrants is gathered in store order and sorted only where it is not; a quadrant number
    // outside 1 to 4 takes the one general sort. Both sorts are stable, so the order is the same.
    const byQuadrant: Task[][] = [[], [], [], []];
    const all: Task[] = [];
    let unusual = false;
    for (const t of this._tasks) {
      if (!isOpenToday(t, today)) continue;
      all.push(t);
      const bucket = byQuadrant[t.quadrant - 1];
      if (bucket && Number.isInteger(t.quadrant)) bucket.push(t);
      else unusual = true;
    }
    if (unusual) return all.sort(byQuadrantThenAge);
    const list: Task[] = [];
    for (const bucket of byQuadrant) {
      if (!inCreationOrder(bucket)) bucket.sort(byQuadrantThenAge);
      for (const t of bucket) list.push(t);
    }
    return list;
  }

  get todayCompletedTasks(): Task[] {
    const today = todayRange();
    return this._tasks.filter((t) => isCompletedToday(t, today));
  }

  private _counted: { version: number; day: number; open: number; completed: number } | undefined;

  /**
   * The lengths of `todayTasks` and `todayCompletedTasks`, in one pass, kept until the store
   * changes or the date moves on: the progress card and the quick statistics ask for them through
   * several getters each, and with thousands of tasks every pass shows in the first frame.
   */
  private _todayCounts(): { open: number; completed: number } {
    const today = todayRange();
    const kept = this._counted;
    if (kept && kept.version === this.version && kept.day === today.start) return kept;
    let open = 0;
    let completed = 0;
    for (const t of this._tasks) {
      if (isOpenToday(t, today)) open++;
      else if (isCompletedToday(t, today)) completed++;
    }
    this._counted = { version: this.version, day: today.start, open, completed };
    return this._counted;
  }

  get todayCompletedCount(): number {
    return this._todayCounts().completed;
  }

  get todayTotalCount(): number {
    const { open, completed } = this._todayCounts();
    return open + completed;
  }

  get todayProgress(): number {
    const { open, completed } = this._todayCounts();
    const total = open + completed;
    return total === 0 ? 0.0 : completed / total;
  }

  get timeByQuadrant(): Map<number, number> {
    const map = new Map<number, number>([
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 0],
    ]);
    for (const t of this._tasks) map.set(t.quadrant, (map.get(t.quadrant) ?? 0) + t.estimatedMinutes);
    return map;
  }

  private _completedDaysSet(): Set<string> {
    const days = new Set<string>();
    for (const t of this._tasks) if (t.isCompleted && t.completedAt) days.add(dayKey(t.completedAt));
    return days;
  }

  /** Completions per day for the last seven days: keys 6 (six days ago) down to 0 (today). */
  completedCountByDay(): Map<number, number> {
    const today = now();
    const map = new Map<number, number>();
    for (let k = 6; k >= 0; k--) map.set(k, 0);
    for (const t of this._tasks) {
      if (!t.isCompleted || !t.completedAt) continue;
      const daysAgo = calendarDaysBetween(t.completedAt, today);
      if (daysAgo < 0 || daysAgo > 6) continue;
      map.set(daysAgo, map.get(daysAgo)! + 1);
    }
    return map;
  }

  /** Consecutive days with a completion, ending today (0 when today has none). */
  get currentStreak(): number {
    const days = this._completedDaysSet();
    if (days.size === 0) return 0;
    let count = 0;
    let day = now();
    while (days.has(dayKey(day))) {
      count++;
      day = addCalendarDays(day, -1);
    }
    return count;
  }

  /** The longest run of consecutive calendar days with completions, ever. */
  get longestStreak(): number {
    const days = [...this._completedDaysSet()].sort();
    if (days.length === 0) return 0;
    let run = 1;
    let best = 1;
    for (let i = 1; i < days.length; i++) {
      if (calendarDaysBetween(parseDayKey(days[i - 1]!), parseDayKey(days[i]!)) === 1) {
        run++;
        if (run > best) best = run;
      } else {
        run = 1;
      }
    }
    return best;
  }
}
