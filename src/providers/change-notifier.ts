import { whenIdle } from '../utils/schedule';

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

/**
 * Whether a part of the interface is in sight. A part out of sight (a tab page that is not shown)
 * hears of store changes only when it is shown again, once for all that happened meanwhile: what
 * nobody can see is not worked out again on every change.
 */
export class Visibility {
  private readonly pending = new Set<() => void>();

  constructor(private _shown = true) {}

  get shown(): boolean {
    return this._shown;
  }

  set shown(shown: boolean) {
    this._shown = shown;
    if (!shown) return;
    const waiting = [...this.pending];
    this.pending.clear();
    for (const callback of waiting) callback();
  }

  /** Runs `callback` now when in sight, else once when next shown; the returned function cancels it. */
  whenShown(callback: () => void): () => void {
    if (this._shown) {
      callback();
      return () => undefined;
    }
    this.pending.add(callback);
    return () => this.pending.delete(callback);
  }

  /**
   * Like `whenShown`, but out of sight `idle` runs instead should the page be idle first: a part
   * built ahead of being shown then catches up in the background rather than at the moment it
   * is shown. Either runs once, and the returned function cancels both.
   */
  whenShownOrIdle(callback: () => void, idle: () => void): () => void {
    if (this._shown) return this.whenShown(callback);
    const offShown = this.whenShown(() => {
      offIdle();
      callback();
    });
    const offIdle = whenIdle(() => {
      offShown();
      idle();
    });
    return () => {
      offShown();
      offIdle();
    };
  }
}

/**
 * Whether a part of the interface lies under another screen (`CoveredScope`). Covered, it is still
 * kept up to date, but in the background: a screen on top never waits for the screens it hides.
 */
export class Cover extends ChangeNotifier {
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

/** Element-wise identity of two arrays: lists of the store's own task objects compare equal when nothing changed. */
export function shallowArrayEqual<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}
