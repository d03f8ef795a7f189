import type { Task } from '@/models/task';
import { ThemeColors } from '@/theme/colors';
import { calendarDaysBetween, dayKey, shortDate, startOfDay } from '@/utils/calendar-day';
import type { Glyph } from '@/widgets/ui/glyph';
import { allInclusive, today as calendarDay, checkCircle, event, warning } from '@/widgets/ui/glyphs';

export type _GroupType = 'overdue' | 'today' | 'future' | 'noDeadline' | 'completed';

/** One group of the timeline. */
export interface _TaskGroup {
  /** Identity across rebuilds: the kind, and for a dated group its day. */
  key: string;
  title: string;
  subtitle?: string;
  icon: Glyph;
  /** A CSS colour. */
  color: string;
  tasks: Task[];
  type: _GroupType;
}

export const TIMELINE_COLORS = {
  red: ThemeColors.red,
  blue: ThemeColors.brand,
  amber: ThemeColors.amber,
  green: ThemeColors.green,
  muted: 'var(--on-surface-variant)',
} as const;

const COMPLETED_SHOWN = 10;
const MS_PER_DAY = 86_400_000;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

const byQuadrant = (a: Task, b: Task) => a.quadrant - b.quadrant;
const completionTime = (t: Task) => (t.completedAt ?? t.createdAt).getTime();

/**
 * The timeline's groups for the tasks (in store order) as seen at `now`. Dates are compared as
 * local calendar days, so a day of 23 or 25 hours neither skips nor doubles a group.
 * Equal sort keys keep the store's order (the sorts are stable).
 */
export function _buildGroups(tasks: readonly Task[], now: Date): _TaskGroup[] {
  const today = startOfDay(now);
  const overdue: Task[] = [];
  const dueToday: Task[] = [];
  const dated = new Map<string, { day: Date; tasks: Task[] }>();
  const noDeadline: Task[] = [];
  const completed: Task[] = [];

  for (const task of tasks) {
    if (task.isCompleted) completed.push(task);
    else if (!task.deadline) noDeadline.push(task);
    else {
      const ahead = calendarDaysBetween(today, task.deadline);
      if (ahead < 0) overdue.push(task);
      else if (ahead === 0) dueToday.push(task);
      else {
        const key = dayKey(task.deadline);
        let bucket = dated.get(key);
        if (!bucket) dated.set(key, (bucket = { day: startOfDay(task.deadline), tasks: [] }));
        bucket.tasks.push(task);
      }
    }
  }

  const groups: _TaskGroup[] = [];
  if (overdue.length > 0) {
    overdue.sort((a, b) => a.deadline!.getTime() - b.deadline!.getTime());
    groups.push({ key: 'overdue', type: 'overdue', title: '已过期', icon: warning, color: TIMELINE_COLORS.red, tasks: overdue });
  }
  if (dueToday.length > 0) {
    groups.push({
      key: 'today',
      type: 'today',
      title: '今天',
      icon: calendarDay,
      color: TIMELINE_COLORS.blue,
      tasks: dueToday.sort(byQuadrant),
    });
  }
  const days = [...dated.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  for (const [key, bucket] of days) {
    const ahead = calendarDaysBetween(today, bucket.day);
    groups.push({
      key: `future:${key}`,
      type: 'future',
      title: futureTitle(bucket.day, ahead),
      subtitle: ahead <= 7 ? shortDate(bucket.day) : undefined,
      icon: event,
      color: ahead <= 3 ? TIMELINE_COLORS.amber : TIMELINE_COLORS.muted,
      tasks: bucket.tasks.sort(byQuadrant),
    });
  }
  if (noDeadline.length > 0) {
    groups.push({
      key: 'noDeadline',
      type: 'noDeadline',
      title: '未设截止',
      icon: allInclusive,
      color: TIMELINE_COLORS.muted,
      tasks: noDeadline.sort(byQuadrant),
    });
  }
  if (completed.length > 0) {
    completed.sort((a, b) => completionTime(b) - completionTime(a));
    groups.push({
      key: 'completed',
      type: 'completed',
      title: '已完成',
      icon: checkCircle,
      color: TIMELINE_COLORS.green,
      tasks: completed.slice(0, COMPLETED_SHOWN),
    });
  }
  return groups;
}

function futureTitle(day: Date, ahead: number): string {
  if (ahead === 1) return '明天';
  if (ahead <= 7) return WEEKDAYS[day.getDay()]!;
  return shortDate(day);
}

export type TimelineChip =
  | { kind: 'quadrant' }
  | { kind: 'duration'; minutes: number }
  | { kind: 'deadline'; text: string; overdue: boolean }
  | { kind: 'overdueDays'; text: string };

/** The chips of a timeline card, in display order, for a task in a group of `type` at `now`. */
export function timelineChips(task: Task, type: _GroupType, now: Date): TimelineChip[] {
  const chips: TimelineChip[] = [{ kind: 'quadrant' }];
  if (task.estimatedMinutes > 0) chips.push({ kind: 'duration', minutes: task.estimatedMinutes });
  if (task.deadline && type !== 'overdue' && type !== 'completed') {
    chips.push({ kind: 'deadline', text: shortDate(task.deadline), overdue: isOverdueAt(task, now) });
  }
  if (type === 'overdue' && task.deadline) {
    chips.push({ kind: 'overdueDays', text: `逾期${overdueDays(task.deadline, now)}天` });
  }
  return chips;
}

/** Whole 24-hour periods from the deadline to now: three days and two hours late gives 3. */
export function overdueDays(deadline: Date, now: Date): number {
  return Math.trunc((now.getTime() - deadline.getTime()) / MS_PER_DAY);
}

function isOverdueAt(task: Task, now: Date): boolean {
  return task.deadline !== undefined && !task.isCompleted && task.deadline.getTime() < now.getTime();
}
