import { createContext, startTransition, useContext, useEffect, useState } from 'react';

/** Longest wait for an idle moment; past it the work runs anyway, as a background render. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Runs `work` when the page is next idle (after the frame in progress has been drawn), or after
 * `timeoutMs` at the latest. Returns a cancel function.
 */
export function whenIdle(work: () => void, timeoutMs = IDLE_TIMEOUT_MS): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 50);
  return () => clearTimeout(id);
}

/**
 * False while the caller is first built and shown, true from the next idle moment on: what is not
 * needed for the first frame (rows just off screen) is built then, in a background render that
 * yields to input.
 */
export function useIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => startTransition(() => setIdle(true))), []);
  return idle;
}

/**
 * Runs `work` in a task of its own right after the current one (and its rendering) is done. A
 * message to itself, unlike a timer, is never clamped, throttled or held by a paused clock.
 */
export function nextTask(work: () => void): () => void {
  let live = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (live) work();
  };
  channel.port2.postMessage(null);
  return () => {
    live = false;
    channel.port1.close();
  };
}

/**
 * Runs `work` in a task of its own once the next frame has been drawn. What a tap sets off but its
 * first frame need not show goes here, so that frame is drawn without waiting for it. An
 * intersection observer hears of its first observation from that frame, in a task after it:
 * unlike an animation frame callback or a timer, it follows the frames actually drawn, whatever
 * clock the page is given. Returns a cancel function.
 */
export function afterNextPaint(work: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    let cancelNext = () => {};
    const raf = requestAnimationFrame(() => (cancelNext = nextTask(work)));
    return () => {
      cancelAnimationFrame(raf);
      cancelNext();
    };
  }
  const observer = new IntersectionObserver(() => {
    observer.disconnect();
    work();
  });
  observer.observe(document.documentElement);
  return () => observer.disconnect();
}

/**
 * Whether what is built below is built ahead, out of sight: then it may come in parts, one per
 * frame. Built where it is in view (a page reached before it was built ahead), it comes at once.
 */
const InPartsContext = createContext(false);
export const InPartsScope = InPartsContext.Provider;

/** Whether the caller, as first built, was built ahead out of sight (read once, at its mount). */
export function useBuiltInParts(): boolean {
  const inParts = useContext(InPartsContext);
  return useState(inParts)[0];
}

/**
 * Built ahead, a count that starts at `first` and grows by one after each frame drawn, in a
 * background render, until it reaches `total`; from then on (and from the start where it is built
 * in view) it stays past any total. A page built in parts this way has each part styled and laid
 * out in a frame of its own, rather than the whole of it at once.
 */
export function useGrowingCount(total: number, first = 1): number {
  const inParts = useBuiltInParts();
  const [count, setCount] = useState(inParts ? first : Infinity);
  const done = count === Infinity;
  useEffect(() => {
    if (done) return;
    return afterNextPaint(() => startTransition(() => setCount(count + 1 >= total ? Infinity : count + 1)));
  }, [count, done, total]);
  return count;
}
