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
 * How far a part of the interface is from being seen, nearest first:
 * - `seen`: in sight and in front;
 * - `underOverlay`: in sight under a sheet or a dialog, which the screens do not wait for;
 * - `covered`: under a screen pushed over it;
 * - `away`: out of sight (a tab page that is not shown), not worked out again until it is.
 */
export type PresenceState = 'seen' | 'underOverlay' | 'covered' | 'away';

const DISTANCE: Record<PresenceState, number> = { seen: 0, underOverlay: 1, covered: 2, away: 3 };

/**
 * Whether a part of the interface is seen, as one value however it is hidden. A presence lies
 * inside the one of the part around it (a tab page inside its screen, a screen inside the app)
 * and is never nearer than that one: a page shown on a covered screen is still covered.
 * `useCoverableRead` decides from it how soon a store change reaches its reader.
 */
export class Presence extends ChangeNotifier {
  constructor(
    readonly parent: Presence | null = null,
    private own: PresenceState = 'seen',
  ) {
    super();
  }

  get state(): PresenceState {
    const outer = this.parent?.state ?? 'seen';
    return DISTANCE[outer] > DISTANCE[this.own] ? outer : this.own;
  }

  /** Sets this part's own state; listeners hear of it only when `state` changes. */
  set(own: PresenceState): void {
    if (own === this.own) return;
    const was = this.state;
    this.own = own;
    if (this.state !== was) this.notifyListeners();
  }

  /**
   * Calls `listener` whenever this presence or one around it changes (`state` may be unchanged
   * then: the listener compares); the returned function unsubscribes.
   */
  subscribe(listener: () => void): () => void {
    const offs = [this.addListener(listener)];
    for (let p = this.parent; p; p = p.parent) offs.push(p.addListener(listener));
    return () => offs.forEach((off) => off());
  }
}

/** Element-wise identity of two arrays: lists of the store's own task objects compare equal when nothing changed. */
export function shallowArrayEqual<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}
