// Runs in the machine's zone and again in America/New_York. Every date below is a local date, and
// every expectation holds in any zone; in New York the cases around 10 March and 3 November 2024
// cross the daylight-saving changes (a 23-hour and a 25-hour day).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Task } from '../models/task';
import { at, noon } from '../test/dates';
import { emptyTaskStore } from '../test/task-store';
import { TaskProvider } from './task-provider';

/**
 * A task as a table row describes it. Left out, the quadrant is 2, which keeps the task out of
 * today's plan unless it is scheduled, the estimate is 10 minutes and the creation time is noon on
 * 1 January 2000.
 */
interface TaskFixture {
  title: string;
  quadrant?: number;
  minutes?: number;
  created?: Date;
  scheduled?: Date;
  deadline?: Date;
  /** When the task was completed; several moments complete it again each time. */
  completed?: Date | Date[];
}

/** A store without the samples, holding the given tasks (in this order), with the clock at `now`. */
function storeWith(now: Date, entries: TaskFixture[]): TaskProvider {
  const store = emptyTaskStore();
  for (const entry of entries) {
    // A task takes its creation time from the clock, so the clock is set before the constructor
    // runs. Entries without a time of their own tie on createdAt and therefore keep their store
    // order when sorted by age.
    vi.setSystemTime(entry.created ?? noon(2000, 1, 1));
    const task = new Task({
      title: entry.title,
      quadrant: entry.quadrant ?? 2,
      estimatedMinutes: entry.minutes ?? 10,
      deadline: entry.deadline,
      scheduledDate: entry.scheduled,
    });
    store.addTask(task);
    // Turns the three forms into one list: nothing becomes [[]] and flattens to no moments, a
    // single date becomes a list of one, and a list is unwrapped. completeTask stamps the current
    // time, so the clock moves to each moment first.
    for (const moment of [entry.completed ?? []].flat()) {
      vi.setSystemTime(moment);
      store.completeTask(task.id);
    }
  }
  // The loop leaves the clock at the last creation or completion, so it is set again before any
  // query is asked.
  vi.setSystemTime(now);
  return store;
}

const titles = (tasks: readonly Task[]) => tasks.map((t) => t.title);
/** completedCountByDay() as its values from six days ago to today, after checking the key order. */
const byDay = (store: TaskProvider) => {
  const map = store.completedCountByDay();
  // A Map iterates in insertion order, so this check is what lets the expected arrays be read as
  // six days ago first and today last.
  expect([...map.keys()]).toEqual([6, 5, 4, 3, 2, 1, 0]);
  return [...map.values()];
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the today counts, asked again and again', () => {
  it('follow every change and the date moving on, even with nobody listening', () => {
    const store = storeWith(at(2024, 3, 9, 23, 0), [
      { title: '今晚', scheduled: at(2024, 3, 9, 20, 0) },
      { title: '已完成', scheduled: at(2024, 3, 9, 8, 0), completed: at(2024, 3, 9, 22, 0) },
    ]);
    // One task is open and scheduled today and one was completed today, so the total is 2. This
    // read also fills the kept counts that the later steps must not get back stale.
    expect([store.todayCompletedCount, store.todayTotalCount]).toEqual([1, 2]);
    const added = new Task({ title: '新的', quadrant: 2, estimatedMinutes: 10 });
    store.addTask(added);
    // The new task is in quadrant 2 without a schedule, so it is not part of today and the numbers
    // stay as they were.
    expect([store.todayCompletedCount, store.todayTotalCount]).toEqual([1, 2]);
    store.scheduleTaskToday(added.id);
    expect([store.todayCompletedCount, store.todayTotalCount]).toEqual([1, 3]);
    // The next day begins in between two reads; no change and no listener tell the store.
    vi.setSystemTime(at(2024, 3, 10, 0, 30));
    // Both schedules and the completion belong to 9 March, so nothing is left for the 10th. The
    // kept counts must be dropped because the day differs, and the progress of an empty day is 0
    // instead of 0 / 0.
    expect([store.todayCompletedCount, store.todayTotalCount, store.todayProgress]).toEqual([0, 0, 0]);
  });
});

