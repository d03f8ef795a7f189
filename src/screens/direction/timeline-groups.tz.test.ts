/*
 * Checks how tasks fall into timeline groups and which chips a card shows, with the clock and the
 * task list fixed in each test. The task helper builds tasks under a fake Date, so creation times
 * are known, and summary cuts the groups down to what the expectations compare. The moment a test
 * looks from is passed to the tested functions as an argument; the fake clock matters only while
 * tasks are being made. The clock-change cases cross a 23- or 25-hour day only when run in a zone
 * that has those changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Task, type TaskInit } from '@/models/task';
import { at } from '@/test/dates';

import { _buildGroups, overdueDays, TIMELINE_COLORS, timelineChips, type _TaskGroup } from './timeline-groups';

// Tuesday 4 June 2024, 10:00 local time.
const NOW = new Date(2024, 5, 4, 10, 0);

/**
 * Counts the tasks made so far in the running test, giving each a creation time one second after
 * the previous one. The first is 1,000 seconds before NOW, at 09:43:20.
 */
let created = 0;
function task(title: string, init: Partial<TaskInit> & { completedAt?: Date; completed?: boolean } = {}): Task {
  // Distinct, increasing creation times, in the order the fixture makes them.
  vi.setSystemTime(new Date(NOW.getTime() - 1_000_000 + created++ * 1000));
  // The spread comes last, so a test overrides only the fields it cares about. The default of 30
  // minutes is why the chip tests expect a duration chip they never asked for.
  const t = new Task({ title, quadrant: 2, estimatedMinutes: 30, ...init });
  // Completion is set after construction. Passing `completed` alone leaves completedAt undefined,
  // the case where sorting falls back to the creation time.
  if (init.completed || init.completedAt) {
    t.isCompleted = true;
    t.completedAt = init.completedAt;
  }
  return t;
}

/**
 * Leaves out key and icon. The subtitle is copied even when undefined, and toEqual treats an
 * undefined property like an absent one.
 */
const summary = (groups: _TaskGroup[]) =>
  groups.map((g) => ({ type: g.type, title: g.title, subtitle: g.subtitle, color: g.color, tasks: g.tasks.map((t) => t.title) }));

