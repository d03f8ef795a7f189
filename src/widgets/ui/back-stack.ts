/**
 * One stack for every layer a person can go back from: the screens pushed over the home screen and
 * the overlays (sheets, menus, dialogs) above them. Each layer owns one history entry, so the
 * browser's back, Android's back button and Escape all close the topmost layer first.
 *
 * The rules:
 * - an overlay belongs to the screen on top when it opens; one asked for on behalf of a screen that
 *   is no longer on top is refused, so an overlay never shows over another screen;
 * - a screen pushed while overlays are open covers their screen: they close first;
 * - closing a layer closes what lies above it first, top down, each with its normal closing;
 * - a layer closed by code gives its history entry back; a close followed by a push in the same
 *   turn reuses that entry, so there is always one history entry per layer and never a double back.
 *
 * Plain TypeScript: the history is reached through a port, so the rules run without a browser.
 */

/**
 * A `gesture` is something a person is in the middle of on a screen (a row carried on the board):
 * back ends it before anything else, yet it covers nothing, so nothing turns inert under it.
 */
export type LayerKind = 'screen' | 'overlay' | 'gesture';

/** The home screen's id: the base of the stack, with no history entry of its own. */
export const HOME = 0;

export interface LayerOptions {
  kind: LayerKind;
  /**
   * Runs the layer's normal closing when a person goes back (a sheet's dismissal, a dialog's
   * cancel). It is expected to end in the layer's `remove`; a layer that does not is dropped anyway.
   */
  onBack: () => void;
  /** The screen an overlay is opened for; the top screen when absent. */
  owner?: number;
}

export interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  /** The screen the layer belongs to; a screen belongs to itself. */
  readonly owner: number;
  readonly open: boolean;
  /** Closes the layer by code: the layers above it close first, then its history entry goes. */
  remove(): void;
}

/** The part of the browser's history the stack needs. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  /** Starts a traversal; the port reports where it arrived through `listen`. */
  go(delta: number): void;
  listen(onArrived: (state: unknown) => void): () => void;
}

interface Marker {
  tavomiLayers: string;
  depth: number;
}

class Entry implements Layer {
  open = true;
  constructor(
    private readonly stack: BackStack,
    readonly id: number,
    readonly kind: LayerKind,
    readonly owner: number,
    readonly onBack: () => void,
  ) {}

  remove(): void {
    this.stack.remove(this);
  }
}

/** Where the stack's history entries are kept in step. */
export interface BackStackOptions {
  history?: HistoryPort | null;
  /** Runs the history update after the current turn (tests pass a synchronous or manual one). */
  schedule?: (task: () => void) => void;
}

export class BackStack {
  private entries: Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private history: HistoryPort | null = null;
  private unlisten: (() => void) | null = null;
  private readonly schedule: (task: () => void) => void;
  /** A session mark on our history entries: entries of an earlier page load are not ours. */
  private session = Math.random().toString(36).slice(2);
  /** The layer ids that hold history entries 1, 2, …, as far as we know (-1: an entry of no layer). */
  private mirror: number[] = [];
  /** The history entry we are on: 0 is the home screen's. */
  private index = 0;
  /** A traversal we started and whose arrival we wait for before touching history again. */
  private traversing = false;
  /** That traversal goes down past the entries an earlier page load left above its home entry. */
  private dropping = false;
  private syncQueued = false;

  constructor(options: BackStackOptions = {}) {
    this.schedule = options.schedule ?? ((task) => queueMicrotask(task));
    this.setHistory(options.history ?? null);
  }

  /**
   * Binds the stack to a history; the entry the history is on becomes the home screen's, unless an
   * earlier load of the page (before a reload) had layers open there: then it is that load's home
   * entry, further back.
   */
  setHistory(history: HistoryPort | null): void {
    this.bind(history, true);
  }

  private bind(history: HistoryPort | null, dropEarlier: boolean): void {
    this.unlisten?.();
    this.unlisten = null;
    this.history = history;
    this.mirror = [];
    this.index = 0;
    this.traversing = false;
    this.dropping = false;
    if (!history) return;
    this.unlisten = history.listen((state) => this.arrived(state));
    // The entries of the layers open before a reload are still there, below this one, and no layer
    // holds them now: each back would pass one of them and close nothing. The stack goes down past
    // them at once; layers opened meanwhile get their entries once it has arrived.
    const earlier = dropEarlier ? this.earlierDepth(history.state) : 0;
    if (earlier > 0) {
      this.traversing = true;
      this.dropping = true;
      history.go(-earlier);
    } else history.replaceState(this.marker(0));
  }

  /** The open layers, bottom first. */
  get layers(): readonly Layer[] {
    return this.entries;
  }

