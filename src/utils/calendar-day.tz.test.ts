// Runs in the machine's zone and again in America/New_York, where 10 March 2024 has 23 hours and
// 3 November 2024 has 25.
import { describe, expect, it } from 'vitest';

import { at, noon } from '../test/dates';
import { addCalendarDays, calendarDaysBetween, dayKey, isSameDay, parseDayKey, shortDate, startOfDay } from './calendar-day';

describe('calendarDaysBetween', () => {
  // `at` counts months from 1, `new Date` from 0, so both dates of the first row are 10 March. In
  // New York the week over the spring change spans 148 hours, about 6.2 times 24, yet it must
  // count as 7 days.
  it.each<[string, Date, Date, number]>([
    ['the same day, first to last moment', at(2024, 3, 10, 0, 0), new Date(2024, 2, 10, 23, 59, 59, 999), 0],
    ['the next day, a minute apart', at(2024, 3, 9, 23, 59), at(2024, 3, 10, 0, 0), 1],
    ['over the 23-hour day', at(2024, 3, 10, 0, 0), at(2024, 3, 11, 0, 0), 1],
    ['over the 25-hour day', at(2024, 11, 3, 0, 0), at(2024, 11, 4, 0, 0), 1],
    ['late on the 25-hour day to early next day', at(2024, 11, 3, 23, 30), at(2024, 11, 4, 0, 30), 1],
    ['a week over the spring change', at(2024, 3, 8, 20), at(2024, 3, 15, 1), 7],
    ['backwards', at(2024, 3, 11, 1), at(2024, 3, 9, 23), -2],
    ['a leap year February', noon(2024, 2, 28), noon(2024, 3, 1), 2],
    ['a whole year over both changes', noon(2024, 1, 1), noon(2025, 1, 1), 366],
  ])('%s', (_, from, to, days) => {
    expect(calendarDaysBetween(from, to)).toBe(days);
  });
});

describe('addCalendarDays', () => {
  // Subtracting 24 hours would fail here in New York: 11 March 00:30 would land on 9 March 23:30,
  // skipping the 10th, and 3 November 23:30 would land on 00:30 of the same day.
  it.each<[string, Date, number, string]>([
    ['back over the 23-hour day', at(2024, 3, 11, 0, 30), -1, '2024-03-10'],
    ['back from late on the 25-hour day', at(2024, 11, 3, 23, 30), -1, '2024-11-02'],
    ['back from early after the 25-hour day', at(2024, 11, 4, 0, 30), -1, '2024-11-03'],
    ['forward over a month end', noon(2024, 1, 31), 1, '2024-02-01'],
    ['back over a year end', at(2025, 1, 1, 0, 1), -1, '2024-12-31'],
  ])('%s', (_, date, days, key) => {
    const result = addCalendarDays(date, days);
    expect(dayKey(result)).toBe(key);
    // The time of day is dropped, whatever it was in the input: each result is local midnight.
    expect([result.getHours(), result.getMinutes()]).toEqual([0, 0]);
  });
});

describe('day keys and same-day tests', () => {
  it('writes two-digit months and days, so keys sort in date order', () => {
    expect(dayKey(noon(2024, 3, 5))).toBe('2024-03-05');
    expect(dayKey(at(2024, 12, 31, 23, 59))).toBe('2024-12-31');
    // `sort` without a comparator compares text, so the order rests on the zero padding: unpadded,
    // "2024-10-1" would come before "2024-2-29".
    const keys = [noon(2024, 10, 1), noon(2024, 9, 30), noon(2025, 1, 2), noon(2024, 2, 29)].map(dayKey).sort();
    expect(keys).toEqual(['2024-02-29', '2024-09-30', '2024-10-01', '2025-01-02']);
  });

  it('reads a key back as the local midnight of that day', () => {
    for (const key of ['2024-03-10', '2024-11-03', '2024-02-29']) {
      // `new Date(key)` would read a date-only text as UTC midnight, which in New York is still
      // the evening before; `parseDayKey` builds the date from local parts instead.
      const date = parseDayKey(key);
      expect(dayKey(date)).toBe(key);
      expect(date).toEqual(startOfDay(date));
    }
  });

  it('compares local calendar dates, not 24-hour windows', () => {
    // In New York these two moments are almost 25 hours apart and still share a date, while the
    // next pair is one minute apart and does not.
    expect(isSameDay(at(2024, 11, 3, 0, 0), new Date(2024, 10, 3, 23, 59, 59, 999))).toBe(true);
    expect(isSameDay(at(2024, 3, 10, 23, 59), at(2024, 3, 11, 0, 0))).toBe(false);
    expect(isSameDay(noon(2024, 3, 10), noon(2025, 3, 10))).toBe(false);
  });

  it('writes short dates without leading zeros', () => {
    expect([shortDate(noon(2024, 3, 5)), shortDate(noon(2024, 12, 15))]).toEqual(['3/5', '12/15']);
  });
});
