/*
 * Checks how a task becomes a calendar event and how that event is handed to the platform
 * calendar. The clock stands still at `NOW`, so events of tasks without dates can be compared
 * exactly. The last tests swap in calendars that fail, and the caller must notice nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Task } from '../models/task';
import type { CalendarAdapter } from '../platform/calendar/types';
import { at } from '../test/dates';
import { installMemoryPlatform } from '../test/memory-platform';
import { calendarEventFor, syncTaskToCalendar } from './calendar-sync';

const NOW = at(2024, 3, 12, 9, 41, 7);

beforeEach(() => {
  // Only `Date` is faked: the last test waits on a real `setTimeout`, which would never fire under
  // a faked one that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('calendarEventFor', () => {
  it.each([
    ['a deadline day at 00:00 and 90 minutes', { deadline: at(2024, 3, 15) }, 90, at(2024, 3, 15), at(2024, 3, 15, 1, 30)],
    ['neither deadline nor schedule: from now', {}, 30, NOW, at(2024, 3, 12, 10, 11, 7)],
    ['0 minutes: the end is the start', { deadline: at(2024, 3, 15) }, 0, at(2024, 3, 15), at(2024, 3, 15)],
    [
      'a schedule and no deadline: from the scheduled moment',
      { scheduledDate: at(2024, 3, 11, 14, 5) },
      45,
      at(2024, 3, 11, 14, 5),
      at(2024, 3, 11, 14, 50),
    ],
    [
      'the deadline wins over the schedule',
      { deadline: at(2024, 4, 1, 18), scheduledDate: at(2024, 3, 11, 14, 5) },
      60,
      at(2024, 4, 1, 18),
      at(2024, 4, 1, 19),
    ],
    ['past midnight into the next day', { deadline: at(2024, 12, 31, 23, 30) }, 120, at(2024, 12, 31, 23, 30), at(2025, 1, 1, 1, 30)],
  ])('%s', (_, dates, minutes, start, end) => {
    // `dates` is spread last and holds only the fields a row sets, so `{}` leaves the task with
    // neither deadline nor schedule and the start falls through to the clock.
    const task = new Task({ title: '写周报', quadrant: 2, estimatedMinutes: minutes, description: '周五前', ...dates });
    const event = calendarEventFor(task);
    expect(event).toEqual({ title: '写周报', description: '周五前', start, end, allDay: false });
  });

  it('adds the minutes as a fixed length of time, also across a change of clocks', () => {
    // In a zone with daylight-saving time this night is an hour shorter or longer; the event
    // still lasts exactly the estimate.
    const task = new Task({ title: 't', quadrant: 1, estimatedMinutes: 240, deadline: at(2024, 3, 10) });
    const { start, end } = calendarEventFor(task);
    // Elapsed time is compared, not clock readings: in New York, four hours from midnight on 10
    // March 2024 end at 05:00.
    expect(end.getTime() - start.getTime()).toBe(240 * 60_000);
  });

  it('hands out copies, so the calendar cannot change the task', () => {
    const deadline = at(2024, 3, 15);
    const task = new Task({ title: 't', quadrant: 1, estimatedMinutes: 10, deadline });
    calendarEventFor(task).start.setFullYear(1999);
    // Compared with a fresh date, since `deadline` itself would change along with the task if they
    // were one object, and the check would pass regardless.
    expect(task.deadline).toEqual(at(2024, 3, 15));
  });
});

describe('syncTaskToCalendar', () => {
  it('gives the event to the platform calendar and returns at once', () => {
    const { calendar } = installMemoryPlatform();
    const task = new Task({ title: '复盘', quadrant: 3, estimatedMinutes: 20 });
    expect(syncTaskToCalendar(task)).toBeUndefined();
    // Nothing is awaited before this check, so `addEvent` must have been called before
    // `syncTaskToCalendar` returned. Twenty minutes from 9:41:07 give 10:01:07.
    expect(calendar.events).toEqual([{ title: '复盘', description: '', start: NOW, end: at(2024, 3, 12, 10, 1, 7), allDay: false }]);
  });

  // The two failures take different paths: a rejection reaches the `.catch` on the promise, while
  // a throw happens before any promise exists and only the surrounding `try` can stop it.
  it.each([
    ['rejects', { addEvent: () => Promise.reject(new Error('no calendar')) }],
    [
      'throws',
      {
        addEvent: () => {
          throw new Error('no calendar');
        },
      },
    ],
  ] as Array<[string, CalendarAdapter]>)('stays quiet when the platform %s', async (_, failing) => {
    const { platform } = installMemoryPlatform();
    // Replacing the calendar after installation works because `syncTaskToCalendar` looks it up on
    // each call.
    (platform as { calendar: CalendarAdapter }).calendar = failing;
    expect(() => syncTaskToCalendar(new Task({ title: 't', quadrant: 1, estimatedMinutes: 5 }))).not.toThrow();
    // A rejection left unhandled would fail the run.
    await new Promise((r) => setTimeout(r, 0));
  });
});
