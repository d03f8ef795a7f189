/*
 * Exercises Task creation and the mutating side of TaskProvider against a Date that moves only
 * when a case sets it. Most cases change a store through its methods, then look at two results:
 * the state of the task objects and the number of notifications sent. The store hands out its own
 * task objects, so a reference taken before a change shows the change afterwards, and several
 * cases rely on that. Where the old state matters, it is copied first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Task } from '../models/task';
import { TaskProvider } from './task-provider';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant
 * bits of an RFC UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const START = new Date(2024, 5, 3, 9, 30);

/** A store and the number of notifications it has sent since it was made. */
function watched() {
  const store = new TaskProvider();
  // The count sits in an object because callers destructure the result: a bare number would be
  // copied out at 0 and never follow the listener.
  const seen = { count: 0 };
  store.addListener(() => seen.count++);
  return { store, seen };
}

beforeEach(() => {
  // Only Date is faked, so two times taken without a setSystemTime in between are exactly equal
  // and can be compared with toEqual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Task', () => {
  it('gets a new version-4 id and the current time, and keeps what it was given unchecked', () => {
    const a = new Task({ title: '', quadrant: 9, estimatedMinutes: -5 });
    const b = new Task({ title: '', quadrant: 9, estimatedMinutes: -5 });
    expect(a.id).toMatch(UUID_V4);
    expect(a.id).not.toBe(b.id);
    expect(a).toMatchObject({ title: '', quadrant: 9, estimatedMinutes: -5, description: '', isCompleted: false });
    expect(a.createdAt).toEqual(START);
    expect(a.deadline).toBeUndefined();
    expect(a.scheduledDate).toBeUndefined();
    expect(a.completedAt).toBeUndefined();
  });
});

describe('TaskProvider samples', () => {
  it('starts with the four samples in order, only the first scheduled and only the second due', () => {
    const tasks = new TaskProvider().allTasks;
    expect(tasks.map((t) => [t.title, t.quadrant, t.estimatedMinutes, t.description, t.isCompleted])).toEqual([
      ['【示例】回复客户投诉邮件', 1, 30, '', false],
      ['【示例】准备季度汇报材料', 2, 120, '', false],
      ['【示例】填写本月报销单', 3, 20, '', false],
      ['【示例】整理旧文件夹', 4, 40, '', false],
    ]);
    expect(tasks.map((t) => t.scheduledDate)).toEqual([START, undefined, undefined, undefined]);
    // 432,000,000 ms is 5 × 24 × 60 × 60 × 1000, five spans of 24 hours from the moment the store
    // was made.
    expect(tasks.map((t) => t.deadline)).toEqual([undefined, new Date(START.getTime() + 432_000_000), undefined, undefined]);
    expect(tasks.map((t) => t.createdAt)).toEqual([START, START, START, START]);
  });

  it('makes new samples with new ids for every new store, as after a restart', () => {
    const first = new TaskProvider();
    // Completing a task in the first store shows that the second one builds its own objects
    // instead of sharing them.
    first.completeTask(first.allTasks[0]!.id);
    const second = new TaskProvider();
    expect(second.allTasks).toHaveLength(4);
    expect(second.allTasks.every((t) => !t.isCompleted)).toBe(true);
    const firstIds = new Set(first.allTasks.map((t) => t.id));
    expect(second.allTasks.some((t) => firstIds.has(t.id))).toBe(false);
  });
});

