// @vitest-environment node
import { describe, expect, test } from 'vitest';

import { formatReport } from './report.mjs';
import { median, percentile, ratio } from './stats.mjs';

describe('median and percentile', () => {
  // A run that did not give a figure leaves null, undefined or a non-finite number (the longest
  // gap of no frames at all is -Infinity): none of them may count as a value.
  test.each([
    ['odd count, unsorted', [5, 1, 3], 3],
    ['even count: the mean of the middle two', [4, 1, 3, 2], 2.5],
    ['the gaps are left out, not read as 0', [null, 10, undefined, 20, NaN, 30, -Infinity, Infinity], 20],
    ['nothing measured', [null, undefined, NaN], null],
    ['empty', [], null],
  ])('median: %s', (_, values, expected) => {
    expect(median(values)).toBe(expected);
  });

  // With 20 finite values the rank is ceil(p / 100 × 20), counted from 1: p = 95 gives rank 19,
  // and p = 1 gives ceil(0.2) = 1. For p = 0 the index would be -1, so the clamp to 0 makes it the
  // smallest value.
  test.each([
    [95, 19],
    [50, 10],
    [100, 20],
    [0, 1],
    [1, 1],
  ])('percentile %i of 1…20 (nearest rank) is %i', (p, expected) => {
    // Counts down from 20 to 1, so an unsorted pick would give the wrong figure. The null and NaN
    // added below must not count either: with 22 entries, p = 95 would take rank 21.
    const values = Array.from({ length: 20 }, (_, i) => 20 - i);
    expect(percentile([null, ...values, NaN], p)).toBe(expected);
  });

  test('ratio: none without a value or a base to divide by', () => {
    // A value of 0 is a real measurement and gives 0, while a base of 0 gives null rather than
    // Infinity.
    expect([ratio(3, 2), ratio(null, 2), ratio(undefined, 2), ratio(3, 0), ratio(3, null), ratio(0, 2)]).toEqual([
      1.5,
      null,
      null,
      null,
      null,
      0,
    ]);
  });
});

describe('formatReport', () => {
  const targets = [
    { name: 'base', label: 'abc (a build as it is)' },
    { name: 'this', label: 'def' },
  ];
  const report = formatReport({
    version: '1.0',
    runs: 5,
    targets,
    sections: [
      {
        title: 'Section',
        rows: [
          { label: '象限 first visit', unit: 'ms', values: { base: 200, this: 100 } },
          { label: 'growth', unit: 'x', values: { base: 10, this: 9.5 } },
          { label: 'missing', unit: 'kB', values: { base: 2000, this: null } },
        ],
        note: 'a note',
      },
    ],
  });
  const lines = report.split('\n');
  // The empty string for a label not found makes the assertion fail on a mismatch instead of
  // throwing on undefined.
  const row = (/** @type {string} */ label) => lines.find((l) => l.startsWith(label)) ?? '';

  test('with a base, each row ends in this / base; a ratio row or a missing figure shows a dash', () => {
    // Cells are split at three or more spaces, so the single spaces inside the label and in "200
    // ms" stay put. The last cell is 100 / 200.
    expect(
      row('象限')
        .trim()
        .split(/\s{3,}/),
    ).toEqual(['象限 first visit', '200 ms', '100 ms', '×0.50']);
    expect(
      row('growth')
        .trim()
        .split(/\s{3,}/),
    ).toEqual(['growth', '×10.00', '×9.50', '—']);
    // 2000 prints as 2.0 kB, so figures under this unit are given in bytes and divided by 1000.
    expect(
      row('missing')
        .trim()
        .split(/\s{3,}/),
    ).toEqual(['missing', '2.0 kB', '—', '—']);
    expect(lines).toContain('a note');
  });

  test('columns line up in a terminal, a Chinese character taking two', () => {
    // '象限 first visit' is 14 characters and 16 columns wide: the widest label sets the first column.
    const header = lines[lines.indexOf('Section') + 1];
    const rule = lines[lines.indexOf('Section') + 2];
    // Twelve single-width characters plus two double-width ones make 16; padding by string length
    // would give 14.
    expect(rule.split('   ')[0]).toHaveLength(16);
    // Figures are right-aligned: "base" ends where "×10.00" ends, so it starts two characters
    // later. The growth row has no double-width character, so string positions there equal
    // columns.
    expect(header.indexOf('base')).toBe(row('growth').indexOf('×10.00') + '×10.00'.length - 'base'.length);
  });
});
