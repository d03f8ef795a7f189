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
 * Built ahead, a count that is `first` until the frame after it was built has been drawn, then,
 * in a background render, past any total; whenever the caller is in view it is past any total
 * from the start. A page built ahead this way comes in two parts: its first `first` parts (its
 * bar, say), styled and laid out in a frame of their own, then the rest of it (up to `total`).
 * More parts, one per frame, would each cost a frame and a pass of the page's render, and on a
 * slow phone leave a page tapped in the first moments unbuilt; the rest of a page is as much as
 * fits on its screen (the lists build only the rows on screen), so one frame lays it out.
 */
export function useGrowingCount(total: number, first = 1): number {
  const inParts = useInParts();
  const [count, setCount] = useState(inParts && first < total ? first : Infinity);
  const done = count === Infinity || !inParts;
  usePartToCome(!done);
  useEffect(() => (done ? undefined : afterNextPaint(() => startTransition(() => setCount(Infinity)))), [done]);
  return done ? Infinity : count;
}
