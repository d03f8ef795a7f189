import {
  DndContext,
  DragOverlay,
  getClientRect,
  KeyboardSensor,
  MeasuringStrategy,
  MouseSensor,
  pointerWithin,
  rectIntersection,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type ClientRect,
  type CollisionDetection,
  type DragEndEvent,
  type DragStartEvent,
  type KeyboardCoordinateGetter,
  type MeasuringConfiguration,
  type MouseSensorOptions,
  type SensorProps,
  type TouchSensorOptions,
} from '@dnd-kit/core';
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';

import type { Task } from '@/models/task';
import { useTaskProvider } from '@/providers/store-registry';
import { useQuadrantUiReader } from '@/theme/quadrant-ui';
import { useTheme } from '@/theme/theme-scope';
import { afterNextPaint, whenIdle } from '@/utils/schedule';
import { showAddTaskSheet } from '@/widgets/add-task-sheet';
import { showTaskDetailSheet } from '@/widgets/task-detail-sheet';
import { AppBar } from '@/widgets/ui/app-bar';
import { focusElement } from '@/widgets/ui/focus';
import { useGrowingCount } from '@/widgets/ui/idle';

import { DragCard } from './animated-mini-task';
import { ExpandedQuadrant } from './expanded-quadrant';
import { cellHeight, titleLines, useScreenHeight, useScreenWidth } from './layout';
import { _showMiniTaskMenu } from './mini-task-menu';
import { cellDropId, QuadrantCell } from './quadrant-cell';
import { RowGripProvider, type PickedTask } from './row-grip';

import './quadrant.css';

/** Whether the press that is ending carried a row: only then is dnd-kit's reset put off. */
interface LaterEnd {
  endsDrag?: () => boolean;
}

/**
 * dnd-kit ends a drag by resetting its own state (the active row, the sensor, the overlay, the
 * announcement); none of it shows, so after a drag it renders as a transition, after the drop's
 * frame. What the drop shows (the row in its new cell, the card gone) is rendered at once by
 * `onDragEnd`. A press that picked nothing up (a tap) ends as it always did.
 */
function endLater<O extends LaterEnd>(props: SensorProps<O>): SensorProps<O> {
  const { onEnd, options } = props;
  return { ...props, onEnd: () => (options.endsDrag?.() ? startTransition(onEnd) : onEnd()) };
}
class BoardTouchSensor extends TouchSensor {
  constructor(props: SensorProps<TouchSensorOptions & LaterEnd>) {
    super(endLater(props));
  }
}
class BoardMouseSensor extends MouseSensor {
  constructor(props: SensorProps<MouseSensorOptions & LaterEnd>) {
    super(endLater(props));
  }
}

const QUADRANTS = [1, 2, 3, 4] as const;
const DROP_TARGETS = QUADRANTS.map(cellDropId);
/** Holding a row this long picks it up; moving further than the tolerance first lets the list scroll. */
const LONG_PRESS = { delay: 500, tolerance: 8 } as const;

/**
 * A finger or pointer drops on the cell under it, never on a cell the card merely overlaps; the
 * keyboard has no pointer, so there the card's own rectangle decides.
 */
const collisionDetection: CollisionDetection = (args) => (args.pointerCoordinates ? pointerWithin(args) : rectIntersection(args));

/** Arrow keys carry a picked-up task straight to the centre of the next cell in that direction. */
const jumpBetweenCells: KeyboardCoordinateGetter = (event, { context, currentCoordinates }) => {
  const step = { ArrowRight: [1, 0], ArrowLeft: [-1, 0], ArrowDown: [0, 1], ArrowUp: [0, -1] }[event.code];
  const from = context.collisionRect;
  if (!step || !from) return undefined;
  event.preventDefault();
  const cx = from.left + from.width / 2;
  const cy = from.top + from.height / 2;
  let best: { dx: number; dy: number; cost: number } | undefined;
  for (const rect of context.droppableRects.values()) {
    // The cell the task is over now is where it comes from, not where it goes.
    if (cx >= rect.left && cx <= rect.left + rect.width && cy >= rect.top && cy <= rect.top + rect.height) continue;
    const dx = rect.left + rect.width / 2 - cx;
    const dy = rect.top + rect.height / 2 - cy;
    const along = dx * step[0]! + dy * step[1]!;
    if (along <= 1) continue;
    const across = Math.abs(dx * step[1]! + dy * step[0]!);
    const cost = along + 2 * across;
    if (!best || cost < best.cost) best = { dx, dy, cost };
  }
  return best ? { x: currentCoordinates.x + best.dx, y: currentCoordinates.y + best.dy } : currentCoordinates;
};

