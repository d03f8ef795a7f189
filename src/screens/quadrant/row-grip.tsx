import { useDndContext, useDndMonitor, useDraggable, type UniqueIdentifier } from '@dnd-kit/core';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode, type SyntheticEvent } from 'react';

import { platform } from '@/platform/platform';
import { backStack } from '@/widgets/ui/layers';

/** The one draggable of the board: it stands for whichever row was pressed last. */
export const PICKED_ROW = 'picked-row';

/** A press held this long is no tap any more (a tap's lift comes well before it). */
const TAP_MS = 200;

/** What the board knows of the task a row shows, when that row is picked up. */
export interface PickedTask {
  id: string;
  title: string;
  color: string;
  /** The quadrant the task is dragged from. */
  quadrant: number;
}

/** The events a row hands on to the drag sensors: the pointer ones from the whole row, keys from its handle. */
export type PressKind = 'onMouseDown' | 'onTouchStart' | 'onKeyDown';

/** How a row takes part in the board's drag without a draggable of its own. */
export interface RowGrip {
  /** The id of the text that tells how to drag by keyboard; every handle points at it. */
  readonly describedBy: string;
  /**
   * A press on a row: unless a row is already held or carried, the board's draggable becomes this
   * row (its data, its element and its handle) and the sensors hear the event.
   */
  press(kind: PressKind, event: SyntheticEvent, task: PickedTask, node: HTMLElement | null, handle: HTMLElement | null): void;
  /** Whether a row is held or carried now (by any pointer or the keyboard). */
  engaged(): boolean;
  /** Whether the last press picked its row up (its drag started), however it ended. */
  lifted(): boolean;
  /**
   * A row has just come to show `id` (mounted): if that is the picked task, the draggable follows
   * it there, and a task carried to another cell by keyboard takes the focus back in its new row.
   */
  shown(id: string, node: HTMLElement | null, handle: HTMLElement | null): void;
}

/**
 * Makes every sensor let go of the row it holds or carries, as Escape does: dnd-kit's sensors
 * listen on the document for its `code`. With no `key`, the app's own Escape (the back stack's)
 * does not take it for a person's.
 */
function cancelSensors(): void {
  document.dispatchEvent(new KeyboardEvent('keydown', { code: 'Escape' }));
}

/**
 * While a row is held or carried: whatever takes the pointer or the page away from the person
 * ends the drag, or the card would float on after it (no lift ever comes) and the next tap would
 * drop the task where it happens to land. Hiding the page, a window losing the focus, the platform
 * sending the app to the background, a pointer or touch the browser gives up, and a capture lost
 * before its pointer came up.
 */
function watchInterruptions(cancel: () => void): () => void {
  const stops: Array<() => void> = [];
  const on = (target: EventTarget, type: string, listener: (e: Event) => void) => {
    target.addEventListener(type, listener, { capture: true, passive: true });
    stops.push(() => target.removeEventListener(type, listener, { capture: true }));
  };
  const lifted = new Set<number>();
  on(document, 'visibilitychange', () => {
    if (document.visibilityState === 'hidden') cancel();
  });
  on(window, 'pagehide', cancel);
  // Listening in the capture phase on the window hears every element's blur too: only the window's counts.
  on(window, 'blur', (e) => {
    if (e.target === window) cancel();
  });
  on(window, 'pointercancel', cancel);
  on(window, 'touchcancel', cancel);
  // A capture is let go after its pointer comes up as well; only one lost before that is a lost pointer.
  on(window, 'pointerup', (e) => lifted.add((e as PointerEvent).pointerId));
  on(window, 'lostpointercapture', (e) => {
    if (!lifted.has((e as PointerEvent).pointerId)) cancel();
  });
  // Escape is the sensors' own cancel: it must reach them, not close a layer of the back stack first.
  on(window, 'keydown', (e) => {
    if ((e as KeyboardEvent).key === 'Escape') e.preventDefault();
  });
  stops.push(platform().lifecycle.subscribe((state) => state !== 'resumed' && cancel()));
  return () => {
    for (const stop of stops.splice(0)) stop();
  };
}

/**
 * A carried row is the top of the back stack, with a history entry of its own: the browser's back
 * and Android's back button cancel the drag instead of leaving the app. A layer opened over the
 * board meanwhile cancels it too. Returns what ends the hold once the drag is over: the layer goes
 * at once when it is still the top, else as soon as what lies above it has closed (closing it
 * earlier would close those with it).
 */
function holdBack(cancel: () => void): () => void {
  const layer = backStack.push({ kind: 'gesture', onBack: cancel });
  if (!layer) return () => {};
  let over = false;
  const unsubscribe = backStack.subscribe(() => {
    if (!layer.open) unsubscribe();
    else if (backStack.top !== layer) {
      if (!over) cancel();
    } else if (over) {
      unsubscribe();
      // Not from inside the change that is being told.
      queueMicrotask(() => layer.remove());
    }
  });
  return () => {
    over = true;
    if (backStack.top !== layer) return;
    unsubscribe();
    layer.remove();
  };
}