beforeEach(() => {
  // Without the reset, creation times would depend on how many tasks earlier tests had made.
  created = 0;
  // Only Date is faked, so real timers and promises keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('_buildGroups', () => {
  it('gives no group for no task, and only "已完成" for completed tasks alone', () => {
    expect(_buildGroups([], NOW)).toEqual([]);
    const groups = _buildGroups([task('a', { completedAt: at(2024, 6, 4, 9) })], NOW);
    expect(summary(groups)).toEqual([
      { type: 'completed', title: '已完成', subtitle: undefined, color: TIMELINE_COLORS.green, tasks: ['a'] },
    ]);
  });

  it('puts every task in exactly one group, in the fixed group order', () => {
    // The store order is nearly the reverse of the expected one, so the order must come from
    // _buildGroups. The task "done" also has a past deadline, which shows that completion is
    // tested before the deadline. "late" and "today" sit on either side of midnight.
    const tasks = [
      task('done', { completedAt: at(2024, 6, 4, 8), deadline: at(2024, 6, 1) }),
      task('free'),
      task('later', { deadline: at(2024, 6, 20) }),
      task('today', { deadline: at(2024, 6, 4, 23, 59) }),
      task('late', { deadline: at(2024, 6, 3, 23, 59) }),
    ];
    expect(summary(_buildGroups(tasks, NOW)).map((g) => [g.type, g.tasks])).toEqual([
      ['overdue', ['late']],
      ['today', ['today']],
      ['future', ['later']],
      ['noDeadline', ['free']],
      ['completed', ['done']],
    ]);
  });

  it('names and colours dated groups by the days ahead', () => {
    // Runs from the farthest day to the nearest, so the result proves the sort by day. The values
    // straddle both limits: 3 is the last amber day and 4 the first muted one, 7 the last with a
    // weekday name and 8 the first with a bare date.
    const tasks = [8, 7, 4, 3, 1].map((d) => task(`+${d}`, { deadline: at(2024, 6, 4 + d, 18) }));
    expect(summary(_buildGroups(tasks, NOW))).toEqual([
      { type: 'future', title: '明天', subtitle: '6/5', color: TIMELINE_COLORS.amber, tasks: ['+1'] },
      { type: 'future', title: '周五', subtitle: '6/7', color: TIMELINE_COLORS.amber, tasks: ['+3'] },
      { type: 'future', title: '周六', subtitle: '6/8', color: TIMELINE_COLORS.muted, tasks: ['+4'] },
      { type: 'future', title: '周二', subtitle: '6/11', color: TIMELINE_COLORS.muted, tasks: ['+7'] },
      { type: 'future', title: '6/12', subtitle: undefined, color: TIMELINE_COLORS.muted, tasks: ['+8'] },
    ]);
  });

  it('sorts overdue tasks longest overdue first and dated, today and undated ones by quadrant, ties in store order', () => {
    // In the groups sorted by quadrant the hours run against the expected order: d-q1 is due at
    // 20:00 yet precedes d-q3 at 08:00, and t-q2a at 20:00 stays ahead of t-q2b at 11:00 because a
    // tie keeps store order.
    const tasks = [
      task('late-1', { deadline: at(2024, 6, 3, 9) }),
      task('late-3', { deadline: at(2024, 6, 1, 9) }),
      task('d-q3', { quadrant: 3, deadline: at(2024, 6, 9, 8) }),
      task('d-q1', { quadrant: 1, deadline: at(2024, 6, 9, 20) }),
      task('t-q4', { quadrant: 4, deadline: at(2024, 6, 4, 18) }),
      task('t-q2a', { quadrant: 2, deadline: at(2024, 6, 4, 20) }),
      task('t-q2b', { quadrant: 2, deadline: at(2024, 6, 4, 11) }),
      task('n-q4', { quadrant: 4 }),
      task('n-q1', { quadrant: 1 }),
    ];
    expect(summary(_buildGroups(tasks, NOW)).map((g) => g.tasks)).toEqual([
      ['late-3', 'late-1'],
      ['t-q2a', 't-q2b', 't-q4'],
      ['d-q1', 'd-q3'],
      ['n-q1', 'n-q4'],
    ]);
  });

  it('keeps the ten most recent completions, a task without a completion time counting with its creation', () => {
    // Completed from 08:00 to 08:11. With the undated task created at 09:43:32 there are 13, so
    // the cut to ten drops c0, c1 and c2.
    const tasks = Array.from({ length: 12 }, (_, i) => task(`c${i}`, { completedAt: at(2024, 6, 4, 8, i) }));
    const undated = task('undated', { completed: true }); // created after every completion above
    const groups = _buildGroups([...tasks, undated], NOW);
    expect(groups).toHaveLength(1);
    expect(groups[0]!.tasks.map((t) => t.title)).toEqual(['undated', 'c11', 'c10', 'c9', 'c8', 'c7', 'c6', 'c5', 'c4', 'c3']);
  });

  it('sees a deadline due earlier today as today, not overdue', () => {
    const groups = _buildGroups([task('9点', { deadline: at(2024, 6, 4, 9) })], at(2024, 6, 4, 15));
    expect(groups.map((g) => g.type)).toEqual(['today']);
  });

  // In New York the clocks go forward on Sunday 10 March 2024 (a 23-hour day) and back on
  // Sunday 3 November (25 hours). Counting whole calendar days keeps each date its own group.
  it.each([
    {
      label: 'across the March change',
      now: at(2024, 3, 9, 12),
      deadlines: [at(2024, 3, 10, 10), at(2024, 3, 11, 9), at(2024, 3, 16, 9), at(2024, 3, 17, 9)],
      expected: [
        ['明天', '3/10'],
        ['周一', '3/11'],
        ['周六', '3/16'],
        ['3/17', undefined],
      ],
    },
    {
      label: 'across the November change',
      now: at(2024, 11, 2, 12),
      deadlines: [at(2024, 11, 3, 23, 30), at(2024, 11, 4, 0, 30), at(2024, 11, 9, 23), at(2024, 11, 10, 0)],
      expected: [
        ['明天', '11/3'],
        ['周一', '11/4'],
        ['周六', '11/9'],
        ['11/10', undefined],
      ],
    },
  ])('counts days ahead by calendar dates $label', ({ now, deadlines, expected }) => {
    // The tasks are made here and not in the table, because the table is evaluated before
    // beforeEach installs the fake clock. Dividing hours by 24 would fail: in New York, midnight
    // of 2 November to 23:30 on the 3rd is 48.5 hours, which would count as two days instead of
    // one.
    const groups = _buildGroups(
      deadlines.map((deadline, i) => task(`t${i}`, { deadline })),
      now,
    );
    expect(groups.map((g) => [g.title, g.subtitle])).toEqual(expected);
  });

  it('puts a deadline on the day the clocks go forward on that day, whatever its hour', () => {
    // Half an hour before the clocks jump in New York. Task b was due only 91 minutes earlier, but
    // on the previous date, so it is overdue.
    const now = at(2024, 3, 10, 1, 30);
    const groups = _buildGroups([task('a', { deadline: at(2024, 3, 10, 23, 30) }), task('b', { deadline: at(2024, 3, 9, 23, 59) })], now);
    expect(groups.map((g) => [g.type, g.tasks.map((t) => t.title)])).toEqual([
      ['overdue', ['b']],
      ['today', ['a']],
    ]);
  });
});

