import { shareOrDownload, type ShareDeps } from '../files';
import type { CalendarAdapter } from './types';

/** What the web calendar hands the file to (the browser's own by default). */
export type WebCalendarDeps = ShareDeps;

/**
 * Hands the event to the device as an .ics file: through the share sheet where the browser can
 * share files (a phone offers its calendar app there), else as a download.
 */
export function createWebCalendar(deps: WebCalendarDeps = {}): CalendarAdapter {
  return {
    async addEvent(event) {
      // The writer loads on first use, so start-up does not carry it. Sharing needs the user's
      // tap, which stays valid for a few seconds: far longer than loading a local chunk.
      const { buildIcs, icsFileName } = await import('./ics');
      const file = new File([buildIcs(event)], icsFileName(event.title), { type: 'text/calendar' });
      await shareOrDownload(file, event.title, deps);
    },
  };
}