describe('TaskProvider mutations', () => {
  const missing = 'no-such-id';

  // deleteTask notifies outside its check for a match, so it counts 1 here, while the other three
  // return before they notify.
  it.each<[string, (s: TaskProvider) => void, number]>([
    ['completeTask', (s) => s.completeTask(missing), 0],
    ['moveTaskToQuadrant', (s) => s.moveTaskToQuadrant(missing, 2), 0],
    ['scheduleTaskToday', (s) => s.scheduleTaskToday(missing), 0],
    ['deleteTask', (s) => s.deleteTask(missing), 1],
  ])('%s of an unknown id changes nothing and notifies %i time(s)', (_, mutate, notifications) => {
    const { store, seen } = watched();
    // Spreading each task keeps its old field values. Holding the tasks themselves would compare
    // each object with itself and pass whatever had changed.
    const before = store.allTasks.map((t) => ({ ...t }));
    mutate(store);
    expect(store.allTasks.map((t) => ({ ...t }))).toEqual(before);
    expect(seen.count).toBe(notifications);
  });

  it('notifies exactly once per change, after the change, so a listener reads the new state', () => {
    const store = new TaskProvider();
    const [urgent, , , later] = store.allTasks;
    const extra = new Task({ title: '新任务', quadrant: 2, estimatedMinutes: 15 });
    const reads: string[] = [];
    store.addListener(() => {
      const tasks = store.allTasks;
      // Each notification is recorded as the list length and then, per task, its quadrant, x when
      // completed and s when scheduled today. "5:1xs,2,3,4,2" is five tasks, the first completed
      // and still scheduled.
      reads.push(
        `${tasks.length}:${tasks.map((t) => `${t.quadrant}${t.isCompleted ? 'x' : ''}${t.isScheduledToday ? 's' : ''}`).join(',')}`,
      );
    });
    store.addTask(extra);
    store.completeTask(urgent!.id);
    store.moveTaskToQuadrant(later!.id, 3);
    store.scheduleTaskToday(later!.id);
    store.deleteTask(extra.id);
    // Five mutations give five entries, each showing its own change: the added 2 at the end, the x
    // on the first task, the fourth going from 4 to 3, its s, and the drop to four tasks.
    // Notifying before the change would shift every entry by one.
    expect(reads).toEqual(['5:1s,2,3,4,2', '5:1xs,2,3,4,2', '5:1xs,2,3,3,2', '5:1xs,2,3,3s,2', '4:1xs,2,3,3s']);
  });

  it('appends a new task at the end and never reorders the list', () => {
    const store = new TaskProvider();
    const extra = new Task({ title: '新任务', quadrant: 1, estimatedMinutes: 15 });
    store.addTask(extra);
    // The fourth sample now shares quadrant 1 with the first, yet must keep its place: the store
    // order is the order of adding, not of quadrants.
    store.moveTaskToQuadrant(store.allTasks[3]!.id, 1);
    store.completeTask(store.allTasks[0]!.id);
    expect(store.allTasks.map((t) => t.title)).toEqual([
      '【示例】回复客户投诉邮件',
      '【示例】准备季度汇报材料',
      '【示例】填写本月报销单',
      '【示例】整理旧文件夹',
      '新任务',
    ]);
    expect(store.allTasks.at(-1)).toBe(extra);
  });

  it('completing again sets a later completion time and notifies again', () => {
    const { store, seen } = watched();
    const task = store.allTasks[2]!;
    store.completeTask(task.id);
    expect(task.completedAt).toEqual(START);
    vi.setSystemTime(new Date(2024, 5, 4, 8, 0));
    store.completeTask(task.id);
    expect(task.isCompleted).toBe(true);
    expect(task.completedAt).toEqual(new Date(2024, 5, 4, 8, 0));
    expect(seen.count).toBe(2);
  });

  it('scheduling replaces an earlier day with the current date and time, completed tasks included', () => {
    const { store, seen } = watched();
    const task = store.allTasks[0]!;
    store.completeTask(task.id);
    const later = new Date(2024, 5, 6, 17, 45, 12, 345);
    vi.setSystemTime(later);
    // The sample was scheduled on 3 June and the clock now says 6 June, so its date is no longer
    // today even though nothing changed the task.
    expect(task.isScheduledToday).toBe(false);
    store.scheduleTaskToday(task.id);
    expect(task.scheduledDate).toEqual(later);
    expect(task.isScheduledToday).toBe(true);
    expect(seen.count).toBe(2);
  });

  it('moving to the quadrant a task already has still notifies; any number is taken as it is', () => {
    const { store, seen } = watched();
    const task = store.allTasks[1]!;
    store.moveTaskToQuadrant(task.id, 2);
    expect(seen.count).toBe(1);
    store.moveTaskToQuadrant(task.id, 7);
    expect(task.quadrant).toBe(7);
    expect(seen.count).toBe(2);
  });

  it('deleteTask removes every entry with the id', () => {
    const store = new TaskProvider();
    const twin = store.allTasks[0]!;
    // Tasks always get fresh ids; a twin can only come from a caller adding the same object again.
    store.addTask(twin);
    // The id is now counted twice, so the delete takes the path that compacts the whole list
    // instead of splicing out one entry. Four samples plus the twin, less both copies, leaves
    // three.
    store.deleteTask(twin.id);
    expect(store.allTasks.map((t) => t.title)).toEqual(['【示例】准备季度汇报材料', '【示例】填写本月报销单', '【示例】整理旧文件夹']);
  });

  it('bumps the revision of a changed task, so memoised rows can tell it changed in place', () => {
    const store = new TaskProvider();
    const [a, b] = store.allTasks;
    store.completeTask(a!.id);
    store.moveTaskToQuadrant(a!.id, 2);
    store.scheduleTaskToday(b!.id);
    // Two changes to the first task and one to the second: the revision belongs to the task, not
    // to the store.
    expect([a!.revision, b!.revision]).toEqual([2, 1]);
  });
});

