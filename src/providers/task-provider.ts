import { Task } from '../models/task';
import { calendarDaysBetween, dayKey, addCalendarDays, isSameDay, parseDayKey } from '../utils/calendar-day';
import { dayClock, now, type DayClock } from '../utils/clock';
import { ChangeNotifier } from './change-notifier';

const FIVE_DAYS_MS = 432_000_000;

/** The single in-memory task store. Nothing here is ever persisted: each launch starts with the samples. */
export class TaskProvider extends ChangeNotifier {
  private readonly _tasks: Task[] = [];
  private _stopWatchingDays: (() => void) | undefined;

  constructor(private readonly _days: DayClock = dayClock) {
    super();
    this._addSampleData();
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
    this._tasks.push(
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
    return this._tasks.find((t) => t.id === id);
  }

  private _changed(task: Task): void {
    task.revision++;
    this.notifyListeners();
  }

  addTask(task: Task): void {
    this._tasks.push(task);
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
    for (let i = this._tasks.length - 1; i >= 0; i--) {
      if (this._tasks[i]!.id === id) this._tasks.splice(i, 1);
    }
    this.notifyListeners();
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

  // ── Queries: computed afresh on every call, nothing cached. ──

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
    return this._tasks
      .filter((t) => !t.isCompleted && (t.isScheduledToday || t.quadrant === 1))
      .sort((a, b) => a.quadrant - b.quadrant || a.createdAt.getTime() - b.createdAt.getTime());
  }

  get todayCompletedTasks(): Task[] {
    const today = now();
    return this._tasks.filter((t) => t.isCompleted && t.completedAt !== undefined && isSameDay(t.completedAt, today));
  }

  get todayCompletedCount(): number {
    return this.todayCompletedTasks.length;
  }

  get todayTotalCount(): number {
    return this.todayTasks.length + this.todayCompletedTasks.length;
  }

  get todayProgress(): number {
    const total = this.todayTotalCount;
    return total === 0 ? 0.0 : this.todayCompletedCount / total;
  }

  get timeByQuadrant(): Map<number, number> {
    const map = new Map<number, number>([[1, 0], [2, 0], [3, 0], [4, 0]]);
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
