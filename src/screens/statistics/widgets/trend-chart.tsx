/*
 * Draws the trend painter into a canvas of fixed height and pairs it with a text label made from
 * the same counts. The painter takes its clock at paint time, the label at render time.
 */
import { useCallback } from 'react';

import { now } from '@/utils/clock';

import { trendSummary } from '../statistics-figures';
import { ChartCanvas } from './chart-canvas';
import type { PaintSize } from './paint-context';
import { dateLabel, paintTrendChart, trendShouldRepaint, type TrendChartPainterInput } from './trend-chart-painter';

const HEIGHT = 180;

/** Completions per day over the last `days` days, today at the right. */
export function TrendChart({
  countsByDay,
  days,
  gridColor,
  labelColor,
}: {
  countsByDay: ReadonlyMap<number, number>;
  days: number;
  gridColor: string;
  labelColor: string;
}) {
  const input: TrendChartPainterInput = { countsByDay, days, gridColor, labelColor };
  // Canvas text does not inherit CSS fonts, so the family comes from the canvas's computed style.
  // Stable across renders, since nothing from props is captured.
  const paint = useCallback((ctx: CanvasRenderingContext2D, size: PaintSize, p: TrendChartPainterInput) => {
    paintTrendChart(ctx, size, p, now(), getComputedStyle(ctx.canvas).fontFamily || 'sans-serif');
  }, []);
  const today = now();
  return (
    <ChartCanvas
      input={input}
      paint={paint}
      shouldRepaint={trendShouldRepaint}
      height={HEIGHT}
      label={trendSummary(countsByDay, days, (n) => dateLabel(today, n))}
      className="trend-chart"
    />
  );
}