  get top(): Layer | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The screen on top: the last pushed screen still open, or the home screen. */
  get topScreen(): number {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i]!.kind === 'screen') return this.entries[i]!.id;
    return HOME;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens a layer on top, or returns null for an overlay whose screen is no longer on top. */
  push({ kind, onBack, owner }: LayerOptions): Layer | null {
    const top = this.topScreen;
    if (kind === 'overlay' && owner !== undefined && owner !== top) return null;
    if (kind === 'screen') this.closeAll(this.entries.filter((e) => e.owner === top && e.kind === 'overlay'));
    const id = this.nextId++;
    const entry = new Entry(this, id, kind, kind === 'screen' ? id : top, onBack);
    this.entries.push(entry);
    this.changed();
    return entry;
  }

  /** Closes the top layer as a back does; false when nothing is open above the home screen. */
  back(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    this.close(top);
    return true;
  }

  /** Closes every layer, top down (the home screen is being replaced). */
  clear(): void {
    this.closeAll(this.entries);
  }

  /** Closes by code. Also what a layer's own `onBack` ends in. */
  remove(layer: Layer): void {
    const entry = layer as Entry;
    if (!entry.open) return;
    const at = this.entries.indexOf(entry);
    this.closeAll(this.entries.slice(at + 1));
    this.drop(entry);
  }

  /** Forgets everything at once, without closing anything (tests between cases). */
  reset(): void {
    for (const e of this.entries) e.open = false;
    this.entries = [];
    this.session = Math.random().toString(36).slice(2);
    this.bind(this.history, false);
    this.changed();
  }

  private close(entry: Entry): void {
    if (!entry.open) return;
    entry.onBack();
    // A layer that did not close itself is closed all the same: back always takes one layer.
    if (entry.open) this.remove(entry);
  }

  private closeAll(entries: readonly Entry[]): void {
    for (const e of [...entries].reverse()) this.close(e);
  }

  private drop(entry: Entry): void {
    entry.open = false;
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
    if (this.syncQueued || !this.history) return;
    this.syncQueued = true;
    this.schedule(() => {
      this.syncQueued = false;
      this.sync();
    });
  }

  private marker(depth: number): Marker {
    return { tavomiLayers: this.session, depth };
  }

  /** How far above its home entry an entry of an earlier page load is (0 for any other state). */
  private earlierDepth(state: unknown): number {
    const m = state as Partial<Marker> | null;
    if (!m || typeof m.tavomiLayers !== 'string' || m.tavomiLayers === this.session) return 0;
    const depth = m.depth;
    return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
  }

  private depthOf(state: unknown): number | undefined {
    const m = state as Partial<Marker> | null;
    return m && m.tavomiLayers === this.session && typeof m.depth === 'number' ? m.depth : undefined;
  }

  /** The history arrived somewhere: the layers whose entries it passed on the way back are closed. */
  private arrived(state: unknown): void {
    this.traversing = false;
    const depth = this.depthOf(state);
    if (this.dropping) {
      // Down at the earlier load's home entry, which is the home screen's from now on.
      this.dropping = false;
      this.mirror = [];
      this.index = 0;
      this.history?.replaceState(this.marker(0));
    } else if (depth === undefined) {
      // An entry from before this page load: below everything of ours. It becomes the home's.
      const lost = this.entries;
      this.mirror = [];
      this.index = 0;
      this.history?.replaceState(this.marker(0));
      this.closeAll(lost);
    } else {
      const lost = new Set(this.mirror.slice(depth, this.index));
      while (this.mirror.length < depth) this.mirror.push(-1);
      this.index = depth;
      this.closeAll(this.entries.filter((e) => lost.has(e.id)));
    }
    if (!this.syncQueued) this.sync();
  }

  /** Brings the history entries in line with the open layers, one traversal at a time. */
  private sync(): void {
    const history = this.history;
    if (!history || this.traversing) return;
    const target = this.entries.map((e) => e.id);
    let k = 0;
    while (k < target.length && k < this.index && target[k] === this.mirror[k]) k++;
    const extraLive = this.index - k;
    const extraTarget = target.length - k;
    // Entries of closed layers go back, all but one when new layers can take that one over.
    const back = extraTarget > 0 ? extraLive - 1 : extraLive;
    if (back > 0) {
      this.traversing = true;
      history.go(-back);
      return;
    }
    this.mirror.length = k;
    for (let i = k; i < target.length; i++) {
      if (i === k && extraLive === 1) history.replaceState(this.marker(i + 1));
      else history.pushState(this.marker(i + 1));
      this.mirror.push(target[i]!);
    }
    this.index = target.length;
  }
}

/** The browser's own history. */
export function windowHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state as unknown;
    },
    pushState: (state) => win.history.pushState(state, ''),
    replaceState: (state) => win.history.replaceState(state, ''),
    go: (delta) => win.history.go(delta),
    listen(onArrived) {
      const listener = (e: PopStateEvent) => onArrived(e.state);
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}

/**
 * A history in memory that behaves like the browser's: a traversal arrives later, and a push drops
 * the entries ahead. `manual` keeps traversals until `flush` (to test what happens in between).
 */
export class MemoryHistory implements HistoryPort {
  readonly states: unknown[] = [null];
  position = 0;
  private readonly listeners = new Set<(state: unknown) => void>();
  private readonly queue: number[] = [];

  constructor(private readonly manual = false) {}

  get state(): unknown {
    return this.states[this.position];
  }

  pushState(state: unknown): void {
    this.states.length = this.position + 1;
    this.states.push(state);
    this.position++;
  }

  replaceState(state: unknown): void {
    this.states[this.position] = state;
  }

  go(delta: number): void {
    this.queue.push(delta);
    if (!this.manual) queueMicrotask(() => this.flush());
  }

  /** A person's back (or forward) button. */
  userGo(delta: number): void {
    this.go(delta);
  }

  /** Runs the traversals started so far, each arriving in turn. */
  flush(): void {
    while (this.queue.length > 0) {
      const delta = this.queue.shift()!;
      const to = this.position + delta;
      if (to < 0 || to >= this.states.length) continue;
      this.position = to;
      for (const l of [...this.listeners]) l(this.states[to]);
    }
  }

  listen(onArrived: (state: unknown) => void): () => void {
    this.listeners.add(onArrived);
    return () => this.listeners.delete(onArrived);
  }
}
