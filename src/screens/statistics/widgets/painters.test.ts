/*
 * Tests the ring and trend painters without a browser canvas: a fake context logs every drawing
 * call in order, and the assertions read that log. Because canvas colours and widths are state set
 * before a call, the log copies that state into each stroke, fill and text. Helpers build the
 * painter inputs and pair arcs with their strokes, and the box sizes are picked so that most
 * coordinates come out as whole numbers. The repaint predicates and the date labels are tested
 * directly, the latter also across a clock change.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { PaintContext } from './paint-context';
import { paintPieChart, pieShouldRepaint, type PieChartPainterInput } from './pie-chart-painter';
import { dateLabel, paintTrendChart, trendPoints, trendShouldRepaint } from './trend-chart-painter';

/**
 * Strokes, fills and texts carry the paint state in force when they happened; path steps carry
 * only their geometry, since a canvas path has no colour until it is stroked or filled.
 */
type Op =
  | { op: 'arc'; x: number; y: number; r: number; start: number; end: number }
  | { op: 'stroke' | 'fill'; style: unknown; lineWidth: number; lineCap: string; lineJoin: string }
  | { op: 'moveTo' | 'lineTo'; x: number; y: number }
  | { op: 'text'; text: string; x: number; y: number; align: string; baseline: string; font: string; style: unknown }
  | { op: 'gradient'; x0: number; y0: number; x1: number; y1: number; stops: Array<[number, string]> }
  | { op: 'beginPath' | 'closePath' };

/** A 2D context that records what is drawn, with the paint state at each stroke, fill and text. */
function recordingContext() {
  // The painter assigns the state fields on ctx as it would on a real context. Each drawing call
  // copies their current values, so a later change of strokeStyle does not alter a stroke already
  // logged.
  const ops: Op[] = [];
  const ctx = {
    strokeStyle: '' as unknown,
    fillStyle: '' as unknown,
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    beginPath: () => ops.push({ op: 'beginPath' }),
    closePath: () => ops.push({ op: 'closePath' }),
    moveTo: (x: number, y: number) => ops.push({ op: 'moveTo', x, y }),
    lineTo: (x: number, y: number) => ops.push({ op: 'lineTo', x, y }),
    arc: (x: number, y: number, r: number, start: number, end: number) => ops.push({ op: 'arc', x, y, r, start, end }),
    stroke: () =>
      ops.push({ op: 'stroke', style: ctx.strokeStyle, lineWidth: ctx.lineWidth, lineCap: ctx.lineCap, lineJoin: ctx.lineJoin }),
    fill: () => ops.push({ op: 'fill', style: ctx.fillStyle, lineWidth: ctx.lineWidth, lineCap: ctx.lineCap, lineJoin: ctx.lineJoin }),
    fillText: (text: string, x: number, y: number) =>
      ops.push({ op: 'text', text, x, y, align: ctx.textAlign, baseline: ctx.textBaseline, font: ctx.font, style: ctx.fillStyle }),
    createLinearGradient: (x0: number, y0: number, x1: number, y1: number) => {
      // The op is logged before it has any stops. The addColorStop returned below pushes into this
      // same array, so the logged gradient fills up as the painter adds its colours. That returned
      // object, not the op, is what a later fill records as its style.
      const g = { op: 'gradient' as const, x0, y0, x1, y1, stops: [] as Array<[number, string]> };
      ops.push(g);
      return { addColorStop: (offset: number, color: string) => void g.stops.push([offset, color]) };
    },
  };
  return { ctx: ctx as unknown as PaintContext, ops };
}

const PI = Math.PI;
const quadrants = (...c: number[]) => new Map(c.map((v, i) => [i + 1, v]));
/**
 * Colours are only compared as strings here, never parsed, which is why names like 'track' and
 * 'grid' work as markers for who drew what.
 */
const COLORS = new Map([
  [1, 'red'],
  [2, 'blue'],
  [3, 'orange'],
  [4, 'grey'],
]);

/**
 * The painter takes the total as an input of its own beside the counts, so the two have to be kept
 * in step by whoever builds the input, as this helper does.
 */
function pie(counts: Map<number, number>, colors = COLORS): PieChartPainterInput {
  let total = 0;
  for (const v of counts.values()) total += v;
  return { counts, total, colors, trackColor: 'track' };
}

