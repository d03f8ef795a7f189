import { describe, expect, it } from 'vitest';

import { VelocityTracker } from './velocity';

/** A tracker fed `moves` ([position, time] pairs, the first being the press), released at `release`. */
function releaseSpeed(moves: Array<[number, number]>, release: [number, number]): number {
  const [[at0, t0], ...rest] = moves as [[number, number], ...Array<[number, number]>];
  const tracker = new VelocityTracker(at0, t0);
  for (const [at, t] of rest) tracker.add(at, t);
  return tracker.velocity(...release);
}

describe('VelocityTracker', () => {
  it.each([
    [
      'a steady drag to the left',
      [
        [300, 0],
        [280, 16],
        [260, 32],
        [240, 48],
      ],
      [220, 64],
      -1250,
    ],
    [
      'a steady drag downwards',
      [
        [0, 0],
        [10, 10],
        [20, 20],
      ],
      [30, 30],
      1000,
    ],
    // Only the last 100 ms count: the slow start does not dilute the flick at the end.
    [
      'a slow drag ending in a flick',
      [
        [0, 0],
        [5, 100],
        [10, 200],
        [15, 300],
        [45, 320],
        [75, 340],
      ],
      [105, 360],
      1500,
    ],
    // No pointer moves arrive while a finger rests: a flick that stopped before the lift does not fly.
    [
      'a quick drag that stops 150 ms before the release',
      [
        [0, 0],
        [100, 30],
        [200, 60],
      ],
      [200, 210],
      0,
    ],
    [
      'a quick drag that stops long before the release',
      [
        [0, 0],
        [100, 50],
        [200, 100],
      ],
      [200, 600],
      0,
    ],
    [
      'a drag that creeps on after a rest',
      [
        [0, 0],
        [100, 50],
        [200, 100],
      ],
      [210, 300],
      50,
    ],
    [
      'a rest after the drag, released later',
      [
        [0, 0],
        [100, 50],
        [200, 100],
        [200, 400],
      ],
      [200, 500],
      0,
    ],
    ['a release at the press itself', [[50, 10]], [80, 10], 0],
    ['a release with no move in between', [[0, 0]], [-70, 100], -700],
  ] as Array<[string, Array<[number, number]>, [number, number], number]>)('%s', (_, moves, release, expected) => {
    expect(releaseSpeed(moves, release)).toBeCloseTo(expected, 6);
  });

  it('measures moves further apart than the window from the move before the release', () => {
    // Moves 500 ms apart, the lift where the last move was (as a touchend usually is).
    expect(
      releaseSpeed(
        [
          [0, 0],
          [100, 500],
          [300, 1000],
        ],
        [300, 1000],
      ),
    ).toBeCloseTo(400, 6);
  });
});
