import { pieSummary } from '../statistics-figures';
import { ChartCanvas } from './chart-canvas';
import { paintPieChart, pieShouldRepaint, type PieChartPainterInput } from './pie-chart-painter';

const SIZE = 200;

/** The ring of open tasks per quadrant, with the total in its centre. */
export function QuadrantPieChart({
  counts,
  colors,
  trackColor,
  labels,
}: {
  counts: ReadonlyMap<number, number>;
  colors: ReadonlyMap<number, string>;
  trackColor: string;
  /** Quadrant names for the spoken summary (the painting names none). */
  labels?: ReadonlyMap<number, string>;
}) {
  let total = 0;
  for (const q of [1, 2, 3, 4]) total += counts.get(q) ?? 0;
  const input: PieChartPainterInput = { counts, total, colors, trackColor };
  return (
    <div className="pie-chart">
      <ChartCanvas
        input={input}
        paint={paintPieChart}
        shouldRepaint={pieShouldRepaint}
        width={SIZE}
        height={SIZE}
        label={pieSummary(counts, (q) => labels?.get(q) ?? '')}
      />
      <div className="pie-chart__centre" aria-hidden="true">
        <span className="pie-chart__total">{total}</span>
        <span className="pie-chart__caption">总任务</span>
      </div>
    </div>
  );
}