describe('TaskProvider ids', () => {
  it('finds a task by its id wherever it stands, and not once it is deleted', () => {
    const { store, seen } = watched();
    const tasks = Array.from({ length: 50 }, (_, i) => new Task({ title: `t${i}`, quadrant: 2, estimatedMinutes: 5 }));
    for (const t of tasks) store.addTask(t);
    store.completeTask(tasks[37]!.id);
    store.deleteTask(tasks[12]!.id);
    expect(tasks[37]!.isCompleted).toBe(true);
    // Four samples plus 50 added, less the one deleted.
    expect(store.allTasks).toHaveLength(53);
    expect(store.allTasks).not.toContain(tasks[12]);
    const before = seen.count;
    store.moveTaskToQuadrant(tasks[12]!.id, 4);
    store.completeTask(tasks[12]!.id);
    expect(seen.count).toBe(before);
    // The test still holds the deleted object, so it can see that the two calls above did not
    // reach it through a stale id entry.
    expect(tasks[12]).toMatchObject({ quadrant: 2, isCompleted: false });
  });

  it('a task added twice is listed twice, changed once, and gone with both copies after one delete', () => {
    const { store, seen } = watched();
    const twice = new Task({ title: '两次', quadrant: 3, estimatedMinutes: 5 });
    const after = new Task({ title: '之后', quadrant: 3, estimatedMinutes: 5 });
    store.addTask(twice);
    store.addTask(after);
    store.addTask(twice);
    expect(store.allTasks.filter((t) => t === twice)).toHaveLength(2);
    store.moveTaskToQuadrant(twice.id, 1);
    expect(twice.quadrant).toBe(1);
    const before = seen.count;
    store.deleteTask(twice.id);
    expect(seen.count).toBe(before + 1);
    // The first four entries are the samples. Both copies around the other task are gone and that
    // task has moved up.
    expect(store.allTasks.slice(4)).toEqual([after]);
    // Added again, it is found again.
    store.addTask(twice);
    store.completeTask(twice.id);
    expect(twice.isCompleted).toBe(true);
    expect(store.allTasks.at(-1)).toBe(twice);
  });
});

describe('TaskProvider.allTasks', () => {
  it('is a frozen copy that keeps its length yet shows later changes to the tasks in it', () => {
    const store = new TaskProvider();
    const copy = store.allTasks;
    expect(copy).not.toBe(store.allTasks);
    // The cast only drops the readonly type, so the call compiles; the frozen array then throws at
    // run time.
    expect(() => (copy as Task[]).push(new Task({ title: 'x', quadrant: 1, estimatedMinutes: 1 }))).toThrow(TypeError);
    expect(() => ((copy as Task[])[0] = copy[1]!)).toThrow(TypeError);

    store.addTask(new Task({ title: '新任务', quadrant: 2, estimatedMinutes: 15 }));
    store.deleteTask(copy[3]!.id);
    store.completeTask(copy[0]!.id);
    // The copy was taken before the add and the delete, so it still holds the deleted sample. The
    // store also has four tasks, but different ones: 4 + 1 - 1.
    expect(copy).toHaveLength(4);
    expect(copy[0]!.isCompleted).toBe(true);
    expect(copy[0]).toBe(store.allTasks[0]);
    expect(store.allTasks).toHaveLength(4);
  });
});

describe('restoreTask', () => {
  it('puts a deleted task back at its old index as the same object, notifying once', () => {
    const { store, seen } = watched();
    const [, second] = store.allTasks;
    // The index has to be read before the delete, because afterwards the id is unknown and the
    // answer would be -1.
    const index = store.indexOfTask(second!.id);
    const revision = second!.revision;
    store.deleteTask(second!.id);
    // Discards the notification of the delete, so that the next check counts the restore alone.
    seen.count = 0;
    store.restoreTask(second!, index);
    expect(seen.count).toBe(1);
    expect(store.allTasks[index]).toBe(second);
    expect(store.allTasks).toHaveLength(4);
    // A memoised row must see that its task is back.
    expect(second!.revision).toBe(revision + 1);
  });

  it('clamps an index past the end, and leaves a task whose id is already listed alone', () => {
    const { store, seen } = watched();
    const first = store.allTasks[0]!;
    store.deleteTask(first.id);
    // Three tasks are left after the delete, so 99 is clamped to 3, which is the end of the list.
    store.restoreTask(first, 99);
    expect(store.allTasks.at(-1)).toBe(first);
    seen.count = 0;
    // The id is listed again, so restoreTask returns before it touches the list or notifies.
    store.restoreTask(first, 0);
    expect(seen.count).toBe(0);
    expect(store.allTasks.filter((t) => t.id === first.id)).toHaveLength(1);
    expect(store.indexOfTask('no-such-id')).toBe(-1);
  });
});
