import type { NativeHost } from '../native-host/types';
import type { CalendarAdapter, CalendarEvent } from './types';

/** The channel on which the Android side adds events to the device calendar. */
export const CALENDAR_CHANNEL = 'CalendarChannel';

/** Local wall-clock text without a zone, e.g. 2024-03-15T00:00:00. */
function localDateTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Android: the native side receives the same .ics text, plus the fields themselves so it can
 * fill the calendar app's insert screen directly. Failures stay on this side of the channel.
 */
export function createNativeCalendar(host: () => NativeHost): CalendarAdapter {
  return {
    async addEvent(event: CalendarEvent) {
      try {
        const { buildIcs } = await import('./ics');
        await host()
          .channel(CALENDAR_CHANNEL)
          .invokeMethod('addEvent', {
            ics: buildIcs(event),
            title: event.title,
            description: event.description,
            start: localDateTime(event.start),
            end: localDateTime(event.end),
            beginMillis: event.start.getTime(),
            endMillis: event.end.getTime(),
            allDay: event.allDay,
          });
      } catch {
        // The outcome of adding an event is never reported.
      }
    },
  };
}
