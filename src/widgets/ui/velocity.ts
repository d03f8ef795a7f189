/**
 * How far back a release looks for its speed. A fling is judged by the last moments of the
 * gesture, not its average: a slow drag that ends in a flick flies, a quick one that stops before
 * the finger lifts does not.
 */
export const VELOCITY_WINDOW_MS = 100;

/**
 * The speed of a drag along one axis (a card's x, a sheet's y), from the positions of its moves
 * and their event times (`timeStamp`: a test's gesture carries its own times, and a busy main
 * thread does not make a slow drag look fast).
 */
export class VelocityTracker {
  private readonly samples: Array<{ at: number; t: number }> = [];

  /** Starts tracking at the gesture's first position. */
  constructor(at: number, timeStamp: number) {
    this.samples.push({ at, t: timeStamp });
  }

  /** Adds a move. Samples older than the window go, but the two latest stay for sparse moves. */
  add(at: number, timeStamp: number): void {
    this.samples.push({ at, t: timeStamp });
    while (this.samples.length > 2 && timeStamp - this.samples[0]!.t > VELOCITY_WINDOW_MS) this.samples.shift();
  }

  /**
   * The speed in px/s at a release at `at`, `timeStamp` (signed: towards larger positions is
   * positive): over the window before the release, or, where no move fell in it, since the last
   * move before it. A finger that rests before it lifts thus gives the speed of its rest (no
   * pointer moves arrive while it rests), and moves further apart than the window still give one.
   */
  velocity(at: number, timeStamp: number): number {
    let from: { at: number; t: number } | undefined;
    for (const s of this.samples) {
      if (s.t >= timeStamp) break;
      from = s;
      if (timeStamp - s.t <= VELOCITY_WINDOW_MS) break;
    }
    return from ? ((at - from.at) / (timeStamp - from.t)) * 1000 : 0;
  }
}
