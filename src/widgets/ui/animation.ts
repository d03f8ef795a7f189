import { useEffect, useRef, useState } from 'react';

/** Standard curves, as functions of t in 0…1. */
export const Curves = {
  linear: (t: number) => t,
  easeOut: (t: number) => 1 - (1 - t) * (1 - t),
  easeIn: (t: number) => t * t,
  easeOutCubic: (t: number) => 1 - Math.pow(1 - t, 3),
  easeInCubic: (t: number) => t * t * t,
  easeInOutCubic: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2),
  /** An elastic overshoot that settles at 1 (period 0.4). */
  elasticOut: (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const p = 0.4;
    return Math.pow(2, -10 * t) * Math.sin(((t - p / 4) * (2 * Math.PI)) / p) + 1;
  },
} as const;

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';
let reducedMotionQuery: MediaQueryList | null | undefined;

/**
 * Whether the person asked the system for less motion. Every animation asks here: movement then
 * becomes an immediate change, and a fade lasts at most `REDUCED_FADE_MS`.
 */
export function prefersReducedMotion(): boolean {
  if (reducedMotionQuery === undefined) {
    reducedMotionQuery = typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION) : null;
  }
  return reducedMotionQuery?.matches ?? false;
}

/** The longest a fade lasts under reduced motion. */
export const REDUCED_FADE_MS = 150;

/** A duration as the motion setting allows it. */
export function motionMs(ms: number): number {
  return prefersReducedMotion() ? Math.min(ms, REDUCED_FADE_MS) : ms;
}

/** The part of a run that a curve sees when it covers only [begin, end] of it (an Interval). */
export function interval(v: number, begin: number, end: number, curve: (t: number) => number = Curves.linear): number {
  return curve(Math.min(Math.max((v - begin) / (end - begin), 0), 1));
}

type Listener = (value: number) => void;

/**
 * A value from 0 to 1 driven by requestAnimationFrame over a fixed duration (at most
 * `REDUCED_FADE_MS` under reduced motion, where its owner draws no movement). After `dispose` it
 * never calls back again, so an end action cannot run for a component that is gone.
 */
export class AnimationController {
  value = 0;
  private raf = 0;
  private startTime = 0;
  private from = 0;
  private to = 1;
  private repeating: false | { reverse: boolean } = false;
  private disposed = false;
  private readonly listeners = new Set<Listener>();
  private endResolvers: Array<(completed: boolean) => void> = [];

  constructor(
    public duration: number,
    private readonly requestFrame: (cb: FrameRequestCallback) => number = (cb) => requestAnimationFrame(cb),
    private readonly cancelFrame: (id: number) => void = (id) => cancelAnimationFrame(id),
    private readonly clock: () => number = () => performance.now(),
  ) {}

  get isAnimating(): boolean {
    return this.raf !== 0;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(value: number): void {
    this.value = value;
    for (const l of [...this.listeners]) l(value);
  }

  /** Runs from `from` (default: the current value) to 1; resolves true when the run completes. */
  forward(from?: number): Promise<boolean> {
    return this.animate(from ?? this.value, 1);
  }

  reverse(from?: number): Promise<boolean> {
    return this.animate(from ?? this.value, 0);
  }

  /** Runs 0 → 1 again and again; with `reverse` back and forth. Not at all under reduced motion. */
  repeat(reverse = false): void {
    if (prefersReducedMotion()) return;
    this.repeating = { reverse };
    void this.animate(this.value, 1);
  }

  private animate(from: number, to: number): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.stopFrames();
    this.resolveEnd(false);
    this.from = from;
    this.to = to;
    this.startTime = this.clock();
    this.set(from);
    const span = Math.abs(to - from);
    const promise = new Promise<boolean>((resolve) => this.endResolvers.push(resolve));
    if (span === 0 || this.duration <= 0) {
      this.set(to);
      this.finish();
      return promise;
    }
    const total = motionMs(this.duration) * span;
    const tick = (now: number) => {
      if (this.disposed) return;
      const t = Math.min(Math.max((now - this.startTime) / total, 0), 1);
      this.set(this.from + (this.to - this.from) * t);
      if (t >= 1) {
        this.raf = 0;
        this.finish();
      } else {
        this.raf = this.requestFrame(tick);
      }
    };
    this.raf = this.requestFrame(tick);
    return promise;
  }

  private finish(): void {
    if (this.repeating) {
      const { reverse } = this.repeating;
      const next = reverse ? (this.to === 1 ? 0 : 1) : 1;
      const from = reverse ? this.to : 0;
      this.resolveEnd(true);
      void this.animate(from, next);
      return;
    }
    this.resolveEnd(true);
  }

  private resolveEnd(completed: boolean): void {
    const resolvers = this.endResolvers;
    this.endResolvers = [];
    for (const r of resolvers) r(completed);
  }

  private stopFrames(): void {
    if (this.raf) this.cancelFrame(this.raf);
    this.raf = 0;
  }

  stop(): void {
    this.repeating = false;
    this.stopFrames();
    this.resolveEnd(false);
  }

  reset(): void {
    this.stop();
    this.set(0);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A controller owned by a component: made once, disposed with the component. */
export function useAnimationController(duration: number): AnimationController {
  const ref = useRef<AnimationController | null>(null);
  if (ref.current === null) ref.current = new AnimationController(duration);
  const controller = ref.current;
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Re-renders on every frame of the controller; for small components whose look follows the value. */
export function useAnimationValue(controller: AnimationController): number {
  const [value, setValue] = useState(controller.value);
  useEffect(() => {
    setValue(controller.value);
    return controller.addListener(setValue);
  }, [controller]);
  return value;
}

/** A number that eases from where it stands to each new target (an implicit animation). */
export function useTweenedNumber(target: number, duration: number, curve: (t: number) => number, initial = 0, still = false): number {
  const [value, setValue] = useState(initial);
  const current = useRef(initial);
  useEffect(() => {
    const from = current.current;
    if (from === target) return;
    if (still || prefersReducedMotion()) {
      current.current = target;
      setValue(target);
      return;
    }
    let raf = 0;
    const start = performance.now();
    const tick = (now: number) => {
      const t = Math.min((now - start) / duration, 1);
      const v = from + (target - from) * curve(t);
      current.current = v;
      setValue(v);
      if (t < 1) raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(raf);
  }, [target, duration, curve]);
  return value;
}