/**
 * A dragged card scrolls the board near its edges, not the cells' own lists: a task goes to a
 * cell, never to a place inside one, and measuring every list on the way costs frames.
 */
const AUTO_SCROLL = {
  canScroll: (element: Element) => !element.classList.contains('qcell__body'),
  // The rows do not move when one is picked up; making sure would lay the page out at that moment.
  layoutShiftCompensation: false,
};

/**
 * The overlay's frame comes up empty (the card follows in a task of its own) at the place and
 * width its inline style gives it, not yet moved: read from there, it is known without laying the
 * page out. Once the card is in, the frame is measured as it grows.
 */
function measureOverlay(element: HTMLElement): ClientRect {
  if (element.childElementCount > 0) return getClientRect(element);
  const top = parseFloat(element.style.top) || 0;
  const left = parseFloat(element.style.left) || 0;
  const width = parseFloat(element.style.width) || 0;
  return { top, left, width, height: 0, bottom: top, right: left + width };
}

/**
 * Neither the rows nor the cells are transformed themselves (a row's place is its wrapper's), so
 * their plain rectangles are the right ones: reading each one's computed transform first would
 * bring the whole page's style up to date at the moment a row is picked up.
 *
 * The cells are measured while a row is held (see RowGripProvider), before anything of the
 * pick-up changes the page, and not again while the drag lasts: the board's own scrolling is made
 * up for by the rectangles themselves.
 */
const MEASURING: MeasuringConfiguration = {
  draggable: { measure: getClientRect },
  droppable: { measure: getClientRect, strategy: MeasuringStrategy.BeforeDragging },
  dragOverlay: { measure: measureOverlay },
};

/**
 * Cells measured only while a row is carried (at a drag's start), at two times:
 * - until the board, once built, has had an idle moment: measuring each cell as it is built would
 *   bring the page's style and layout up to date in the middle of its build, once per cell, and
 *   switching on its first press would make that press pay for it;
 * - from a drop until the board is next idle. Measuring before drags, dnd-kit measures every cell
 *   again the moment a drag ends: in the drop's own task, after the moved row's cells have been
 *   changed, so the page would be laid out there and then, and once more by the frame. Measuring
 *   only while dragging, it measures nothing at a drop; the next hold measures the cells again
 *   (or, held within a moment of the drop, the drag's start does).
 */
const ONLY_WHILE_DRAGGING: MeasuringConfiguration = {
  ...MEASURING,
  droppable: { ...MEASURING.droppable, strategy: MeasuringStrategy.WhileDragging },
};

const screenReaderInstructions = {
  draggable: '按空格键拿起任务，用方向键移到另一个象限，再按空格键放下；按 Esc 取消。',
};

