import { createContext, startTransition, useContext, useEffect, useLayoutEffect, useState } from 'react';

import { afterNextPaint, whenIdle } from '@/utils/schedule';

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
 * Whether what is built below is built ahead, out of sight: then it may come in parts, one per
 * frame. Built where it is in view (a page reached before it was built ahead), or brought into
 * view while its parts are still coming, it comes whole at once: a page in view is never half
 * drawn.
 */
const InPartsContext = createContext(false);
export const InPartsScope = InPartsContext.Provider;

/** Whether the caller is being built ahead, out of sight, in parts. */
export function useInParts(): boolean {
  return useContext(InPartsContext);
}

/**
 * Hears when everything built in parts below it is whole: `begin` is called by each part of it
 * still to come, and the returned function once it has come.
 */
export interface PartsWatch {
  begin(): () => void;
}

/**
 * A watch that tells `onWhole` each time the last of its parts to come has come. It looks once the
 * commit that ended a part is over, since the same commit may begin another one further down
 * (a list that comes with the page's last part and brings rows of its own).
 */
export function watchParts(onWhole: () => void): PartsWatch {
  let pending = 0;
  let looking = false;
  const look = () => {
    looking = false;
    if (pending === 0) onWhole();
  };
  return {
    begin() {
      pending++;
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        pending--;
        if (pending === 0 && !looking) {
          looking = true;
          queueMicrotask(look);
        }
      };
    },
  };
}

const PartsWatchContext = createContext<PartsWatch | null>(null);
export const PartsWatchScope = PartsWatchContext.Provider;

/** While `coming`, the caller has a part still to come, for the watch above it to hear. */
export function usePartToCome(coming: boolean): void {
  const watch = useContext(PartsWatchContext);
  useLayoutEffect(() => (coming ? watch?.begin() : undefined), [coming, watch]);
}

/**
 * Built ahead, a count that starts at `first` and grows by one after each frame drawn, in a
 * background render, until it reaches `total`; from then on, and whenever the caller is in view,
 * it stays past any total. A page built in parts this way has each part styled and laid out in a
 * frame of its own, rather than the whole of it at once.
 */
export function useGrowingCount(total: number, first = 1): number {
  const inParts = useInParts();
  const [count, setCount] = useState(inParts ? first : Infinity);
  const done = count === Infinity || !inParts;
  usePartToCome(!done);
  useEffect(() => {
    if (done) return;
    return afterNextPaint(() =>
      startTransition(() => setCount(count + Math.max(1, count) >= total ? Infinity : count + Math.max(1, count))),
    );
  }, [count, done, total]);
  return done ? Infinity : count;
}
