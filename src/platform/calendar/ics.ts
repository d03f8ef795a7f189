import { createEvent } from 'ics';

import type { CalendarEvent } from './types';

/**
 * The event as an RFC 5545 calendar file. Start and end are written as floating local times
 * (no "Z", no time zone): the task's times are wall-clock times and must land on the same clock
 * reading in whatever zone the calendar is in.
 */
export function buildIcs(event: CalendarEvent, uid: string = crypto.randomUUID()): string {
  const times = event.allDay
    ? { start: dateOnly(event.start), end: dateOnly(event.end) }
    : {
        start: event.start.getTime(),
        startOutputType: 'local' as const,
        end: event.end.getTime(),
        endOutputType: 'local' as const,
      };
  const { error, value } = createEvent({
    uid,
    productId: 'tavomi',
    title: event.title,
    description: event.description || undefined,
    ...times,
  });
  if (error || !value) throw error ?? new Error('The calendar event could not be written');
  return value;
}

function dateOnly(d: Date): [number, number, number] {
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
}

/** A file name for the event: the title without characters that file systems refuse. */
export function icsFileName(title: string): string {
  const base = title
    .replace(/[\\/:*?"<>|\p{Cc}]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 60);
  return `${base || 'event'}.ics`;
}
