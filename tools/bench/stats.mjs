/**
 * @param {unknown} v
 * @returns {v is number}
 */
const isFiniteNumber = (v) => typeof v === 'number' && Number.isFinite(v);

/**
 * The median of the finite numbers among `values` (a figure a run did not give is left out), or
 * null when there are none.
 * @param {ReadonlyArray<number | null | undefined>} values
 */
export function median(values) {
  const xs = values.filter(isFiniteNumber).sort((a, b) => a - b);
  if (xs.length === 0) return null;
  const mid = xs.length >> 1;
  return xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2;
}

/** @type {(value: number | null | undefined, baseline: number | null | undefined) => number | null} */
export const ratio = (value, baseline) => (value == null || !baseline ? null : value / baseline);

/**
 * The p-th percentile (0…100) by the nearest-rank method.
 * @param {ReadonlyArray<number | null | undefined>} values
 * @param {number} p
 */
export function percentile(values, p) {
  const xs = values.filter(isFiniteNumber).sort((a, b) => a - b);
  if (xs.length === 0) return null;
  return xs[Math.min(xs.length - 1, Math.max(0, Math.ceil((p / 100) * xs.length) - 1))];
}
