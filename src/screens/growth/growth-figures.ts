/**
 * Each quadrant's share of the open tasks for the overview bars; all zero when nothing is open, so
 * an empty or fully completed store never divides by zero.
 */
export function quadrantFractions(countForQuadrant: (q: number) => number, activeCount: number): number[] {
  return [1, 2, 3, 4].map((q) => (activeCount === 0 ? 0 : countForQuadrant(q) / activeCount));
}