describe('timeline card chips', () => {
  it.each([
    { label: 'due yesterday 23:00, seen at 08:00', deadline: at(2024, 6, 3, 23), now: at(2024, 6, 4, 8), text: '逾期0天' },
    { label: 'three days and two hours late', deadline: at(2024, 6, 1, 8), now: at(2024, 6, 4, 10), text: '逾期3天' },
    { label: 'one minute short of two days', deadline: at(2024, 6, 2, 10, 1), now: at(2024, 6, 4, 10), text: '逾期1天' },
  ])('an overdue task $label shows $text and no deadline chip', ({ deadline, now, text }) => {
    const t = task('x', { deadline });
    const [group] = _buildGroups([t], now);
    expect(group!.type).toBe('overdue');
    // The day count uses elapsed time while the group uses dates, so 23:00 to 08:00 is nine hours:
    // overdue, with 0 days. The other cases are 74 hours, giving 3, and 47 hours 59 minutes,
    // giving 1.
    expect(timelineChips(t, group!.type, now)).toEqual([
      { kind: 'quadrant' },
      { kind: 'duration', minutes: 30 },
      { kind: 'overdueDays', text },
    ]);
  });

  it('marks a deadline passed earlier today red, without days overdue', () => {
    const t = task('x', { deadline: at(2024, 6, 4, 9), estimatedMinutes: 0 });
    // The flag compares exact times, unlike the grouping: 09:00 has passed at 15:00 but not at
    // 08:00. An estimate of 0 drops the duration chip.
    expect(timelineChips(t, 'today', at(2024, 6, 4, 15))).toEqual([{ kind: 'quadrant' }, { kind: 'deadline', text: '6/4', overdue: true }]);
    expect(timelineChips(t, 'today', at(2024, 6, 4, 8))).toEqual([{ kind: 'quadrant' }, { kind: 'deadline', text: '6/4', overdue: false }]);
  });

  it('gives a completed task no deadline chip', () => {
    const t = task('x', { deadline: at(2024, 6, 1), completedAt: at(2024, 6, 4, 9) });
    expect(timelineChips(t, 'completed', NOW)).toEqual([{ kind: 'quadrant' }, { kind: 'duration', minutes: 30 }]);
  });

  it('counts days overdue in whole 24-hour periods', () => {
    expect(overdueDays(at(2024, 6, 1, 8), at(2024, 6, 4, 7, 59))).toBe(2);
    expect(overdueDays(at(2024, 6, 1, 8), at(2024, 6, 4, 8))).toBe(3);
  });
});
