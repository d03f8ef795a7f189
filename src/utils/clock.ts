/** The one place the app reads the wall clock, so tests can fix it (fake timers set it). */
export function now(): Date {
  return new Date();
}