/** The board: four quadrants of open tasks, or one of them at full size. */
export function QuadrantScreen() {
  const [expandedQuadrant, setExpandedQuadrant] = useState<number | null>(null);
  const store = useTaskProvider();
  // Read when a menu opens or a drag is announced: the board itself does not follow the settings,
  // each cell does, for its own quadrant.
  const ui = useQuadrantUiReader();
  const screenHeight = useScreenHeight();
  const screenWidth = useScreenWidth();
  const { fontScale } = useTheme();
  const [dragged, setDragged] = useState<PickedTask | null>(null);
  // The card under the finger lives in a layer of its own, outside the tab pages, whose sliding
  // track would otherwise carry the fixed card along. Laid out apart from the rest of the page,
  // the card coming and going lays out that layer alone.
  const [dragLayer] = useState(() => {
    const layer = document.createElement('div');
    layer.className = 'board-drag-layer';
    return layer;
  });
  useLayoutEffect(() => {
    document.body.append(dragLayer);
    return () => dragLayer.remove();
  }, [dragLayer]);

  // From a drag's start until its end has been handled.
  const carrying = useRef(false);
  const endsDrag = useCallback(() => carrying.current, []);
  const sensors = useSensors(
    useSensor(BoardMouseSensor, { activationConstraint: LONG_PRESS, endsDrag }),
    useSensor(BoardTouchSensor, { activationConstraint: LONG_PRESS, endsDrag }),
    useSensor(KeyboardSensor, {
      coordinateGetter: jumpBetweenCells,
      keyboardCodes: { start: ['Space'], cancel: ['Escape'], end: ['Space', 'Enter'] },
    }),
  );

  const _showAddTask = useCallback((q: number) => void showAddTaskSheet(q), []);
  // The rows' tap action stays the same function, or every row would render again.
  const onOpenMenu = useCallback(
    (task: Task, color: string, opener: HTMLElement | null) => void _showMiniTaskMenu(task, color, store, ui.label(task.quadrant), opener),
    [store, ui],
  );
  const _showTaskDetail = useCallback((task: Task) => void showTaskDetailSheet({ task, store, opener: 'board' }), [store]);
  const expand = useCallback((q: number) => setExpandedQuadrant(q), []);
  // Back from the full-size quadrant, the focus returns to that cell's 展开 control, unless it has
  // gone somewhere else meanwhile.
  const page = useRef<HTMLDivElement>(null);
  const collapsedFrom = useRef<number | null>(null);
  const collapse = () => {
    const active = document.activeElement;
    collapsedFrom.current = !active || active === document.body || page.current?.contains(active) ? expandedQuadrant : null;
    setExpandedQuadrant(null);
  };
  useEffect(() => {
    const q = collapsedFrom.current;
    if (expandedQuadrant !== null || q === null) return;
    collapsedFrom.current = null;
    const control = page.current?.querySelector<HTMLElement>(`[data-expands="${q}"]`);
    if (control) focusElement(control);
  }, [expandedQuadrant]);

  // Built ahead, the board comes in two parts (each a background render of its own, the second
  // started once the first is drawn): the bar, then the cells with their rows. The first layout
  // of a page's text is slow; the bar and the grid at once would be a task long enough to hold up
  // input. In view, it is whole at once.
  const builtParts = useGrowingCount(2 * QUADRANTS.length, 0);
  const cellsWithRows = builtParts - QUADRANTS.length;
  // Whole, and again after each drop, the board has its cells measured before drags from the next
  // idle moment on: neither its build, nor a drop, nor a person's first press pays for that.
  const whole = builtParts === Infinity;
  const [measuresAhead, setMeasuresAhead] = useState(false);
  useEffect(
    () => (measuresAhead || !whole ? undefined : whenIdle(() => startTransition(() => setMeasuresAhead(true)))),
    [measuresAhead, whole],
  );

  // The picked row's task, as it was when the drag started (the grip's data changes with the next press).
  const picked = (active: { data: { current?: unknown } }) => active.data.current as PickedTask | undefined;
  // The card and the faint row come in a task of their own after the next frame: the drag's start
  // already measures and renders enough for one frame, and a task that also built the card would
  // hold the screen still for longer.
  const stopShowing = useRef<(() => void) | null>(null);
  // Dropped on another cell, the row shows there at once; the cell it left keeps its rows as they
  // were, its faint copy among them, until that frame is drawn. Its rows moving up and the one that
  // comes in below them are for the frame after: the drop's own frame then lays out one new row,
  // not two.
  const [leftFrom, setLeftFrom] = useState<PickedTask | null>(null);
  const stopHolding = useRef<(() => void) | null>(null);
  const letGo = () => {
    stopHolding.current?.();
    stopHolding.current = null;
    setLeftFrom(null);
  };
  useEffect(() => () => stopHolding.current?.(), []);
  const onDragStart = ({ active }: DragStartEvent) => {
    carrying.current = true;
    letGo();
    const task = picked(active);
    if (!task) return;
    const shown = { ...task };
    stopShowing.current = afterNextPaint(() => setDragged(shown));
  };
  const endDrag = () => {
    carrying.current = false;
    stopShowing.current?.();
    stopShowing.current = null;
    setDragged(null);
    setMeasuresAhead(false);
  };
  const onDragEnd = ({ active, over, activatorEvent }: DragEndEvent) => {
    carrying.current = false;
    const byKey = activatorEvent instanceof KeyboardEvent;
    const shown = dragged;
    const id = picked(active)?.id;
    const q = (over?.data.current as { quadrant?: number } | undefined)?.quadrant;
    const drop = () => {
      stopShowing.current?.();
      stopShowing.current = null;
      setDragged(null);
      if (!id || q === undefined) return;
      // A task carried by keyboard takes the focus back in its new row; its old row goes in the
      // same render, so that the task is never named twice.
      if (!byKey && shown?.id === id && shown.quadrant !== q) {
        setLeftFrom(shown);
        stopHolding.current = afterNextPaint(letGo);
      }
      store.moveTaskToQuadrant(id, q);
    };
    // A pointer's drop is rendered at once, ahead of dnd-kit's own reset (a transition: see
    // `BoardTouchSensor`). A key's is rendered with that reset, which tells the row grip where the
    // focus goes before the new row comes.
    if (byKey) drop();
    else flushSync(drop);
    setMeasuresAhead(false);
  };

  // The drag's first position comes at once after the pick-up, and each announcement replaces the
  // one before it in the live region: the first position is said together with the pick-up.
  const pickUp = useRef<string | null>(null);
  const announcements: Announcements = {
    onDragStart: ({ active }) => (pickUp.current = `已拿起任务“${picked(active)?.title ?? ''}”。`),
    onDragOver: ({ over }) => {
      const where = over ? `在“${ui.label(Number(over.data.current?.quadrant))}”上方。` : '不在任何象限上方。';
      const first = pickUp.current;
      pickUp.current = null;
      return first ? `${first}${where}` : where;
    },
    onDragEnd: ({ over }) => (over ? `已放到“${ui.label(Number(over.data.current?.quadrant))}”。` : '已放下，没有移动。'),
    onDragCancel: () => '已取消拖动。',
  };

  const _buildQuadrantGrid = () => {
    if (expandedQuadrant !== null) {
      return <ExpandedQuadrant quadrant={expandedQuadrant} onBack={collapse} onAdd={_showAddTask} onOpenTask={_showTaskDetail} />;
    }
    const h = cellHeight(screenHeight);
    const faint = dragged ?? leftFrom;
    const lines = titleLines(screenWidth, fontScale);
    return (
      <DndContext
        sensors={sensors}
        collisionDetection={collisionDetection}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={endDrag}
        autoScroll={AUTO_SCROLL}
        measuring={measuresAhead ? MEASURING : ONLY_WHILE_DRAGGING}
        accessibility={{ announcements, screenReaderInstructions }}
      >
        <RowGripProvider targets={DROP_TARGETS} onLost={endDrag}>
          <div className="quadrant-grid">
            {QUADRANTS.slice(0, builtParts).map((q, i) => (
              <QuadrantCell
                key={q}
                quadrant={q}
                height={h}
                titleLines={lines}
                withRows={i < cellsWithRows}
                draggingId={faint?.quadrant === q ? faint.id : null}
                onExpand={expand}
                onAdd={_showAddTask}
                onOpenMenu={onOpenMenu}
              />
            ))}
          </div>
        </RowGripProvider>
        {createPortal(
          <DragOverlay dropAnimation={null} style={{ width: 170, height: 'auto' }} zIndex={600}>
            {dragged ? <DragCard {...dragged} /> : null}
          </DragOverlay>,
          dragLayer,
        )}
      </DndContext>
    );
  };

  return (
    <div ref={page} className="tab-page quadrant-screen">
      <AppBar title="象限" titleWeight={800} />
      {_buildQuadrantGrid()}
    </div>
  );
}
