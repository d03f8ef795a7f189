import { createContext, startTransition, useContext, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';

import { nextFrame, nextTask, whenIdle, type Cancel } from '../utils/schedule';
import { type ChangeNotifier, type Presence, type PresenceState } from './change-notifier';

/** Where no presence is given above, everything counts as seen. */
export const PresenceContext = createContext<Presence | null>(null);

/**
 * Runs `work` with the priority of the event that was being handled when the task began (`event`).
 * A browser still shows the event to the microtasks that follow its handlers, and React reads its
 * priority from there; an event dispatched by script is gone by then, so the update is made
 * synchronous, as the handler's own would have been: the event's frame shows it either way.
 */
function asPartOf(event: Event | undefined, work: () => void): void {
  if (event && typeof window !== 'undefined' && window.event !== event) flushSync(work);
  else work();
}

/**
 * How many changes in a task a reader reads at once. Past them, one read at the end of the task
 * stands for all the rest, so a loop of changes costs each reader a bounded number of reads.
 */
const READ_AT_ONCE_PER_TASK = 8;

/** How many times a reader has committed a render: a reader that has is up to date with the store. */
let commits = 0;

const currentEvent = (): Event | undefined => (typeof window === 'undefined' ? undefined : window.event);

/** Whether a change comes from a person's input (a tap, a key, a field), whose own frame must show it. */
function madeByInput(event: Event | undefined): boolean {
  if (!event) return false;
  return (
    (typeof UIEvent === 'function' && event instanceof UIEvent) ||
    event.type === 'input' ||
    event.type === 'change' ||
    event.type === 'submit'
  );
}

/**
 * The one way a component reads a store: it re-renders when `read()` gives another value (by
 * `equal`) after `store` notifies, and returns this render's `read()`.
 *
 * Within one task a reader's reads are bounded, however many changes come: the first few changes
 * are read at once; once one of them has asked for a render, that render reads whatever follows;
 * past them, the rest are read once, in a microtask at the end of the task, at the priority of the
 * event being handled. A loop of many changes therefore costs one render, and the frame of a tap
 * shows what the tap changed. Changes that no input made are bounded across tasks too: past the
 * first few between two frames, the rest are read once, at the next frame.
 *
 * How the render is asked for depends on the reader's `Presence`:
 * - `seen`: at once;
 * - `underOverlay` or `covered`: as a transition, which React renders in slices between the frames
 *   of what is on top and restarts when that has updates of its own; uncovered, a reader still
 *   behind is brought up to date before the next paint;
 * - `away`: not at all until the page is idle (a transition) or seen again (in the task after the
 *   one that shows it), whichever comes first, once for all that happened.
 * A caller that reads only part of a store (one quadrant's colour, say) is left alone by changes
 * to the rest.
 */
export function useCoverableRead<R>(store: ChangeNotifier | null, read: () => R, equal: (a: R, b: R) => boolean = Object.is): R {
  const presence = useContext(PresenceContext);
  const value = read();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // What the committed render showed, the newest way to read it, and whether a render asked for
  // by the listeners below is still to come (and how: a transition may be overtaken).
  const shown = useRef({ value, read, equal });
  const asked = useRef<'urgent' | 'background' | null>(null);
  useLayoutEffect(() => {
    shown.current = { value, read, equal };
    asked.current = null;
    commits++;
  });
  useEffect(() => {
    let state: PresenceState = presence?.state ?? 'seen';
    /** Reads the store and asks for a render if what it shows is out of date. */
    const update = (background: boolean) => {
      if (asked.current === 'urgent' || (background && asked.current)) return;
      const { value: was, read: readNow, equal: same } = shown.current;
      if (same(was, readNow())) return;
      if (background) {
        asked.current = 'background';
        startTransition(rerender);
      } else {
        asked.current = 'urgent';
        rerender();
      }
    };
    // A wait for the moment a reader out of sight catches up; set only while something is held.
    let held: Cancel | undefined;
    const hear = () => {
      if (state !== 'away') update(state !== 'seen');
      else
        held ??= whenIdle(() => {
          held = undefined;
          update(true);
        });
    };
    // Past the first few changes in a task, the rest are read once, at its end. A render
    // committed in between (a test's `act`, a `flushSync`) starts the count afresh.
    let endOfTask = false;
    let reads = 0;
    let readAt = -1;
    let more = false;
    let event: Event | undefined;
    // Changes that no input event made (a script's loop across tasks, say) are read at most a few
    // times between two frames; the rest wait for the next frame, where one read stands for them.
    let framed = 0;
    let frameWait: Cancel | undefined;
    let heldForFrame = false;
    const onStore = () => {
      if (!madeByInput(currentEvent())) {
        if (framed >= READ_AT_ONCE_PER_TASK) {
          heldForFrame = true;
          return;
        }
        framed++;
        frameWait ??= nextFrame(() => {
          frameWait = undefined;
          framed = 0;
          if (!heldForFrame) return;
          heldForFrame = false;
          hear();
        });
      }
      if (readAt !== commits) reads = 0;
      if (endOfTask && reads >= READ_AT_ONCE_PER_TASK) {
        more = true;
        return;
      }
      reads++;
      readAt = commits;
      more = false;
      hear();
      if (endOfTask) return;
      endOfTask = true;
      event = currentEvent();
      queueMicrotask(() => {
        endOfTask = false;
        reads = 0;
        if (!more) return;
        more = false;
        asPartOf(event, hear);
      });
    };
    // A change between this render and the subscription would otherwise go unseen.
    update(false);
    const offStore = store?.addListener(onStore);
    const offPresence = presence?.subscribe(() => {
      const was = state;
      state = presence.state;
      if (state === was) return;
      if (was === 'covered' && state !== 'away') {
        // Uncovered: what it shows is brought up to date before the next paint.
        update(false);
      } else if (held) {
        // Out of sight again before it caught up, it waits for an idle moment anew; shown again,
        // it catches up in a task of its own, after the one that answers the tap.
        held();
        held = undefined;
        if (state === 'away') hear();
        else if (state === 'seen')
          held = nextTask(() => {
            held = undefined;
            update(false);
          });
        else update(true);
      }
    });
    return () => {
      offStore?.();
      offPresence?.();
      held?.();
      frameWait?.();
    };
  }, [store, presence]);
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
