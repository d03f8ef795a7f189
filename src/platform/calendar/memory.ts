/*
 * Records events in an array that callers can inspect, in call order.
 */
import type { CalendarAdapter, CalendarEvent } from './types';

export function createMemoryCalendar(): CalendarAdapter & { events: CalendarEvent[] } {
  const events: CalendarEvent[] = [];
  return { events, addEvent: async (e) => void events.push(e) };
}
