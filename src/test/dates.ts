/** A local moment, the month counted from 1 as dates are written. */
export function at(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  return new Date(y, mo - 1, d, h, mi, s, ms);
}

/** Midday of a local date: no daylight-saving change moves it to another date. */
export function noon(y: number, mo: number, d: number): Date {
  return at(y, mo, d, 12);
}
