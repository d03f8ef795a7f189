// Runs in the machine's zone and again in America/New_York, where 10 March 2024 lasts 23 hours and
// 3 November 2024 lasts 25.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Task } from '../models/task';
import { at } from '../test/dates';
import { emptyTaskStore } from '../test/task-store';
import { DayClock } from './clock';

const HOUR = 3_600_000;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A day clock with one listener, counting what it heard. */
function listening(start: Date) {
  vi.setSystemTime(start);
  const clock = new DayClock();
  const heard: Date[] = [];
  const stop = clock.subscribe(() => heard.push(clock.today));
  return { clock, heard, stop };
}

describe('the day clock', () => {
  // In New York the second and third days last 23 and 25 hours: the wait is counted to local
  // midnight, not as 24 hours.
  it.each<[string, Date, Date]>([
    ['an ordinary night', at(2024, 6, 14, 23, 59, 30), at(2024, 6, 15, 0)],
    ['the end of 10 March 2024', at(2024, 3, 10, 0, 0, 0), at(2024, 3, 11, 0)],
    ['the end of 3 November 2024', at(2024, 11, 3, 0, 0, 0), at(2024, 11, 4, 0)],
    ['the last night of the year', at(2024, 12, 31, 23, 0), at(2025, 1, 1, 0)],
  ])('tells its listeners once, at local midnight, on %s', async (_, start, midnight) => {
    const { clock, heard } = listening(start);
    // Just past midnight, so that a deadline at midnight itself has passed when listeners look.
    const due = midnight.getTime() + 1 - start.getTime();
    await vi.advanceTimersByTimeAsync(due - 1);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual([midnight]);
    expect(clock.today).toEqual(midnight);
    // Then nothing more until the next midnight.
    await vi.advanceTimersByTimeAsync(20 * HOUR);
    expect(heard).toHaveLength(1);
  });

  it('catches up when asked after the platform held its timers, and stays quiet on the same day', () => {
    const { clock, heard } = listening(at(2024, 6, 14, 22));
    clock.check();
    expect(heard).toEqual([]);
    // Two days later, with no timer having run (a phone that slept in the background).
    vi.setSystemTime(at(2024, 6, 16, 9));
    clock.check();
    clock.check();
    expect(heard).toEqual([at(2024, 6, 16, 0)]);
  });

  it('keeps no timer while nobody listens, and brings a late listener up to date first', async () => {
    const { clock, heard, stop } = listening(at(2024, 6, 14, 23));
    expect(vi.getTimerCount()).toBe(1);
    stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.setSystemTime(at(2024, 6, 15, 8));
    expect(clock.today).toEqual(at(2024, 6, 14, 0));
    const later: Date[] = [];
    clock.subscribe(() => later.push(clock.today));
    expect(clock.today).toEqual(at(2024, 6, 15, 0));
    expect([heard, later]).toEqual([[], []]);
  });

  it('notices a clock set forward past midnight within the hour', async () => {
    const { heard } = listening(at(2024, 6, 14, 10));
    vi.setSystemTime(at(2024, 6, 15, 0, 30));
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(heard).toEqual([at(2024, 6, 15, 0)]);
  });
});

describe('the task store across midnight', () => {
  it('notifies its listeners once at midnight, and its today queries answer for the new day', async () => {
    vi.setSystemTime(at(2024, 3, 9, 12));
    const clock = new DayClock();
    const store = emptyTaskStore(clock);
    const planned = new Task({ title: '今天做', quadrant: 2, estimatedMinutes: 10, scheduledDate: at(2024, 3, 9, 9) });
    store.addTask(planned);
    const done = new Task({ title: '已做完', quadrant: 3, estimatedMinutes: 10 });
    store.addTask(done);
    vi.setSystemTime(at(2024, 3, 9, 23, 59, 30));
    store.completeTask(done.id);

    let notified = 0;
    const stop = store.addListener(() => notified++);
    expect([store.todayTasks, store.todayCompletedCount, store.currentStreak]).toEqual([[planned], 1, 1]);
    await vi.advanceTimersByTimeAsync(31_000);
    expect(notified).toBe(1);
    expect([store.todayTasks, store.todayCompletedCount, store.todayProgress, store.currentStreak]).toEqual([[], 0, 0, 0]);
    expect(store.completedCountByDay().get(1)).toBe(1);

    // Nobody listening: no timer is left behind.
    stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
