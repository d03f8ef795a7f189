/*
 * Checks that quadrant counts become shares of the open tasks, including zero open tasks.
 */
import { describe, expect, it } from 'vitest';

import { quadrantFractions } from './growth-figures';

describe('quadrant overview bars', () => {
  it.each([
    ['one open task per quadrant', [1, 1, 1, 1], 4, [0.25, 0.25, 0.25, 0.25]],
    ['uneven counts', [3, 0, 1, 0], 4, [0.75, 0, 0.25, 0]],
    ['an empty store', [0, 0, 0, 0], 0, [0, 0, 0, 0]],
  ])('%s', (_, perQuadrant, active, expected) => {
    // Quadrants count from 1, the array from 0.
    expect(quadrantFractions((q) => perQuadrant[q - 1]!, active)).toEqual(expected);
  });
});
