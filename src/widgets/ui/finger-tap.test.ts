/*
 * Runs the handlers of `fingerTap` through scripted touch sequences and checks two things
 * together: how often the tap callback ran and whether the lift was cancelled. `play` turns each
 * step into a minimal fake event and hands it to the matching handler in order. The table covers
 * the default options, and the last test covers `refuse` and `ignoreFrom`.
 */
import type { TouchEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { fingerTap, TAP_HOLD_MS, TAP_SLOP, type FingerTapOptions } from './finger-tap';

type Step = {
  type: 'start' | 'move' | 'end' | 'cancel';
  x?: number;
  y?: number;
  t?: number;
  /**
   * Fingers down as the step begins, 1 by default; on an end or cancel the lifting finger is still
   * counted.
   */
  fingers?: number;
  cancelable?: boolean;
  id?: number;
};

/** Plays `steps` of one touch sequence on one element; returns whether it tapped and whether the lift was cancelled. */
function play(steps: Step[], options: FingerTapOptions = {}, target: Element = document.createElement('span')) {
  const onTap = vi.fn();
  const handlers = fingerTap(onTap, options);
  // A new element for each run: the handlers keep the finger in a map keyed by `currentTarget`, so
  // a sequence left unfinished can't leak into the next.
  const element = document.createElement('div');
  element.append(target);
  let prevented = false;
  for (const s of steps) {
    const touch = { identifier: s.id ?? 1, clientX: s.x ?? 0, clientY: s.y ?? 0 };
    // `touches` leaves out the finger that lifts, so a plain end gives 1 - 1 = 0, which the
    // handler needs to accept a tap.
    const down = s.type === 'end' || s.type === 'cancel' ? (s.fingers ?? 1) - 1 : (s.fingers ?? 1);
    const e = {
      currentTarget: element,
      target,
      timeStamp: s.t ?? 0,
      cancelable: s.cancelable ?? true,
      changedTouches: Object.assign([touch], { item: () => touch }),
      touches: { length: down },
      preventDefault: () => (prevented = true),
    } as unknown as TouchEvent<HTMLElement>;
    if (s.type === 'start') handlers.onTouchStart(e);
    else if (s.type === 'move') handlers.onTouchMove(e);
    else if (s.type === 'end') handlers.onTouchEnd(e);
    else handlers.onTouchCancel(e);
  }
  // A count, not a flag, so a callback that ran twice would fail too.
  return { tapped: onTap.mock.calls.length, prevented };
}

describe('fingerTap', () => {
  // Coordinates left out are 0, so the slide's lift lies back at its start and only the earlier
  // move of 40 rules it out. The long press lasts exactly 510 - 10 = 500 ms: the limit itself is
  // already too long.
  it.each<[string, Step[], number]>([
    ['a still, short touch', [{ type: 'start' }, { type: 'end', t: 120 }], 1],
    ['a touch that wobbles within the slop', [{ type: 'start' }, { type: 'move', x: TAP_SLOP - 1 }, { type: 'end', x: 3, t: 80 }], 1],
    ['a lift past the slop', [{ type: 'start' }, { type: 'end', y: TAP_SLOP + 1, t: 80 }], 0],
    [
      'a slide that comes back before the lift',
      [{ type: 'start' }, { type: 'move', x: 40 }, { type: 'move', x: 0 }, { type: 'end', t: 90 }],
      0,
    ],
    [
      'a long press',
      [
        { type: 'start', t: 10 },
        { type: 'end', t: 10 + TAP_HOLD_MS },
      ],
      0,
    ],
    [
      'a lift the browser no longer lets the page cancel (a scroll began)',
      [{ type: 'start' }, { type: 'end', t: 50, cancelable: false }],
      0,
    ],
    ['a second finger joining', [{ type: 'start' }, { type: 'move', fingers: 2 }, { type: 'end', t: 60 }], 0],
    [
      'a touch that began with two fingers down',
      [
        { type: 'start', fingers: 2 },
        { type: 'end', t: 60 },
      ],
      0,
    ],
    ['a cancelled touch', [{ type: 'start' }, { type: 'cancel' }, { type: 'end', t: 60 }], 0],
    ['a lift with no touch that came down here', [{ type: 'end', t: 60 }], 0],
  ])('%s', (_, steps, taps) => {
    const { tapped, prevented } = play(steps);
    expect(tapped).toBe(taps);
    // Only a lift that tapped is cancelled: the browser goes on with every other one (its click, its scroll).
    expect(prevented).toBe(taps === 1);
  });

  it('leaves the touch to the browser when the caller refuses it on the lift, or it came down on what keeps its own taps', () => {
    const still: Step[] = [{ type: 'start' }, { type: 'end', t: 60 }];
    expect(play(still, { refuse: () => true })).toEqual({ tapped: 0, prevented: false });
    const box = document.createElement('button');
    expect(play(still, { ignoreFrom: (t) => t.closest('button') !== null }, box)).toEqual({ tapped: 0, prevented: false });
    // The default target is a span with no button around it, so the same `ignoreFrom` lets this
    // touch through.
    expect(play(still, { ignoreFrom: (t) => t.closest('button') !== null, refuse: () => false })).toEqual({ tapped: 1, prevented: true });
  });
});
