import type { PaintContext, PaintSize } from './paint-context';

export interface PieChartPainterInput {
  /** Open tasks per quadrant. */
  counts: ReadonlyMap<number, number>;
  total: number;
  /** CSS colours per quadrant. */
  colors: ReadonlyMap<number, string>;
  /** Colour of the empty ring. */
  trackColor: string;
}

export const RING_STROKE = 24;
/** Left out at the end of every slice, so neighbouring slices stand apart. */
export const SLICE_GAP = 0.03;

const DEFAULT_COLORS: ReadonlyMap<number, string> = new Map([
  [1, '#e84855'],
  [2, '#2d5be3'],
  [3, '#f4a623'],
  [4, '#b0b8c1'],
]);

export function ringRadius(width: number): number {
  return width / 2 - 16;
}

/** Draws the ring: one arc per non-empty quadrant from twelve o'clock clockwise, or an empty track. */
export function paintPieChart(ctx: PaintContext, size: PaintSize, p: PieChartPainterInput): void {
  const r = ringRadius(size.width);
  const cx = size.width / 2;
  const cy = size.height / 2;
  ctx.lineWidth = RING_STROKE;
  ctx.lineCap = 'butt';
  if (p.total === 0) {
    ctx.strokeStyle = p.trackColor;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    ctx.stroke();
    return;
  }
  let start = -Math.PI / 2;
  for (const q of [1, 2, 3, 4]) {
    const count = p.counts.get(q) ?? 0;
    if (count === 0) continue;
    const sweep = (count / p.total) * 2 * Math.PI;
    const drawn = sweep - SLICE_GAP;
    // A slice narrower than the gap has nothing left to draw; the canvas would otherwise read the
    // backwards end angle as a nearly full turn.
    if (drawn > 0) {
      ctx.strokeStyle = p.colors.get(q) ?? DEFAULT_COLORS.get(q)!;
      ctx.beginPath();
      ctx.arc(cx, cy, r, start, start + drawn);
      ctx.stroke();
    }
    start += sweep;
  }
}

export function pieShouldRepaint(old: PieChartPainterInput, next: PieChartPainterInput): boolean {
  return old.counts !== next.counts || old.total !== next.total || old.colors !== next.colors || old.trackColor !== next.trackColor;
}
