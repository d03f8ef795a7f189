import { createContext, startTransition, useContext, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { ChangeNotifier } from './change-notifier';

/** Whether the part of the interface below a `CoveredScope` lies under another screen. */
class Cover extends ChangeNotifier {
  private _covered = false;

  get covered(): boolean {
    return this._covered;
  }

  set(covered: boolean): void {
    if (covered === this._covered) return;
    this._covered = covered;
    this.notifyListeners();
  }
}

const CoverContext = createContext<Cover | null>(null);

/**
 * Marks its content as covered by another screen or not. Covered content takes store changes in
 * the background, so a screen on top never waits for the screens it hides; when it is uncovered,
 * whatever is still behind is brought up to date before the next paint.
 *
 * The flag is not React state: covering or uncovering a screen re-renders nothing by itself.
 */
export function CoveredScope({ covered, children }: { covered: boolean; children: ReactNode }) {
  const [cover] = useState(() => new Cover());
  useLayoutEffect(() => cover.set(covered), [cover, covered]);
  return <CoverContext.Provider value={cover}>{children}</CoverContext.Provider>;
}

/**
 * Re-renders the caller when `read()` gives another value (by `equal`) after `store` notifies, and
 * returns this render's `read()`. On a visible screen the re-render is as urgent as any; under a
 * covered `CoveredScope` it is a transition, which React renders in slices between the frames of
 * the screen on top and restarts when that screen's own updates come in. A caller that reads only
 * part of a store (one quadrant's colour, say) is left alone by changes to the rest.
 */
export function useCoverableRead<R>(store: ChangeNotifier | null, read: () => R, equal: (a: R, b: R) => boolean = Object.is): R {
  const cover = useContext(CoverContext);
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
      if (!urgent && cover?.covered) startTransition(rerender);
      else rerender();
    };
    // A change between this render and the subscription would otherwise go unseen.
    check(true);
    const offStore = store?.addListener(() => check(false));
    const offCover = cover?.addListener(() => {
      if (!cover.covered) check(true);
    });
    return () => {
      offStore?.();
      offCover?.();
    };
  }, [store, cover]);
  return value;
}
