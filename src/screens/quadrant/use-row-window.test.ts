/*
 * Runs visibleRows over a table of row count, row height, scroll top, view height and overscan,
 * comparing inclusive index pairs.
 */
import { describe, expect, it } from 'vitest';

import { visibleRows } from './use-row-window';

describe('visibleRows', () => {
  // Scrolled to 4020 with 40-high rows, floor(100.5) gives 100 and ceil(105.5) - 1 gives 105.
  it.each<[string, number, number, number, number, number, [number, number]]>([
    ['no rows', 0, 40, 0, 200, 3, [0, -1]],
    ['the top of a long list', 1000, 40, 0, 200, 0, [0, 4]],
    ['with rows above and below', 1000, 40, 0, 200, 3, [0, 7]],
    ['scrolled into the middle', 1000, 40, 4000, 200, 2, [98, 106]],
    ['a part-shown row at either end counts', 1000, 40, 4020, 200, 0, [100, 105]],
    ['the end of the list', 10, 40, 200, 200, 3, [2, 9]],
    ['fewer rows than fit', 3, 40, 0, 200, 3, [0, 2]],
  ])('%s', (_, count, size, top, height, overscan, expected) => {
    expect(visibleRows(count, size, top, height, overscan)).toEqual(expected);
  });
});
