/*
 * Checks the arithmetic and wording behind the statistics screen by handing small maps to plain
 * functions, with no rendering and no store. Two kinds of map pass through: quadrant maps keyed 1
 * to 4, and day maps keyed by days ago, where 0 is today. Both may be sparse, and a missing key
 * has to read as 0 in the percentages, the time rows and the spoken summaries.
 */
import { describe, expect, it } from 'vitest';

import {
  legendPercentages,
  pieSummary,
  roundHalfAwayFromZero,
  timeRows,
  timeText,
  trendMaximum,
  trendSummary,
  valueLabels,
} from './statistics-figures';

/**
 * The position becomes the quadrant number, so counts(1, 1, 3, 3) is 1→1, 2→1, 3→3, 4→3. Without
 * the + 1 the first count would sit under key 0, which no figure looks up.
 */
const counts = (...c: number[]) => new Map(c.map((v, i) => [i + 1, v]));

describe('legend percentages', () => {
  // With 8 tasks, 1 is 12.5 % and 3 is 37.5 %, so all four shares round up. With 40 tasks, 57.5
  // and 42.5 both round up and the sum is 101.
  it.each([
    ['no open tasks', [0, 0, 0, 0], [0, 0, 0, 0]],
    ['one task per quadrant', [1, 1, 1, 1], [25, 25, 25, 25]],
    ['halves round up, so the sum is 102', [1, 1, 3, 3], [13, 13, 38, 38]],
    ['three equal shares sum to 99', [1, 1, 1, 0], [33, 33, 33, 0]],
    ['an exact half that dividing first would round down (23 of 40 is 57.5 %)', [23, 17, 0, 0], [58, 43, 0, 0]],
    ['one quadrant only', [0, 5, 0, 0], [0, 100, 0, 0]],
  ])('%s', (_, input, expected) => {
    expect(legendPercentages(counts(...input))).toEqual(expected);
  });

  it('a quadrant missing from the map counts as 0', () => {
    expect(legendPercentages(new Map([[2, 2]]))).toEqual([0, 100, 0, 0]);
  });

  // Only the −2.5 row tells this rule from plain Math.round, which would give −2.
  it.each([
    [0.5, 1],
    [1.5, 2],
    [2.25, 2],
    [-2.5, -3],
    [0.49, 0],
  ])('rounds %d to %d with halves away from zero', (x, r) => {
    expect(roundHalfAwayFromZero(x)).toBe(r);
  });
});

describe('trend value labels', () => {
  // A maximum of 3 puts the grid lines at 3, 2.25, 1.5, 0.75 and 0, so a rounded label may repeat.
  it.each([
    ['an empty week (maximum raised to 1)', new Map([[0, 0]]), ['1', '1', '1', '0', '0']],
    [
      'three completions today',
      new Map([
        [0, 3],
        [1, 0],
      ]),
      ['3', '2', '2', '1', '0'],
    ],
    ['four completions', new Map([[3, 4]]), ['4', '3', '2', '1', '0']],
  ])('%s', (_, byDay, labels) => {
    expect(valueLabels(trendMaximum(byDay))).toEqual(labels);
  });

  it('an empty map has the maximum 1', () => {
    expect(trendMaximum(new Map())).toBe(1);
  });
});

describe('time card', () => {
  it.each([
    [0, '0m'],
    [45, '45m'],
    [60, '1h 0m'],
    [65, '1h 5m'],
    [120, '2h 0m'],
    [605, '10h 5m'],
  ])('%i minutes read %s', (m, text) => {
    expect(timeText(m)).toBe(text);
  });

  it('the sample tasks fill the quadrant 2 bar and the others relative to it', () => {
    const rows = timeRows(
      new Map([
        [1, 30],
        [2, 120],
        [3, 20],
        [4, 40],
      ]),
    );
    expect(rows.map((r) => r.text)).toEqual(['30m', '2h 0m', '20m', '40m']);
    // The largest value, 120, divides every row: 30/120, 120/120, 20/120 and 40/120.
    expect(rows.map((r) => r.fraction)).toEqual([1 / 4, 1, 1 / 6, 1 / 3]);
  });

  it('no minutes at all give empty bars and 0m, not a division by zero', () => {
    const rows = timeRows(new Map());
    expect(rows.map((r) => [r.fraction, r.text])).toEqual([
      [0, '0m'],
      [0, '0m'],
      [0, '0m'],
      [0, '0m'],
    ]);
  });
});

describe('chart summaries', () => {
  it('the ring reads its total and each quadrant with name, count and legend percentage', () => {
    // Quadrant numbers index this array directly, hence the empty entry at 0.
    const names = ['', '紧急重要', '重要不急', '急但不重要', '不急不重要'];
    expect(
      pieSummary(
        new Map([
          [1, 1],
          [2, 1],
          [3, 3],
          [4, 3],
        ]),
        (q) => names[q]!,
      ),
    ).toBe(
      '象限分布：共 8 个未完成任务；Q1 紧急重要 1 个，占 13%；Q2 重要不急 1 个，占 13%；Q3 急但不重要 3 个，占 38%；Q4 不急不重要 3 个，占 38%',
    );
  });

  it('the trend reads every day oldest first, a day missing from the map as 0', () => {
    expect(
      trendSummary(
        new Map([
          [0, 3],
          [2, 1],
        ]),
        3,
        (n) => `D${n}`,
      ),
    ).toBe('完成趋势，近 3 天每天完成的任务数：D2 1 个，D1 0 个，D0 3 个');
  });
});
