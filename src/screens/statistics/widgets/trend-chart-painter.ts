import { ThemeColors } from '@/theme/colors';
import { addCalendarDays, shortDate } from '@/utils/calendar-day';

import { trendMaximum, valueLabels } from '../statistics-figures';
import type { PaintContext, PaintSize } from './paint-context';

export interface TrendChartPainterInput {
  /** Completions by days ago (0 is today). */
  countsByDay: ReadonlyMap<number, number>;
  days: number;
  gridColor: string;
  labelColor: string;
}

export const MARGIN = { left: 30, right: 16, top: 16, bottom: 28 } as const;
const BRAND = ThemeColors.brand;
/** Chart labels keep one size whatever the text-size preference: the plot has fixed margins for them. */
const LABEL_SIZE = 10;

export interface TrendPoint {
  daysAgo: number;
  value: number;
  x: number;
  y: number;
}

/** The points from the oldest day (left edge of the plot) to today (right edge). */
export function trendPoints(input: Pick<TrendChartPainterInput, 'countsByDay' | 'days'>, size: PaintSize): TrendPoint[] {
  const pw = size.width - MARGIN.left - MARGIN.right;
  const ph = size.height - MARGIN.top - MARGIN.bottom;
  const maximum = trendMaximum(input.countsByDay);
  const points: TrendPoint[] = [];
  for (let n = input.days - 1; n >= 0; n--) {
    const value = input.countsByDay.get(n) ?? 0;
    // One day alone sits at the left edge rather than dividing by zero.
    const step = input.days > 1 ? (input.days - 1 - n) / (input.days - 1) : 0;
    points.push({ daysAgo: n, value, x: MARGIN.left + pw * step, y: MARGIN.top + ph * (1 - value / maximum) });
  }
  return points;
}

/** "12/30" … "1/5": the local calendar day `daysAgo` days before `today`, so a daylight-saving change never skips a day. */
export function dateLabel(today: Date, daysAgo: number): string {
  return shortDate(addCalendarDays(today, -daysAgo));
}

export function paintTrendChart(
  ctx: PaintContext,
  size: PaintSize,
  p: TrendChartPainterInput,
  today: Date,
  fontFamily = 'sans-serif',
): void {
  const { width: w, height: h } = size;
  const ph = h - MARGIN.top - MARGIN.bottom;
  const baseline = h - MARGIN.bottom;

  ctx.strokeStyle = p.gridColor;
  ctx.lineWidth = 0.5;
  for (let i = 0; i <= 4; i++) {
    const y = MARGIN.top + (ph * i) / 4;
    ctx.beginPath();
    ctx.moveTo(MARGIN.left, y);
    ctx.lineTo(w - MARGIN.right, y);
    ctx.stroke();
  }

  const points = trendPoints(p, size);
  ctx.font = `${LABEL_SIZE}px ${fontFamily}`;
  ctx.fillStyle = p.labelColor;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  for (const pt of points) ctx.fillText(dateLabel(today, pt.daysAgo), pt.x, h - 20);

  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  valueLabels(trendMaximum(p.countsByDay)).forEach((label, i) => ctx.fillText(label, MARGIN.left - 6, MARGIN.top + (ph * i) / 4));

  if (points.length < 2) return;
  const first = points[0]!;
  const last = points[points.length - 1]!;

  const midX = (MARGIN.left + w - MARGIN.right) / 2;
  const gradient = ctx.createLinearGradient(midX, MARGIN.top, midX, baseline);
  gradient.addColorStop(0, 'rgb(45 91 227 / 0.15)');
  gradient.addColorStop(1, 'rgb(45 91 227 / 0)');
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.moveTo(first.x, baseline);
  for (const pt of points) ctx.lineTo(pt.x, pt.y);
  ctx.lineTo(last.x, baseline);
  ctx.closePath();
  ctx.fill();

  ctx.strokeStyle = BRAND;
  ctx.lineWidth = 2.5;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  points.forEach((pt, i) => (i === 0 ? ctx.moveTo(pt.x, pt.y) : ctx.lineTo(pt.x, pt.y)));
  ctx.stroke();

  for (const pt of points) {
    ctx.fillStyle = BRAND;
    ctx.beginPath();
    ctx.arc(pt.x, pt.y, 4, 0, 2 * Math.PI);
    ctx.fill();
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(pt.x, pt.y, 4, 0, 2 * Math.PI);
    ctx.stroke();
  }
}

/** Only new day counts repaint; every build of the screen hands over a new map. */
export function trendShouldRepaint(old: TrendChartPainterInput, next: TrendChartPainterInput): boolean {
  return old.countsByDay !== next.countsByDay;
}
