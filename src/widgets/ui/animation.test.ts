/*
 * Pins how the reduced-motion setting shortens a run or keeps it from starting. The stubbed media
 * query reads one shared flag, `reduced`, which a test sets before it starts a run; `driven`
 * supplies the clock and frame queue, so time passes only through `advance`.
 */
import { describe, expect, it, vi } from 'vitest';

import { AnimationController, motionMs } from './animation';

// The system setting, read live through the media query as the browser reports it.
let reduced = false;
vi.stubGlobal('matchMedia', (query: string) => ({
  media: query,
  get matches() {
    return query === '(prefers-reduced-motion: reduce)' && reduced;
  },
}));

/** A controller on a hand-driven clock and frame queue. */
function driven(duration: number) {
  let now = 0;
  let frames: Array<(t: number) => void> = [];
  const c = new AnimationController(
    duration,
    (cb) => frames.push(cb),
    () => undefined,
    () => now,
  );
  const advance = (ms: number) => {
    now += ms;
    // The queue is swapped out before its callbacks run, so a frame requested by one of them waits
    // for the next `advance` instead of extending this loop.
    const due = frames;
    frames = [];
    for (const f of due) f(now);
  };
  return { c, advance, pending: () => frames.length };
}

describe.each([
  [false, 800, 400, false],
  [true, 150, 150, true],
])('reduced motion %s', (setting, expected, at, endsBy) => {
  it(`an 800 ms run lasts ${expected} ms`, async () => {
    reduced = setting;
    expect(motionMs(800)).toBe(expected);
    const { c, advance } = driven(800);
    let ended: boolean | undefined;
    void c.forward(0).then((v) => (ended = v));
    advance(0);
    advance(at);
    // Lets the `then` callback run: at 400 of 800 ms `ended` is still undefined, at 150 of 150 it
    // is true.
    await Promise.resolve();
    expect(ended === true).toBe(endsBy);
    expect(c.value === 1).toBe(endsBy);
  });
});

it('a repeating run does not start under reduced motion', () => {
  reduced = true;
  const { c, pending } = driven(3000);
  c.repeat(true);
  expect(pending()).toBe(0);
  expect(c.value).toBe(0);
  reduced = false;
  c.repeat(true);
  expect(pending()).toBe(1);
});
