/** The figures of the statistics screen, as plain functions of the store's answers. */

export const QUADRANTS = [1, 2, 3, 4] as const;

/** Nearest integer, halves away from zero (2.5 → 3, −2.5 → −3), unlike Math.round's halves up. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Each quadrant's share of the open tasks in whole percent, rounded on its own: the four need not
 * add up to 100. Multiplying before dividing keeps an exact half exact (23/40 → 57.5, not 57.4999…).
 */
export function legendPercentages(counts: ReadonlyMap<number, number>): number[] {
  const total = QUADRANTS.reduce((sum, q) => sum + (counts.get(q) ?? 0), 0);
  return QUADRANTS.map((q) => (total === 0 ? 0 : roundHalfAwayFromZero(((counts.get(q) ?? 0) * 100) / total)));
}

/** The trend chart's largest value, at least 1 so that an empty week still has a scale. */
export function trendMaximum(countsByDay: ReadonlyMap<number, number>): number {
  let max = 0;
  for (const v of countsByDay.values()) if (v > max) max = v;
  return max < 1 ? 1 : max;
}

/** The five value labels from the top grid line (the maximum) down to the baseline (0). */
export function valueLabels(maximum: number): string[] {
  return [0, 1, 2, 3, 4].map((i) => String(roundHalfAwayFromZero((maximum * (4 - i)) / 4)));
}

/** "45m", "2h 0m", "1h 5m". */
export function timeText(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return hours === 0 ? `${rest}m` : `${hours}h ${rest}m`;
}

export interface TimeRow {
  quadrant: number;
  minutes: number;
  /** Share of the bar, relative to the quadrant with the most minutes. */
  fraction: number;
  text: string;
}

export function timeRows(timeByQuadrant: ReadonlyMap<number, number>): TimeRow[] {
  const minutes = QUADRANTS.map((q) => timeByQuadrant.get(q) ?? 0);
  const largest = Math.max(1, ...minutes);
  return QUADRANTS.map((quadrant, i) => ({
    quadrant,
    minutes: minutes[i]!,
    fraction: minutes[i]! / largest,
    text: timeText(minutes[i]!),
  }));
}

/**
 * What the ring says to someone who cannot see it: the total, then each quadrant by number and
 * name with its count and the legend's percentage.
 */
export function pieSummary(counts: ReadonlyMap<number, number>, labelOf: (q: number) => string): string {
  const total = QUADRANTS.reduce((sum, q) => sum + (counts.get(q) ?? 0), 0);
  const percentages = legendPercentages(counts);
  const parts = QUADRANTS.map((q, i) => `Q${q} ${labelOf(q)} ${counts.get(q) ?? 0} 个，占 ${percentages[i]}%`);
  return `象限分布：共 ${total} 个未完成任务；${parts.join('；')}`;
}

/** The trend as words: each of the days shown, oldest first, with the tasks completed on it. */
export function trendSummary(countsByDay: ReadonlyMap<number, number>, days: number, dateOf: (daysAgo: number) => string): string {
  const parts = Array.from({ length: days }, (_, i) => days - 1 - i).map((n) => `${dateOf(n)} ${countsByDay.get(n) ?? 0} 个`);
  return `完成趋势，近 ${days} 天每天完成的任务数：${parts.join('，')}`;
}
