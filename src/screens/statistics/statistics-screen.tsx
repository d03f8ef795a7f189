/*
 * Renders four cards from the task provider's figures: streaks, open tasks per quadrant,
 * completions by day and minutes per quadrant. The component runs all the hooks and derives the
 * maps; the card builders below it are ordinary functions that turn their arguments into markup,
 * and three of them share one section frame. Percentages and bar lengths come from the figures
 * module, so the markup does no rounding of its own. Quadrant numbers 1 to 4 are the keys that tie
 * counts, colours, labels and rows together.
 */
import type { ReactNode } from 'react';

import { withOpacity } from '@/models/quadrant-config';
import { navigatorKey } from '@/navigation/navigator';
import { useTaskProvider } from '@/providers/store-registry';
import { useListenable } from '@/providers/use-change-notifier';
import { useTextColor, type TextColor } from '@/theme/legible';
import { useQuadrantUi } from '@/theme/quadrant-ui';
import { AppBar } from '@/widgets/ui/app-bar';
import type { Glyph } from '@/widgets/ui/glyph';
import { pieChart, showChart, timer, trophy } from '@/widgets/ui/glyphs';
import { Icon } from '@/widgets/ui/icon';

import { legendPercentages, QUADRANTS, timeRows } from './statistics-figures';
import { useChartColors } from './theme-colors';
import { QuadrantPieChart } from './widgets/quadrant-pie-chart';
import { TrendChart } from './widgets/trend-chart';

import './statistics.css';

import { colorValue, ThemeColors } from '@/theme/colors';

/** Streaks, the split of open tasks, the week's completions and the time per quadrant. */
export default function StatisticsScreen() {
  // Hooks belong here and not in the _build functions: those are called directly instead of being
  // mounted as components, so a hook inside one would count as this component's and depend on the
  // order of the calls.
  const tasks = useListenable(useTaskProvider());
  const ui = useQuadrantUi();
  const colors = useChartColors();
  const text = useTextColor();

  // Every build hands the charts new maps, so any change of tasks, theme or quadrants repaints them.
  const counts = new Map(QUADRANTS.map((q) => [q, tasks.tasksForQuadrant(q).length]));
  // One map colours both the ring and the legend's swatches, so the two cannot drift apart.
  const quadrantColors = new Map(QUADRANTS.map((q) => [q, ui.color(q)]));

  // Quadrant colours travel in two forms: ui.color is a CSS string that fills areas such as bars
  // and swatches, while ui.colorValue is passed through text() before it colours words.
  return (
    <div className="screen stats-screen">
      <AppBar title="数据统计" titleWeight={800} onBack={() => navigatorKey.current?.pop()} />
      <main className="stats-screen__body">
        {_buildStreakCard(tasks.currentStreak, tasks.longestStreak)}
        {_buildPieCard(counts, quadrantColors, colors.divider, new Map(QUADRANTS.map((q) => [q, ui.label(q)])), (q) =>
          text(ui.colorValue(q)),
        )}
        {_buildTrendCard(tasks.completedCountByDay(), colors.divider, colors.onSurfaceVariant)}
        {_buildTimeCard(tasks.timeByQuadrant, ui, text)}
        <div style={{ height: 40 }} />
      </main>
    </div>
  );
}

/**
 * A streak of 0 is still shown, since React prints the number 0 when it is a plain child.
 */
function _buildStreakCard(current: number, longest: number) {
  return (
    <section className="streak-card" aria-label="连续活跃">
      <div className="streak-card__main">
        <div className="streak-card__caption">连续活跃</div>
        <div className="streak-card__value-row">
          <span className="streak-card__value" data-testid="current-streak">
            {current}
          </span>
          <span className="streak-card__unit">天</span>
        </div>
      </div>
      <div className="streak-card__best">
        <Icon glyph={trophy} size={28} color="#fff" filled />
        <span className="streak-card__best-text">{`最长 ${longest} 天`}</span>
      </div>
    </section>
  );
}

/**
 * The accent is a number and not a CSS string, so both uses go through withOpacity: 0.1 for the
 * tint behind the icon, 1 for the glyph itself. The title doubles as the section's accessible
 * name.
 */
function _buildSectionCard(title: string, glyph: Glyph, accent: number, child: ReactNode) {
  return (
    <section className="section-card" aria-label={title}>
      <div className="section-card__head">
        <span className="section-card__icon" style={{ background: withOpacity(accent, 0.1) }}>
          <Icon glyph={glyph} size={18} color={withOpacity(accent, 1)} />
        </span>
        <h2 className="section-card__title">{title}</h2>
      </div>
      <div className="section-card__content">{child}</div>
    </section>
  );
}

function _buildPieCard(
  counts: Map<number, number>,
  colors: Map<number, string>,
  trackColor: string,
  labels: Map<number, string>,
  textOf: (q: number) => string,
) {
  // This is an array in the order of QUADRANTS, not a map by quadrant, so the legend reads it with
  // the index i. Reading percentages[q] would show quadrant 2's share beside Q1 and leave Q4
  // undefined.
  const percentages = legendPercentages(counts);
  return _buildSectionCard(
    '象限分布',
    pieChart,
    0xfff4a623,
    <>
      <QuadrantPieChart counts={counts} colors={colors} trackColor={trackColor} labels={labels} />
      <div className="pie-legend">
        {QUADRANTS.map((q, i) => (
          <div className="pie-legend__item" key={q} data-testid={`legend-q${q}`}>
            <div className="pie-legend__name">
              <span className="pie-legend__swatch" style={{ background: colors.get(q) }} />
              <span>{`Q${q}`}</span>
            </div>
            <div className="pie-legend__percent" style={{ color: textOf(q) }}>{`${percentages[i]}%`}</div>
          </div>
        ))}
      </div>
    </>,
  );
}

/**
 * The map is passed on whole, with the span fixed at 7 days; a day without an entry is plotted as
 * 0, so the map may be sparse.
 */
function _buildTrendCard(countsByDay: Map<number, number>, gridColor: string, labelColor: string) {
  return _buildSectionCard(
    '完成趋势',
    showChart,
    colorValue(ThemeColors.brand),
    <TrendChart countsByDay={countsByDay} days={7} gridColor={gridColor} labelColor={labelColor} />,
  );
}

/**
 * Bar widths are relative to the fullest quadrant, not to the total: 30, 120, 20 and 40 minutes
 * give 25 %, 100 %, about 16.7 % and about 33.3 %. With no minutes at all every width is 0 %.
 */
function _buildTimeCard(timeByQuadrant: Map<number, number>, ui: ReturnType<typeof useQuadrantUi>, text: TextColor) {
  return _buildSectionCard(
    '时间投入',
    timer,
    0xff3b82f6,
    <div className="time-rows">
      {timeRows(timeByQuadrant).map((row) => (
        <div className="time-row" key={row.quadrant} data-testid={`time-q${row.quadrant}`}>
          <span className="time-row__label">{ui.label(row.quadrant)}</span>
          <span className="time-row__track">
            <span className="time-row__fill" style={{ width: `${row.fraction * 100}%`, background: ui.color(row.quadrant) }} />
          </span>
          <span className="time-row__text" style={{ color: text(ui.colorValue(row.quadrant)) }}>
            {row.text}
          </span>
        </div>
      ))}
    </div>,
  );
}
