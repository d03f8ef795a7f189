import { useCallback, useRef, useSyncExternalStore } from 'react';

/** A long-lived store that tells its listeners once per change, after the change is complete. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  /** Bumped on every notification, so React can tell one store state from the next. */
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Re-renders the caller whenever the store notifies; returns the store itself. */
export function useListenable<T extends ChangeNotifier>(store: T): T {
  useSyncExternalStore(
    useCallback((onChange) => store.addListener(onChange), [store]),
    () => store.version,
  );
  return store;
}

/**
 * Re-renders the caller only when the selected value changes (compared with `equal`, `Object.is`
 * by default). The selector runs again after every notification of the store.
 */
export function useSelector<T extends ChangeNotifier, R>(
  store: T,
  select: (store: T) => R,
  equal: (a: R, b: R) => boolean = Object.is,
): R {
  const cache = useRef<{ version: number; select: (store: T) => R; value: R } | null>(null);
  const getSnapshot = () => {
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
  return useSyncExternalStore(useCallback((onChange) => store.addListener(onChange), [store]), getSnapshot);
}

/** Element-wise identity of two arrays: lists of the store's own task objects compare equal when nothing changed. */
export function shallowArrayEqual<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}