describe('a fresh store', () => {
  it('plans the urgent sample only, has no completions, and counts every estimate', () => {
    vi.setSystemTime(at(2024, 3, 10, 1, 30));
    const store = new TaskProvider();
    // The first sample is in quadrant 1; the other three are outside it and have no scheduled
    // date.
    expect(titles(store.todayTasks)).toEqual(['【示例】回复客户投诉邮件']);
    expect(store.todayCompletedTasks).toEqual([]);
    expect([store.todayCompletedCount, store.todayTotalCount, store.todayProgress]).toEqual([0, 1, 0]);
    expect([...store.timeByQuadrant]).toEqual([
      [1, 30],
      [2, 120],
      [3, 20],
      [4, 40],
    ]);
    expect([store.currentStreak, store.longestStreak]).toEqual([0, 0]);
    expect(byDay(store)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('completing the urgent sample finishes the day and starts both streaks', () => {
    vi.setSystemTime(at(2024, 3, 10, 1, 30));
    const store = new TaskProvider();
    // Asked before the change as well: what the counts answered then must not outlive it.
    expect(store.todayProgress).toBe(0);
    store.completeTask(store.allTasks[0]!.id);
    expect(store.todayTasks).toEqual([]);
    // The completed task moves from open to completed, so the total stays 1 and the progress
    // becomes 1 / (0 + 1).
    expect([store.todayCompletedCount, store.todayTotalCount, store.todayProgress]).toEqual([1, 1, 1]);
    expect([store.currentStreak, store.longestStreak]).toEqual([1, 1]);
    expect(byDay(store)).toEqual([0, 0, 0, 0, 0, 0, 1]);
  });

  it('gives the quarterly report a deadline exactly 120 hours on, even across a clock change', () => {
    // In New York the 23-hour day of 10 March lies within the five days, so the deadline falls at
    // 13:00 local time on 12 March. Adding five calendar days instead would give noon, 119 hours
    // on.
    const start = at(2024, 3, 7, 12);
    vi.setSystemTime(start);
    const deadline = new TaskProvider().allTasks[1]!.deadline!;
    expect(deadline.getTime() - start.getTime()).toBe(432_000_000);
  });
});

describe("today's plan", () => {
  // On the short day in New York, midnight plus 24 hours is already 01:00 on the 11th. A day
  // measured as 24 hours would therefore take in the row scheduled for midnight on the 11th, which
  // must stay out.
  const NOW = at(2024, 3, 10, 23, 30);

  // In each row, plan is the expected order of todayTasks, by quadrant and then age, while done
  // follows the store order. A row without its own now runs at NOW.
  it.each<{ name: string; now?: Date; tasks: TaskFixture[]; plan: string[]; done: string[]; progress: number }>([
    { name: 'an empty store', tasks: [], plan: [], done: [], progress: 0 },
    {
      name: 'quadrant 1 whatever its schedule; others only when scheduled today',
      tasks: [
        { title: 'q1 never scheduled', quadrant: 1 },
        { title: 'q1 scheduled days ago', quadrant: 1, scheduled: noon(2024, 3, 2) },
        { title: 'q2 scheduled yesterday', scheduled: at(2024, 3, 9, 23, 59) },
        { title: 'q2 scheduled this morning', scheduled: at(2024, 3, 10, 0, 30) },
        { title: 'q4 scheduled tomorrow', quadrant: 4, scheduled: at(2024, 3, 11, 0, 0) },
      ],
      plan: ['q1 never scheduled', 'q1 scheduled days ago', 'q2 scheduled this morning'],
      done: [],
      progress: 0,
    },
    {
      name: 'sorted by quadrant, then the older first, whatever the store order',
      tasks: [
        { title: 'q3 newer', quadrant: 3, created: at(2024, 3, 10, 10), scheduled: NOW },
        { title: 'q3 older', quadrant: 3, created: at(2024, 3, 10, 9), scheduled: NOW },
        { title: 'q2 newest', quadrant: 2, created: at(2024, 3, 10, 11), scheduled: NOW },
        { title: 'q1 newest', quadrant: 1, created: at(2024, 3, 10, 11, 30) },
      ],
      plan: ['q1 newest', 'q2 newest', 'q3 older', 'q3 newer'],
      done: [],
      progress: 0,
    },
    {
      name: 'a task completed today counts though it was never in the plan',
      tasks: [
        { title: 'q4 done today', quadrant: 4, completed: at(2024, 3, 10, 8) },
        { title: 'q1 open', quadrant: 1 },
      ],
      plan: ['q1 open'],
      done: ['q4 done today'],
      progress: 0.5,
    },
    {
      name: 'completions of other days do not count, and a completed task leaves the plan',
      tasks: [
        { title: 'q1 done yesterday', quadrant: 1, scheduled: NOW, completed: at(2024, 3, 9, 23, 59) },
        { title: 'q1 done at midnight', quadrant: 1, completed: at(2024, 3, 10, 0, 0) },
        { title: 'q2 done and scheduled', scheduled: NOW, completed: at(2024, 3, 10, 22) },
        { title: 'q3 open and scheduled', quadrant: 3, scheduled: at(2024, 3, 10, 0, 0) },
      ],
      plan: ['q3 open and scheduled'],
      done: ['q1 done at midnight', 'q2 done and scheduled'],
      progress: 2 / 3,
    },
    {
      name: 'a task completed yesterday and again today counts today',
      now: at(2024, 11, 3, 23, 30),
      tasks: [{ title: 'done twice', completed: [at(2024, 11, 2, 20), at(2024, 11, 3, 1, 30)] }],
      plan: [],
      done: ['done twice'],
      progress: 1,
    },
  ])('$name', ({ now = NOW, tasks, plan, done, progress }) => {
    const store = storeWith(now, tasks);
    expect(titles(store.todayTasks)).toEqual(plan);
    expect(titles(store.todayCompletedTasks)).toEqual(done);
    expect(store.todayCompletedCount).toBe(done.length);
    // A task is either open or completed, so the two lists never share one and their lengths add
    // up to the total.
    expect(store.todayTotalCount).toBe(plan.length + done.length);
    expect(store.todayProgress).toBeCloseTo(progress, 12);
  });

  it('answers as the plain definitions do, over many mixed tasks in any order', () => {
    // A small deterministic generator: quadrants in and out of 1…4, creation times out of store
    // order and tied, schedules and completions around the midnights of a daylight-saving day.
    let seed = 7;
    // Steps the seed and reduces it to 0 up to n - 1. From 7 the first seed is 1282168116, and
    // next(11) gives 9, so the first task lands in quadrant 5. Products can exceed the exact
    // integer range of a number, but the rounding is the same on every run, and so is the
    // sequence.
    const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
    // Both sides of the two midnights that bound 10 March, and one time after the clock change. An
    // end of the day that is off by an hour, or a wrong choice between < and <=, would move some
    // of these tasks into or out of today.
    const moments = [
      at(2024, 3, 9, 23, 59),
      at(2024, 3, 10, 0, 0),
      at(2024, 3, 10, 3, 30),
      at(2024, 3, 10, 23, 59, 59, 999),
      at(2024, 3, 11, 0, 0),
    ];
    // The usual quadrants are listed twice, so they come up in about 8 of 11 draws and the
    // out-of-range ones in about 3.
    const quadrants = [1, 2, 3, 4, 1, 2, 3, 4, 0, 5, -1];
    // Each property draws from the same generator in the order written, so moving a property or
    // adding a draw changes all the tasks that follow. About a third get no schedule and about
    // half no completion.
    const entries: TaskFixture[] = Array.from({ length: 300 }, (_, i) => ({
      title: `t${i}`,
      quadrant: quadrants[next(quadrants.length)],
      created: at(2024, 3, 1 + next(9), next(24)),
      scheduled: next(3) === 0 ? undefined : moments[next(moments.length)],
      completed: next(2) === 0 ? undefined : moments[next(moments.length)],
    }));
    // With quadrants 1 to 4 alone, todayTasks has to answer from its per-quadrant buckets. The
    // full list can also send it to the one general sort, so both ways are compared with the same
    // plain definition.
    const usual = entries.filter((e) => [1, 2, 3, 4].includes(e.quadrant!));
    for (const [now, list] of [
      [at(2024, 3, 10, 1, 0), entries],
      [at(2024, 3, 10, 23, 59, 59, 999), usual],
    ] as const) {
      const store = storeWith(now, list);
      // Built from the task getters, as the queries are defined.
      const plan = store.allTasks
        .filter((t) => !t.isCompleted && (t.isScheduledToday || t.quadrant === 1))
        .sort((a, b) => a.quadrant - b.quadrant || a.createdAt.getTime() - b.createdAt.getTime());
      // toDateString compares local calendar dates as text, a different route from the midnight
      // range the store uses, so a mistake in that range would show.
      const done = store.allTasks.filter((t) => t.isCompleted && t.completedAt && t.completedAt.toDateString() === now.toDateString());
      // Titles are unique here, so equal title lists mean the same tasks in the same order,
      // including tasks tied on quadrant and creation time.
      expect(titles(store.todayTasks)).toEqual(titles(plan));
      expect(titles(store.todayCompletedTasks)).toEqual(titles(done));
      expect([store.todayCompletedCount, store.todayTotalCount]).toEqual([done.length, plan.length + done.length]);
      // Exact equality holds because both sides divide the same two whole numbers.
      expect(store.todayProgress).toBe(plan.length + done.length === 0 ? 0 : done.length / (plan.length + done.length));
    }
  });

  it('follows the clock: the plan of yesterday is not the plan of today', () => {
    const store = storeWith(at(2024, 3, 10, 23, 59, 59, 999), [{ title: 'q2 scheduled', scheduled: at(2024, 3, 10, 0, 0) }]);
    expect(titles(store.todayTasks)).toEqual(['q2 scheduled']);
    // One millisecond later the date has changed. Nothing touched the store, so the empty plan
    // comes from reading the clock again on each query.
    vi.setSystemTime(at(2024, 3, 11, 0, 0));
    expect(store.todayTasks).toEqual([]);
  });
});

describe('completions per day and streaks', () => {
  // Each date completes one task, and counts runs from six days ago to today. For 1, 2, 3, 5, 9
  // and 10 June seen on the 10th, the week starts on the 4th and gives 0, 1, 0, 0, 0, 1, 1. The
  // current streak walks back over the 10th and 9th for 2, and the longest run is the 1st to the
  // 3rd.
  it.each<{ name: string; now: Date; days: Date[]; counts: number[]; current: number; longest: number }>([
    { name: 'no completions', now: noon(2024, 6, 10), days: [], counts: [0, 0, 0, 0, 0, 0, 0], current: 0, longest: 0 },
    {
      name: 'three completions today are one day of the streaks',
      now: at(2024, 6, 10, 18),
      days: [at(2024, 6, 10, 8), at(2024, 6, 10, 9), at(2024, 6, 10, 17)],
      counts: [0, 0, 0, 0, 0, 0, 3],
      current: 1,
      longest: 1,
    },
    {
      name: 'yesterday and the day before, none today',
      now: noon(2024, 6, 10),
      days: [noon(2024, 6, 8), noon(2024, 6, 9)],
      counts: [0, 0, 0, 0, 1, 1, 0],
      current: 0,
      longest: 2,
    },
    {
      name: 'days D and D+2 only',
      now: noon(2024, 6, 10),
      days: [noon(2024, 6, 8), noon(2024, 6, 10)],
      counts: [0, 0, 0, 0, 1, 0, 1],
      current: 1,
      longest: 1,
    },
    {
      name: 'seven days ago is outside the week but still part of a run',
      now: noon(2024, 6, 10),
      days: [at(2024, 6, 3, 23, 59), at(2024, 6, 4, 0, 1)],
      counts: [1, 0, 0, 0, 0, 0, 0],
      current: 0,
      longest: 2,
    },
    {
      name: 'a completion dated tomorrow is left out of the week but joins a run',
      now: noon(2024, 6, 10),
      days: [at(2024, 6, 10, 9), at(2024, 6, 11, 9)],
      counts: [0, 0, 0, 0, 0, 0, 1],
      current: 1,
      longest: 2,
    },
    {
      name: 'the longest of several runs',
      now: noon(2024, 6, 10),
      days: [noon(2024, 6, 1), noon(2024, 6, 2), noon(2024, 6, 3), noon(2024, 6, 5), noon(2024, 6, 9), noon(2024, 6, 10)],
      counts: [0, 1, 0, 0, 0, 1, 1],
      current: 2,
      longest: 3,
    },
    {
      name: 'a run across the end of a month and of a year',
      now: at(2025, 1, 1, 0, 5),
      days: [noon(2024, 9, 30), noon(2024, 10, 1), noon(2024, 12, 30), at(2024, 12, 31, 23, 59), at(2025, 1, 1, 0, 1)],
      counts: [0, 0, 0, 0, 1, 1, 1],
      current: 3,
      longest: 3,
    },
    {
      name: 'spring forward: a run through the 23-hour day',
      now: at(2024, 3, 11, 0, 30),
      days: [at(2024, 3, 9, 12), at(2024, 3, 10, 12), at(2024, 3, 11, 0, 10)],
      counts: [0, 0, 0, 0, 1, 1, 1],
      current: 3,
      longest: 3,
    },
    {
      name: 'spring forward: six days back is the short day, seven the day before',
      now: at(2024, 3, 16, 8),
      days: [at(2024, 3, 9, 20), at(2024, 3, 10, 8)],
      counts: [1, 0, 0, 0, 0, 0, 0],
      current: 0,
      longest: 2,
    },
    {
      name: 'fall back: late on the 25-hour day it counts once',
      now: at(2024, 11, 3, 23, 30),
      days: [at(2024, 11, 3, 9)],
      counts: [0, 0, 0, 0, 0, 0, 1],
      current: 1,
      longest: 1,
    },
    {
      name: 'fall back: a run through the 25-hour day',
      now: at(2024, 11, 4, 0, 30),
      days: [at(2024, 11, 2, 22), at(2024, 11, 3, 1, 30), at(2024, 11, 4, 0, 15)],
      counts: [0, 0, 0, 0, 1, 1, 1],
      current: 3,
      longest: 3,
    },
  ])('$name', ({ now, days, counts, current, longest }) => {
    // Every date gets a task of its own, because completing one task repeatedly would keep just
    // the last date.
    const store = storeWith(
      now,
      days.map((d, i) => ({ title: `t${i}`, completed: d })),
    );
    expect(byDay(store)).toEqual(counts);
    expect(store.currentStreak).toBe(current);
    expect(store.longestStreak).toBe(longest);
  });

  it('counts only completed tasks, and a repeated completion on its latest day', () => {
    const store = storeWith(noon(2024, 6, 10), [
      { title: 'open', scheduled: noon(2024, 6, 10) },
      { title: 'redone', completed: [noon(2024, 6, 8), at(2024, 6, 10, 9)] },
    ]);
    // The second completion replaced the first, so 8 June, two days ago, reads 0, and both streaks
    // below see a single day.
    expect(byDay(store)).toEqual([0, 0, 0, 0, 0, 0, 1]);
    expect([store.currentStreak, store.longestStreak]).toEqual([1, 1]);
  });
});

describe('the task getters', () => {
  const deadline = at(2024, 3, 10, 18);

  // The deadline instant itself is not yet overdue, one millisecond later is, and completing the
  // task ends it even though the deadline has passed.
  it.each<[string, Date, boolean, boolean]>([
    ['a minute before the deadline', at(2024, 3, 10, 17, 59), false, false],
    ['at the deadline instant', deadline, false, false],
    ['a millisecond after it', at(2024, 3, 10, 18, 0, 0, 1), false, true],
    ['a minute after it', at(2024, 3, 10, 18, 1), false, true],
    ['a minute after it, once completed', at(2024, 3, 10, 18, 1), true, false],
  ])('isOverdue %s', (_, now, completed, overdue) => {
    const store = storeWith(now, [{ title: 't', deadline, completed: completed ? at(2024, 3, 10, 9) : undefined }]);
    vi.setSystemTime(now);
    expect(store.allTasks[0]!.isOverdue).toBe(overdue);
  });

  it('a task without a deadline is never overdue', () => {
    // The clock is 99 years past the creation time, so age alone must not make a task overdue.
    const store = storeWith(noon(2099, 1, 1), [{ title: 't' }]);
    expect(store.allTasks[0]!.isOverdue).toBe(false);
  });

  // In New York 3 November has 25 hours, so its last moment is more than 24 hours after its
  // midnight. A check by elapsed hours would miss it, while a check by calendar date keeps it and
  // still leaves out both neighbouring days.
  it.each<[string, Date | undefined, boolean]>([
    ['at the first moment of today', at(2024, 11, 3, 0, 0), true],
    ['at the last moment of today', at(2024, 11, 3, 23, 59, 59, 999), true],
    ['in the repeated hour of today', at(2024, 11, 3, 1, 30), true],
    ['at the last moment of yesterday', at(2024, 11, 2, 23, 59, 59, 999), false],
    ['at the first moment of tomorrow', at(2024, 11, 4, 0, 0), false],
    ['never', undefined, false],
  ])('isScheduledToday when scheduled %s', (_, scheduled, expected) => {
    const store = storeWith(at(2024, 11, 3, 12), [{ title: 't', scheduled }]);
    expect(store.allTasks[0]!.isScheduledToday).toBe(expected);
  });
});

describe('lists and totals', () => {
  it('keep the store order, leave completed tasks out of the quadrants, and are the caller’s to keep', () => {
    const store = storeWith(noon(2024, 6, 10), [
      { title: 'a', quadrant: 3 },
      { title: 'b', quadrant: 1 },
      { title: 'c', quadrant: 3, completed: noon(2024, 6, 9) },
      { title: 'd', quadrant: 3 },
    ]);
    expect(titles(store.activeTasks)).toEqual(['a', 'b', 'd']);
    expect(titles(store.completedTasks)).toEqual(['c']);
    expect(titles(store.tasksForQuadrant(3))).toEqual(['a', 'd']);
    // Quadrant 3 holds three tasks, but the completed one is left out of the count, which gives 2.
    expect([1, 2, 3, 4].map((q) => store.taskCountForQuadrant(q))).toEqual([1, 0, 2, 0]);

    const kept = store.tasksForQuadrant(3);
    // Shortening the returned arrays must not reach the store: each query builds a new array, so
    // the same questions below still get the full answers.
    kept.pop();
    store.todayTasks.length = 0;
    expect(titles(store.tasksForQuadrant(3))).toEqual(['a', 'd']);
    // The task in quadrant 1 is in today's plan without a schedule; the open ones in quadrant 3
    // have none and stay out.
    expect(titles(store.todayTasks)).toEqual(['b']);
  });

  it('timeByQuadrant counts completed tasks, drops deleted ones, and appends unknown quadrants', () => {
    const store = storeWith(noon(2024, 6, 10), [
      { title: 'seven', quadrant: 7, minutes: 5 },
      { title: 'three', quadrant: 3, minutes: 25 },
      { title: 'three done', quadrant: 3, minutes: 15, completed: at(2024, 6, 10, 9) },
      { title: 'one', quadrant: 1, minutes: 60 },
    ]);
    // Quadrants 1 to 4 are put in first at 0, so 7 comes last although its task was added first.
    // Quadrant 3 is 25 open plus 15 completed minutes.
    expect([...store.timeByQuadrant]).toEqual([
      [1, 60],
      [2, 0],
      [3, 40],
      [4, 0],
      [7, 5],
    ]);
    // Index 2 is the completed task of 15 minutes, so quadrant 3 falls from 40 to 25.
    store.deleteTask(store.allTasks[2]!.id);
    expect([...store.timeByQuadrant]).toEqual([
      [1, 60],
      [2, 0],
      [3, 25],
      [4, 0],
      [7, 5],
    ]);
  });
});
