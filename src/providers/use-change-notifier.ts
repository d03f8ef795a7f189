import { createContext, startTransition, useContext, useEffect, useLayoutEffect, useReducer, useRef } from 'react';

import { nextFrame } from '../utils/schedule';
import { type ChangeNotifier, type Cover, type Visibility } from './change-notifier';

const VisibilityContext = createContext<Visibility | null>(null);
/** Where no `VisibilityScope` is above, everything counts as in sight. */
export const VisibilityScope = VisibilityContext.Provider;

/** Where no `CoveredScope` is above, nothing counts as covered. */
export const CoverContext = createContext<Cover | null>(null);

/**
 * A store's changes as a screen hears them. The first few changes in a frame reach the screen at
 * once; when more follow in the same frame (many tasks changed in a row), the rest reach it once,
 * at the next frame: one frame shows one state, and a run of many changes costs the screens a
 * frame's work per frame rather than per change.
 */
const SHOWN_AT_ONCE_PER_FRAME = 8;

class FrameGate {
  private heard = 0;
  private lastVersion = -1;
  private lastAtOnce = true;
  private frame: (() => void) | null = null;
  private readonly waiting = new Set<() => void>();

  /** Whether the listeners of the notification that made `version` are told at once. */
  atOnce(version: number): boolean {
    if (version === this.lastVersion) return this.lastAtOnce;
    this.lastVersion = version;
    this.frame ??= nextFrame(this.nextFrame);
    this.lastAtOnce = ++this.heard <= SHOWN_AT_ONCE_PER_FRAME;
    return this.lastAtOnce;
  }

  later(callback: () => void): () => void {
    this.waiting.add(callback);
    return () => this.waiting.delete(callback);
  }

  private readonly nextFrame = () => {
    this.frame = null;
    this.heard = 0;
    this.lastVersion = -1;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const callback of waiting) callback();
  };
}

/**
 * Whether the screens lie under an overlay (a sheet or a dialog) right now; the composition root
 * tells (`setOverlayProbe`). A change made then (an action of a sheet) reaches the screens in the
 * background, like a covered screen's: the frame that starts the sheet's close is drawn without
 * waiting for every list that shows the change.
 */
let overlayOnTop: () => boolean = () => false;

export function setOverlayProbe(probe: () => boolean): void {
  overlayOnTop = probe;
}

const gates = new WeakMap<ChangeNotifier, FrameGate>();

function gateOf(store: ChangeNotifier): FrameGate {
  let gate = gates.get(store);
  if (!gate) gates.set(store, (gate = new FrameGate()));
  return gate;
}

/**
 * The one way a component reads a store: it re-renders when `read()` gives another value (by
 * `equal`) after `store` notifies, and returns this render's `read()`. How soon depends on where
 * the component is:
 * - in sight: at once, paced by frames in a burst (above);
 * - under a covered `CoveredScope`: as a transition, which React renders in slices between the
 *   frames of the screen on top and restarts when that screen's own updates come in; when
 *   uncovered, whatever is still behind is brought up to date before the next paint;
 * - out of sight (`Visibility`): once for all that happened, when the page is next idle (as a
 *   transition) or when shown again, whichever comes first.
 * A caller that reads only part of a store (one quadrant's colour, say) is left alone by changes
 * to the rest.
 */
export function useCoverableRead<R>(store: ChangeNotifier | null, read: () => R, equal: (a: R, b: R) => boolean = Object.is): R {
  const cover = useContext(CoverContext);
  const visibility = useContext(VisibilityContext);
  const value = read();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // What the committed render showed, and the newest way to read it, for the listeners below.
  const shown = useRef({ value, read, equal });
  useLayoutEffect(() => {
    shown.current = { value, read, equal };
  });
  useEffect(() => {
    const check = (urgent: boolean) => {
      const { value: was, read: readNow, equal: same } = shown.current;
      if (same(was, readNow())) return;
      if (!urgent && (cover?.covered || overlayOnTop())) startTransition(rerender);
      else rerender();
    };
    let cancel: (() => void) | undefined;
    const deliver = (urgent: boolean) => {
      cancel?.();
      cancel = undefined;
      if (visibility && !visibility.shown)
        cancel = visibility.whenShownOrIdle(
          () => check(true),
          () => startTransition(() => check(true)),
        );
      else check(urgent);
    };
    // A change between this render and the subscription would otherwise go unseen.
    check(true);
    const gate = store && gateOf(store);
    const offStore = store?.addListener(() => {
      if (gate!.atOnce(store.version)) deliver(false);
      else {
        cancel?.();
        cancel = gate!.later(() => deliver(false));
      }
    });
    const offCover = cover?.addListener(() => {
      if (!cover.covered) deliver(true);
    });
    return () => {
      offStore?.();
      offCover?.();
      cancel?.();
    };
  }, [store, cover, visibility]);
  return value;
}

/** Re-renders the caller whenever the store notifies (as `useCoverableRead` delivers it); returns the store itself. */
export function useListenable<T extends ChangeNotifier>(store: T): T {
  useCoverableRead(store, () => store.version);
  return store;
}

/**
 * Re-renders the caller only when the selected value changes (compared with `equal`, `Object.is`
 * by default); while nothing changes, the same value is returned. The selector runs again after
 * every notification of the store that the caller hears (see `useCoverableRead`).
 */
export function useSelector<T extends ChangeNotifier, R>(store: T, select: (store: T) => R, equal: (a: R, b: R) => boolean = Object.is): R {
  const cache = useRef<{ version: number; select: (store: T) => R; value: R } | null>(null);
  const read = () => {
    const c = cache.current;
    if (c && c.version === store.version && c.select === select) return c.value;
    const next = select(store);
    if (c && equal(c.value, next)) {
      cache.current = { version: store.version, select, value: c.value };
      return c.value;
    }
    cache.current = { version: store.version, select, value: next };
    return next;
  };
  return useCoverableRead(store, read, equal);
}