const RowGripContext = createContext<RowGrip | null>(null);

export function useRowGrip(): RowGrip {
  const grip = useContext(RowGripContext);
  if (!grip) throw new Error('useRowGrip outside RowGripProvider');
  return grip;
}

/**
 * One draggable for every row of the board. A pick-up then renders and registers one drag hook,
 * not one per row on screen: each drag hook renders again at every step of a drag.
 */
export function RowGripProvider({
  targets,
  onLost,
  children,
}: {
  targets: readonly UniqueIdentifier[];
  /** A drag cancelled by an interruption before dnd-kit could tell of it: what it showed goes. */
  onLost?: () => void;
  children: ReactNode;
}) {
  // Filled in by the press that starts a drag; the drag's events read it through `active.data`.
  const picked = useRef<PickedTask>({ id: '', title: '', color: '', quadrant: 0 }).current;
  const { attributes, listeners, setNodeRef, setActivatorNodeRef } = useDraggable({ id: PICKED_ROW, data: picked });
  const { measureDroppableContainers, active } = useDndContext();
  // dnd-kit's own state still holds the last drag until its end has been rendered (the board
  // renders that after the drop's frame): a press meanwhile would start a drag on top of it.
  const ending = active !== null;
  const latest = useRef({ listeners, targets, measureDroppableContainers, ending });
  useLayoutEffect(() => {
    latest.current = { listeners, targets, measureDroppableContainers, ending };
  });
  // From the press a sensor takes until the drag ends or the hold is given up: another press
  // then must not move the draggable away from the row that is held.
  const engaged = useRef(false);
  const measuring = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const refocus = useRef<string | null>(null);
  const lifted = useRef(false);
  const describedBy = attributes['aria-describedby'];
  // What listens for the hold's interruptions, and what gives the back stack's layer back.
  const unwatch = useRef<(() => void) | null>(null);
  const unholdBack = useRef<(() => void) | null>(null);
  const release = useRef(() => {
    engaged.current = false;
    clearTimeout(measuring.current);
    unwatch.current?.();
    unwatch.current = null;
    unholdBack.current?.();
    unholdBack.current = null;
  }).current;
  const latestOnLost = useRef(onLost);
  useLayoutEffect(() => {
    latestOnLost.current = onLost;
  });
  const cancel = useRef(() => {
    if (!engaged.current) return;
    cancelSensors();
    // The sensors answer at once, and the drag's cancel with them. A drag whose start has not yet
    // been rendered ends without telling anyone: nothing of it may stay behind.
    if (!engaged.current) return;
    release();
    latestOnLost.current?.();
  }).current;

  // A board that goes while a row is held leaves nothing listening and no layer on the back stack.
  useEffect(() => release, [release]);

  useDndMonitor(
    useMemo(() => {
      return {
        onDragStart: () => {
          lifted.current = true;
          unholdBack.current?.();
          unholdBack.current = holdBack(cancel);
        },
        onDragAbort: release,
        onDragCancel: release,
        onDragEnd: ({ over, activatorEvent }) => {
          release();
          const to = (over?.data.current as { quadrant?: number } | undefined)?.quadrant;
          // The row moves to another cell and is made anew there: the focus goes with it.
          refocus.current = activatorEvent instanceof KeyboardEvent && to !== undefined && to !== picked.quadrant ? picked.id : null;
        },
      };
    }, [picked, release, cancel]),
  );

  const grip = useMemo<RowGrip>(
    () => ({
      describedBy,
      press(kind, event, task, node, handle) {
        if (engaged.current) return;
        lifted.current = false;
        if (latest.current.ending) return;
        Object.assign(picked, task);
        setNodeRef(node);
        setActivatorNodeRef(handle);
        refocus.current = null;
        (latest.current.listeners?.[kind] as ((e: SyntheticEvent) => void) | undefined)?.(event);
        engaged.current = Boolean((event.nativeEvent as Event & { dndKit?: unknown }).dndKit);
        if (!engaged.current) return;
        unwatch.current?.();
        unwatch.current = watchInterruptions(cancel);
        // The drop targets are measured before anything of a pick-up changes the page: at once for
        // a key, whose drag has just started; for a pointer, once the hold has outlasted a tap, so
        // that a tap measures nothing.
        const measure = () => latest.current.measureDroppableContainers([...latest.current.targets]);
        if (kind === 'onKeyDown') measure();
        else measuring.current = setTimeout(measure, TAP_MS);
      },
      engaged: () => engaged.current,
      lifted: () => lifted.current,
      shown(id, node, handle) {
        if (id !== picked.id) return;
        setNodeRef(node);
        setActivatorNodeRef(handle);
        if (refocus.current === id && handle) {
          refocus.current = null;
          handle.focus({ preventScroll: true });
        }
      },
    }),
    [describedBy, picked, setNodeRef, setActivatorNodeRef, cancel],
  );

  return <RowGripContext.Provider value={grip}>{children}</RowGripContext.Provider>;
}
