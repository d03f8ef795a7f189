import type { CalendarAdapter } from './types';

export interface WebCalendarDeps {
  /** Defaults to the browser's navigator. */
  navigator?: Pick<Navigator, 'share' | 'canShare'>;
  /** Saves a file the browser way; defaults to a link with `download`. */
  download?: (file: File) => void;
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has been handed off once the click has run; give slow browsers a moment.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Hands the event to the device as an .ics file: through the share sheet where the browser can
 * share files (a phone offers its calendar app there), else as a download.
 */
export function createWebCalendar(deps: WebCalendarDeps = {}): CalendarAdapter {
  return {
    async addEvent(event) {
      const nav = deps.navigator ?? (typeof navigator === 'undefined' ? undefined : navigator);
      const download = deps.download ?? downloadFile;
      // The writer loads on first use, so start-up does not carry it. Sharing needs the user's
      // tap, which stays valid for a few seconds: far longer than loading a local chunk.
      const { buildIcs, icsFileName } = await import('./ics');
      const file = new File([buildIcs(event)], icsFileName(event.title), { type: 'text/calendar' });
      if (nav?.share && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share({ files: [file], title: event.title });
        } catch (err) {
          // Closing the share sheet is the user's answer; any other refusal falls back to a file.
          if (!(err instanceof DOMException && err.name === 'AbortError')) download(file);
        }
        return;
      }
      download(file);
    },
  };
}
