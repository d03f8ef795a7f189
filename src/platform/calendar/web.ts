import type { CalendarAdapter } from './types';

// Replaced by the RFC 5545 adapter.
export function createWebCalendar(): CalendarAdapter {
  return { addEvent: async () => undefined };
}
