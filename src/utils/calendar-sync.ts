import type { Task } from '../models/task';
import type { CalendarEvent } from '../platform/calendar/types';
import { platform } from '../platform/platform';
import { now } from './clock';

/**
 * The event for a task: it starts at the deadline, else at the moment the task was scheduled,
 * else now, and lasts the estimated minutes as a fixed length of time.
 */
export function calendarEventFor(task: Task, current: Date = now()): CalendarEvent {
  const start = new Date((task.deadline ?? task.scheduledDate ?? current).getTime());
  const end = new Date(start.getTime() + task.estimatedMinutes * 60_000);
  return { title: task.title, description: task.description, start, end, allDay: false };
}

/** Asks the platform to add the task to the device calendar; returns at once, the outcome unobserved. */
export function syncTaskToCalendar(task: Task): void {
  try {
    void platform()
      .calendar.addEvent(calendarEventFor(task))
      .catch(() => undefined);
  } catch {
    // Nothing about the calendar is ever reported.
  }
}