/** Each drawn arc with the stroke that followed it. */
function arcs(ops: Op[]) {
  // Each arc is paired with the first stroke logged after it, and an arc with no later stroke is
  // left out. The pairing fits a painter that strokes every arc by itself: two arcs in one path
  // would both be given the same stroke.
  const out: Array<{ start: number; sweep: number; r: number; x: number; y: number; style: unknown; lineWidth: number; lineCap: string }> =
    [];
  ops.forEach((o, i) => {
    if (o.op !== 'arc') return;
    const s = ops.slice(i + 1).find((n) => n.op === 'stroke');
    if (!s || s.op !== 'stroke') return;
    out.push({
      start: o.start,
      sweep: o.end - o.start,
      r: o.r,
      x: o.x,
      y: o.y,
      style: s.style,
      lineWidth: s.lineWidth,
      lineCap: s.lineCap,
    });
  });
  return out;
}

describe('ring chart painter', () => {
  it('with no open tasks draws one full circle in the track colour, radius 84 in a 200 box', () => {
    const { ctx, ops } = recordingContext();
    paintPieChart(ctx, { width: 200, height: 200 }, pie(quadrants(0, 0, 0, 0)));
    // A stroke lies half on each side of its radius, so 24 wide at 84 covers 72 to 96, which stays
    // 4 inside the box's half width of 100.
    expect(arcs(ops)).toEqual([{ start: 0, sweep: 2 * PI, r: 84, x: 100, y: 100, style: 'track', lineWidth: 24, lineCap: 'butt' }]);
  });

  it('draws the quadrants in order from twelve o’clock, each 0.03 rad short of its share', () => {
    const { ctx, ops } = recordingContext();
    paintPieChart(ctx, { width: 200, height: 200 }, pie(quadrants(1, 1, 2, 0)));
    const drawn = arcs(ops);
    expect(drawn.map((a) => a.style)).toEqual(['red', 'blue', 'orange']);
    // Canvas angles start at three o'clock and grow clockwise, so twelve o'clock is −π/2. Counts
    // of 1, 1 and 2 out of 4 take a quarter, a quarter and a half turn. Each start follows from
    // the full shares before it and only the sweep loses 0.03, so the gaps do not add up and push
    // later slices round.
    const expected = [
      [-PI / 2, PI / 2 - 0.03],
      [0, PI / 2 - 0.03],
      [PI / 2, PI - 0.03],
    ];
    drawn.forEach((a, i) => {
      expect(a.start).toBeCloseTo(expected[i]![0]!, 10);
      expect(a.sweep).toBeCloseTo(expected[i]![1]!, 10);
      expect([a.r, a.lineWidth, a.lineCap]).toEqual([84, 24, 'butt']);
    });
  });

  it('a single non-empty quadrant is a ring with one gap at twelve o’clock', () => {
    const { ctx, ops } = recordingContext();
    paintPieChart(ctx, { width: 200, height: 200 }, pie(quadrants(0, 0, 5, 0)));
    const [a, ...rest] = arcs(ops);
    expect(rest).toEqual([]);
    expect(a!.start).toBeCloseTo(-PI / 2, 10);
    expect(a!.sweep).toBeCloseTo(2 * PI - 0.03, 10);
    expect(a!.style).toBe('orange');
  });

  it('a quadrant without a colour is drawn in its default colour', () => {
    const { ctx, ops } = recordingContext();
    // Quadrant 1 has a task but no entry in this colour map, while quadrant 2 has both, so the
    // fallback must apply to one quadrant and leave the other's colour alone.
    paintPieChart(ctx, { width: 200, height: 200 }, pie(quadrants(1, 1, 0, 0), new Map([[2, 'blue']])));
    expect(arcs(ops).map((a) => a.style)).toEqual(['#e84855', 'blue']);
  });

  it('a slice narrower than the gap draws nothing, and the next slice still starts after its share', () => {
    // One task of 300 has a share of 2π/300, about 0.021 rad, which is less than the 0.03 gap and
    // would leave a negative sweep. A canvas arc whose end lies just before its start runs nearly
    // the whole way round, so such a slice has to be skipped, not drawn.
    const counts = quadrants(1, 299, 0, 0);
    const { ctx, ops } = recordingContext();
    paintPieChart(ctx, { width: 200, height: 200 }, pie(counts));
    const drawn = arcs(ops);
    expect(drawn.map((a) => a.style)).toEqual(['blue']);
    expect(drawn[0]!.start).toBeCloseTo(-PI / 2 + (2 * PI) / 300, 10);
    expect(drawn.every((a) => a.sweep > 0)).toBe(true);
  });

  it('repaints when it is handed other counts, total, colours or track colour, and only then', () => {
    const base = pie(quadrants(1, 1, 1, 1));
    // The spread makes a new input object with the same members, so the comparison must go member
    // by member. Maps are compared by identity: a copy with equal entries already counts as a
    // change.
    expect(pieShouldRepaint(base, { ...base })).toBe(false);
    expect(pieShouldRepaint(base, { ...base, counts: new Map(base.counts) })).toBe(true);
    expect(pieShouldRepaint(base, { ...base, total: 5 })).toBe(true);
    expect(pieShouldRepaint(base, { ...base, colors: new Map(base.colors) })).toBe(true);
    expect(pieShouldRepaint(base, { ...base, trackColor: 'other' })).toBe(true);
  });
});

