/**
 * The life of the main screen's tab pages, one phase per page:
 *
 * - `unbuilt`: not made yet;
 * - `building`: made ahead, out of sight, once the main screen has drawn its first frame; it comes
 *   in parts, each after a frame, and is styled and laid out (not painted) in the frames that follow,
 *   until its last part has been laid out;
 * - `ready`: made and out of sight, drawn off to one side of the track and out of reach (inert):
 *   it stays styled, laid out and painted, so the frame that brings it into view has none of that
 *   to do for it;
 * - `mounting`: reached (or passed on the way) before it was made: it is being made where it will
 *   be seen, whole, and the track waits for it, so no frame slides in a blank page;
 * - `arriving`: the selected page while the track slides to it;
 * - `shown`: the selected page, the track at rest on it;
 * - `passing`: another page in the track's way while it slides (the one being left, those passed).
 *
 * Inert, or hidden while being built, a page can be neither focused nor tapped and is not in the
 * accessibility tree. Making a page inert, or reachable again, restyles all of it, so that never
 * happens in the frame that answers a tap: a page changes its reach a frame later, and while the
 * track slides each page keeps the reach it had (a page sliding past takes no touch either way).
 */
export type PagePhase = 'unbuilt' | 'building' | 'ready' | 'mounting' | 'arriving' | 'shown' | 'passing';

export interface PagesState {
  /** The selected tab. */
  readonly current: number;
  /** The page the track stands on, or slides to: the selection once every page on the way is made. */
  readonly trackAt: number;
  readonly phases: readonly PagePhase[];
  /** Counts the times the track was sent on its way: each one ends with the track at rest. */
  readonly slide: number;
}

export type PagesEvent =
  | { type: 'select'; index: number }
  /** A page reached before it was made has been made (its first commit). */
  | { type: 'mounted'; index: number }
  /** The track has come to rest. */
  | { type: 'slideEnd' }
  /** A page on the way took too long to be made (its code is slow to come): the track goes anyway. */
  | { type: 'stopWaiting' }
  /** This page is made ahead of its first visit, out of sight. */
  | { type: 'buildAhead'; index: number }
  /** This page, made ahead, has had its last part laid out: out of sight, it is drawn whole, and out of reach. */
  | { type: 'built'; index: number }
  /** Every page made ahead has had its frames: out of sight, each is drawn whole, and out of reach. */
  | { type: 'allBuilt' };

export function initialPages(count: number): PagesState {
  return { current: 0, trackAt: 0, slide: 0, phases: Array.from({ length: count }, (_, i) => (i === 0 ? 'shown' : 'unbuilt')) };
}

const between = (i: number, a: number, b: number) => Math.min(a, b) <= i && i <= Math.max(a, b);

/** Whether the track must wait: a page on its way to the selection is still being made. */
export function trackWaits(state: PagesState): boolean {
  return state.phases.some((p, i) => p === 'mounting' && between(i, state.trackAt, state.current));
}

/** The track sets out for the selection unless a page on the way is still being made. */
function send(state: PagesState): PagesState {
  return trackWaits(state) ? state : { ...state, trackAt: state.current, slide: state.slide + 1 };
}

const madeAs = (state: PagesState, i: number): PagePhase => (i === state.current ? 'arriving' : 'passing');

export function pagesReducer(state: PagesState, event: PagesEvent): PagesState {
  switch (event.type) {
    case 'select': {
      const { index } = event;
      if (index === state.current) return state;
      // The pages the track will cross: from where it stands (it may still be sliding) to the new
      // selection, and the page being left.
      const phases = state.phases.map((phase, i): PagePhase => {
        const onTheWay = between(i, state.trackAt, index) || i === state.current || phase === 'passing' || phase === 'arriving';
        if (!onTheWay) return phase;
        if (phase === 'unbuilt' || phase === 'mounting') return 'mounting';
        return i === index ? 'arriving' : 'passing';
      });
      return send({ ...state, current: index, phases });
    }
    case 'mounted': {
      if (state.phases[event.index] !== 'mounting') return state;
      return send({ ...state, phases: state.phases.map((p, i) => (i === event.index ? madeAs(state, i) : p)) });
    }
    case 'stopWaiting': {
      if (!trackWaits(state)) return state;
      return send({ ...state, phases: state.phases.map((p, i) => (p === 'mounting' ? madeAs(state, i) : p)) });
    }
    case 'slideEnd': {
      // The track is waiting to set out again: it is not at rest.
      if (trackWaits(state)) return state;
      const phases = state.phases.map((p, i): PagePhase => {
        if (i === state.current) return 'shown';
        return p === 'passing' ? 'ready' : p;
      });
      return { ...state, phases };
    }
    case 'buildAhead': {
      if (state.phases[event.index] !== 'unbuilt' || event.index === state.current) return state;
      return { ...state, phases: state.phases.map((p, i) => (i === event.index ? 'building' : p)) };
    }
    case 'built':
      if (state.phases[event.index] !== 'building') return state;
      return { ...state, phases: state.phases.map((p, i) => (i === event.index ? 'ready' : p)) };
    case 'allBuilt':
      return state.phases.includes('building') ? { ...state, phases: state.phases.map((p) => (p === 'building' ? 'ready' : p)) } : state;
  }
}

export interface PageAttributes {
  /** Whether the page's content exists. */
  readonly mounted: boolean;
  /** Whether it is made in parts, each after a frame (read once, when it is made). */
  readonly inParts: boolean;
  /**
   * Out of reach (`inert`): not focused, touched or exposed. Undefined while the track slides: the
   * page keeps the reach it had.
   */
  readonly inert: boolean | undefined;
  /** Styled and laid out but not painted (`visibility: hidden`). */
  readonly unseen: boolean;
  /** In view but not to be touched: it is sliding past. */
  readonly passing: boolean;
  /** Hidden from assistive technology. */
  readonly ariaHidden: boolean;
  /** Whether it hears of store changes as they happen (else once, when shown or idle). */
  readonly inSight: boolean;
}

export function pageAttributes(phase: PagePhase): PageAttributes {
  const selected = phase === 'arriving' || phase === 'shown';
  return {
    mounted: phase !== 'unbuilt',
    inParts: phase === 'building',
    inert: phase === 'passing' || phase === 'mounting' ? undefined : !selected,
    unseen: phase === 'building',
    passing: phase === 'passing' || phase === 'mounting',
    ariaHidden: !selected,
    inSight: selected,
  };
}
