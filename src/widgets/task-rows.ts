import type { Task } from '../models/task';
import { now } from '../utils/clock';

/**
 * A task as a list showed it. The store changes tasks in place, so the revision and the
 * clock-dependent overdue mark are taken when the list is read: comparing two snapshots then
 * tells which rows really changed.
 */
export interface TaskRow {
  readonly task: Task;
  readonly revision: number;
  readonly overdue: boolean;
}

export function toRows(tasks: readonly Task[]): TaskRow[] {
  // One reading of the clock for the whole list: the same test as `isOverdue`, at one instant.
  const at = now().getTime();
  return tasks.map((task) => ({
    task,
    revision: task.revision,
    overdue: task.deadline !== undefined && !task.isCompleted && task.deadline.getTime() < at,
  }));
}

/** Same tasks in the same order, none changed since: a list built from `a` still shows `b`. */
export function sameRows(a: readonly TaskRow[], b: readonly TaskRow[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.task !== y.task || x.revision !== y.revision || x.overdue !== y.overdue) return false;
  }
  return true;
}