describe('trend chart painter', () => {
  // Less the margins, this width leaves six day steps of 45 and this height four grid gaps of 34,
  // so most positions can be compared exactly.
  const size = { width: 316, height: 180 };
  // Keys count days ago, so week(3) has 3 under key 0 and 0 under the six earlier days.
  const week = (today: number, rest = 0) => new Map([6, 5, 4, 3, 2, 1, 0].map((n) => [n, n === 0 ? today : rest]));
  const input = (countsByDay: Map<number, number>) => ({ countsByDay, days: 7, gridColor: 'grid', labelColor: 'label' });

  it('places six days ago at the left edge of the plot and today at the right, values up from the baseline', () => {
    const points = trendPoints(
      input(
        new Map([
          [0, 3],
          [3, 1],
        ]),
      ),
      size,
    );
    // pw = 316 − 46 = 270, ph = 180 − 44 = 136
    expect(points.map((p) => p.daysAgo)).toEqual([6, 5, 4, 3, 2, 1, 0]);
    expect(points.map((p) => p.x)).toEqual([30, 75, 120, 165, 210, 255, 300]);
    // With a maximum of 3, the single completion three days ago rises a third of 136 above the
    // baseline, to about 106.67. Thirds are not exact in floating point, so both sides are cut to
    // nine decimals and turned back into numbers.
    expect(points.map((p) => +p.y.toFixed(9))).toEqual([152, 152, 152, +(16 + 136 * (2 / 3)).toFixed(9), 152, 152, 16]);
  });

  it('an empty week lies on the baseline, and missing days count as 0', () => {
    expect(trendPoints(input(new Map()), size).every((p) => p.y === 152)).toBe(true);
  });

  // The date is handed in so that the labels do not depend on the clock. Months count from 0, so
  // this is 5 January, and the week before it crosses the year's end.
  function paint(countsByDay: Map<number, number>, today = new Date(2024, 0, 5, 9, 30)) {
    const { ctx, ops } = recordingContext();
    paintTrendChart(ctx, size, input(countsByDay), today, 'Test Sans');
    return ops;
  }

  it('draws five grid lines 0.5 wide from x 30 to w − 16', () => {
    const ops = paint(week(0));
    const gridStrokes = ops.filter((o) => o.op === 'stroke' && o.style === 'grid');
    expect(gridStrokes).toHaveLength(5);
    expect(gridStrokes.every((o) => o.op === 'stroke' && o.lineWidth === 0.5)).toBe(true);
    // Taking the first five relies on the grid being painted before the area and the line, whose
    // own moveTo and lineTo calls come later in the log.
    const moves = ops.filter((o) => o.op === 'moveTo').slice(0, 5);
    const lines = ops.filter((o) => o.op === 'lineTo').slice(0, 5);
    // ph = 136, so the lines lie 34 apart from the plot top (16) to the baseline (152).
    expect(moves.map((o) => o.op === 'moveTo' && [o.x, o.y])).toEqual([0, 1, 2, 3, 4].map((i) => [30, 16 + 34 * i]));
    expect(lines.map((o) => o.op === 'lineTo' && o.x)).toEqual([300, 300, 300, 300, 300]);
  });

  it('labels the last seven local days, today last, at a fixed 10 px, tops at h − 20', () => {
    // The baseline tells the two sets of labels apart: dates hang from 'top', values are centred
    // on their grid line with 'middle'.
    const texts = paint(week(0)).filter((o) => o.op === 'text' && o.baseline === 'top');
    expect(texts.map((o) => o.op === 'text' && o.text)).toEqual(['12/30', '12/31', '1/1', '1/2', '1/3', '1/4', '1/5']);
    for (const o of texts) {
      if (o.op !== 'text') continue;
      expect([o.align, o.y, o.font, o.style]).toEqual(['center', 160, '10px Test Sans', 'label']);
    }
  });

  it('value labels sit right-aligned at x 24 on the grid lines: 3, 2, 2, 1, 0 for three today', () => {
    const texts = paint(week(3)).filter((o) => o.op === 'text' && o.baseline === 'middle');
    // Only the text is rounded, not the position: the lines at 50 and 84 stand for 2.25 and 1.5,
    // and both read 2.
    expect(texts.map((o) => o.op === 'text' && [o.text, o.x, o.y, o.align])).toEqual([
      ['3', 24, 16, 'right'],
      ['2', 24, 50, 'right'],
      ['2', 24, 84, 'right'],
      ['1', 24, 118, 'right'],
      ['0', 24, 152, 'right'],
    ]);
  });

  it('fills the area under the line with a vertical blue gradient from the plot top to the baseline', () => {
    const ops = paint(week(3));
    const gradient = ops.find((o) => o.op === 'gradient');
    expect(gradient).toMatchObject({
      y0: 16,
      y1: 152,
      stops: [
        [0, 'rgb(45 91 227 / 0.15)'],
        [1, 'rgb(45 91 227 / 0)'],
      ],
    });
    // The two x values need only be equal: a vertical gradient looks the same whichever x it is
    // defined at.
    expect(gradient!.op === 'gradient' && gradient!.x0 === gradient!.x1).toBe(true);
    const at = ops.indexOf(gradient!);
    // Cuts the log from just after the gradient through the first fill, which isolates the area's
    // path from the line and dots drawn later. It needs the painter to create the gradient before
    // it traces that path.
    const path = ops.slice(at + 1, ops.findIndex((o, i) => i > at && o.op === 'fill') + 1);
    // The point (30, 152) comes twice because the path starts on the baseline below the first day,
    // and that day's count of 0 lies on the baseline too. The last step drops from today's point
    // back to the baseline before the path is closed.
    expect(
      path.filter((o) => o.op === 'moveTo' || o.op === 'lineTo').map((o) => (o.op === 'moveTo' || o.op === 'lineTo') && [o.x, o.y]),
    ).toEqual([
      [30, 152],
      [30, 152],
      [75, 152],
      [120, 152],
      [165, 152],
      [210, 152],
      [255, 152],
      [300, 16],
      [300, 152],
    ]);
    expect(path.at(-2)).toEqual({ op: 'closePath' });
  });

  it('strokes the line 2.5 wide with round ends and joins, then a blue dot in a white ring at every point', () => {
    const ops = paint(week(3));
    const line = ops.find((o) => o.op === 'stroke' && o.style === '#2d5be3');
    expect(line).toMatchObject({ lineWidth: 2.5, lineCap: 'round', lineJoin: 'round' });
    const dots = ops.filter((o) => o.op === 'arc');
    expect(dots).toHaveLength(14);
    expect(dots.every((o) => o.op === 'arc' && o.r === 4)).toBe(true);
    // Looks only at paints after the line's stroke. The fill must come before the white stroke,
    // since the ring's inner half would otherwise be covered by the dot.
    const dotPaints = ops.filter((o, i) => i > ops.indexOf(line!) && (o.op === 'fill' || o.op === 'stroke'));
    expect(dotPaints.slice(0, 2)).toMatchObject([
      { op: 'fill', style: '#2d5be3' },
      { op: 'stroke', style: '#ffffff', lineWidth: 2 },
    ]);
    expect(dots.at(-1)).toMatchObject({ x: 300, y: 16 });
  });

  it('repaints only when handed another day-count map', () => {
    const counts = week(1);
    const a = input(counts);
    // New colours alone do not ask for a repaint. A theme change reaches the canvas because a new
    // map comes along with it, so a caller that kept reusing one map would leave the old colours
    // standing until the chart's size or pixel ratio changed.
    expect(trendShouldRepaint(a, { ...a, gridColor: 'other', labelColor: 'other' })).toBe(false);
    expect(trendShouldRepaint(a, input(new Map(counts)))).toBe(true);
  });
});

describe('trend date labels across a daylight-saving change', () => {
  beforeAll(() => {
    // The zone applies to this block only; afterAll puts the environment back so that other tests
    // keep their own local time.
    vi.stubEnv('TZ', 'Europe/Berlin');
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it('keeps 31 March, the 23-hour day, which a step of 24 hours back from just after midnight would skip', () => {
    const today = new Date(2024, 3, 1, 0, 30);
    // Also proves that the zone took hold: 24 hours before 00:30 on 1 April is 23:30 on 30 March
    // in Berlin, whereas in UTC it would still be the 31st.
    expect(new Date(today.getTime() - 86_400_000).getDate()).toBe(30);
    expect([6, 5, 4, 3, 2, 1, 0].map((n) => dateLabel(today, n))).toEqual(['3/26', '3/27', '3/28', '3/29', '3/30', '3/31', '4/1']);
  });
});
