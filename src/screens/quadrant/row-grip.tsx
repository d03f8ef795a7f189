import { useDndContext, useDndMonitor, useDraggable, type UniqueIdentifier } from '@dnd-kit/core';
import { createContext, useContext, useLayoutEffect, useMemo, useRef, type ReactNode, type SyntheticEvent } from 'react';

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
  /**
   * A row has just come to show `id` (mounted): if that is the picked task, the draggable follows
   * it there, and a task carried to another cell by keyboard takes the focus back in its new row.
   */
  shown(id: string, node: HTMLElement | null, handle: HTMLElement | null): void;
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
export function RowGripProvider({ targets, children }: { targets: readonly UniqueIdentifier[]; children: ReactNode }) {
  // Filled in by the press that starts a drag; the drag's events read it through `active.data`.
  const picked = useRef<PickedTask>({ id: '', title: '', color: '', quadrant: 0 }).current;
  const { attributes, listeners, setNodeRef, setActivatorNodeRef } = useDraggable({ id: PICKED_ROW, data: picked });
  const { measureDroppableContainers } = useDndContext();
  const latest = useRef({ listeners, targets, measureDroppableContainers });
  useLayoutEffect(() => {
    latest.current = { listeners, targets, measureDroppableContainers };
  });
  // From the press a sensor takes until the drag ends or the hold is given up: another press
  // then must not move the draggable away from the row that is held.
  const engaged = useRef(false);
  const measuring = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const refocus = useRef<string | null>(null);
  const describedBy = attributes['aria-describedby'];

  useDndMonitor(
    useMemo(() => {
      const release = () => {
        engaged.current = false;
        clearTimeout(measuring.current);
      };
      return {
        onDragAbort: release,
        onDragCancel: release,
        onDragEnd: ({ over, activatorEvent }) => {
          release();
          const to = (over?.data.current as { quadrant?: number } | undefined)?.quadrant;
          // The row moves to another cell and is made anew there: the focus goes with it.
          refocus.current = activatorEvent instanceof KeyboardEvent && to !== undefined && to !== picked.quadrant ? picked.id : null;
        },
      };
    }, [picked]),
  );

  const grip = useMemo<RowGrip>(
    () => ({
      describedBy,
      press(kind, event, task, node, handle) {
        if (engaged.current) return;
        Object.assign(picked, task);
        setNodeRef(node);
        setActivatorNodeRef(handle);
        refocus.current = null;
        (latest.current.listeners?.[kind] as ((e: SyntheticEvent) => void) | undefined)?.(event);
        engaged.current = Boolean((event.nativeEvent as Event & { dndKit?: unknown }).dndKit);
        if (!engaged.current) return;
        // The drop targets are measured before anything of a pick-up changes the page: at once for
        // a key, whose drag has just started; for a pointer, once the hold has outlasted a tap, so
        // that a tap measures nothing.
        const measure = () => latest.current.measureDroppableContainers([...latest.current.targets]);
        if (kind === 'onKeyDown') measure();
        else measuring.current = setTimeout(measure, TAP_MS);
      },
      engaged: () => engaged.current,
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
    [describedBy, picked, setNodeRef, setActivatorNodeRef],
  );

  return <RowGripContext.Provider value={grip}>{children}</RowGripContext.Provider>;
}
