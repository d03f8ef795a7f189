import { addCalendarDays, startOfDay } from './calendar-day';

/** The one place the app reads the wall clock, so tests can fix it (fake timers and page.clock set it). */
export function now(): Date {
  return new Date();
}

/**
 * A timer longer than this is cut short and armed again: a clock or time-zone change moves local
 * midnight, and the timer would otherwise not notice for up to a day.
 */
const MAX_WAIT_MS = 3_600_000;
/**
 * The timer fires this long after midnight, so that what falls due at midnight itself (a deadline
 * set to a date) has passed when the views work themselves out again.
 */
const PAST_MIDNIGHT_MS = 1;

/**
 * Tells its listeners when the local calendar date moves on while the app runs: at local midnight
 * (a timer, armed only while someone listens), and whenever `check` finds a later date, as when the
 * app comes back to the foreground after the platform held its timers. Everything that depends on
 * "today" listens here, so nothing keeps showing yesterday.
 */
export class DayClock {
  private _today: Date;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly read: () => Date = now) {
    this._today = startOfDay(read());
  }

  /** Local midnight of the current date; the same object until the date changes. */
  get today(): Date {
    return this._today;
  }

  /** Listens for date changes; a listener that arrives late first brings the date up to now. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.check();
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.arm();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.disarm();
    };
  };

  /** Reads the clock; when the date has moved on, tells every listener once. */
  check(): void {
    const today = startOfDay(this.read());
    if (today.getTime() === this._today.getTime()) return;
    this._today = today;
    for (const listener of [...this.listeners]) listener();
  }

  private arm(): void {
    this.disarm();
    const current = this.read();
    const wait = addCalendarDays(current, 1).getTime() + PAST_MIDNIGHT_MS - current.getTime();
    // Cut short, the wait still ends before midnight: only the last one ends past it.
    const delay = wait > MAX_WAIT_MS ? Math.min(MAX_WAIT_MS, wait - PAST_MIDNIGHT_MS - 1) : Math.max(wait, 1);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.check();
      if (this.listeners.size > 0) this.arm();
    }, delay);
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The app's one day clock. */
export const dayClock = new DayClock();
