import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type RefObject,
  type SyntheticEvent,
} from 'react';

import type { Task } from '@/models/task';
import { useTaskProvider } from '@/providers/store-registry';
import { useToday } from '@/providers/use-today';
import { tint } from '@/theme/colors';
import { LARGE_TEXT_CONTRAST, useTextColor } from '@/theme/legible';
import { completeLabel } from '@/widgets/task-names';
import { Curves, interval, prefersReducedMotion, useAnimationController } from '@/widgets/ui/animation';
import { fingerTap } from '@/widgets/ui/finger-tap';
import { check, today } from '@/widgets/ui/glyphs';
import { Icon } from '@/widgets/ui/icon';
import { useMountedRef } from '@/widgets/ui/mounted';

import { useRowGrip, type PickedTask, type PressKind } from './row-grip';

const COMPLETE_MS = 500;
const green = (opacity: number) => `rgb(34 197 94 / ${+opacity.toFixed(4)})`;

/** The row's look at controller value v while it completes. */
export interface MiniTaskCompletionLook {
  /** Check progress, the first 35 % of the run. */
  p: number;
  /** Exit progress (ease-in-cubic), the remaining 65 %. */
  e: number;
  backgroundOpacity: number;
  borderOpacity: number;
  /** Opacity of the green fill and of the white check mark. */
  checkOpacity: number;
  struckThrough: boolean;
  opacity: number;
  translateX: number;
  scale: number;
}

export function miniTaskCompletionLook(v: number): MiniTaskCompletionLook {
  const p = interval(v, 0, 0.35);
  const e = interval(v, 0.35, 1, Curves.easeInCubic);
  return {
    p,
    e,
    backgroundOpacity: 0.06 + 0.06 * p,
    borderOpacity: 0.1 + 0.15 * p,
    checkOpacity: p,
    struckThrough: p > 0.5,
    opacity: 1 - e,
    translateX: 60 * e,
    scale: 1 - 0.15 * e,
  };
}

export interface AnimatedMiniTaskProps {
  task: Task;
  /** The task's revision: the store changes tasks in place, so this tells the memo that it changed. */
  revision: number;
  /** The colour of the cell's quadrant. */
  color: string;
  /** Picked up and carried: the row shows as its faint copy. */
  isDragging: boolean;
  /** Opens the task's menu; `opener` is where the focus returns once it closes. */
  onTap: (task: Task, color: string, opener: HTMLElement | null) => void;
}

/** Full-strength layers that the per-frame opacities scale down to the look's green tints. */
const WASH_ALPHA = 0.12;
const EDGE_ALPHA = 0.25;

/** One open task in a cell: tick it to complete it, tap it for its menu, hold it to drag it. */
export const AnimatedMiniTask = memo(function AnimatedMiniTask({ task, revision, color, isDragging, onTap }: AnimatedMiniTaskProps) {
  const grip = useRowGrip();
  const slot = useRef<HTMLDivElement | null>(null);
  const handle = useRef<HTMLDivElement | null>(null);
  // The handlers stay the same functions, so that the row below renders again only when what it
  // shows changes.
  const latest = useRef({ task, color, onTap });
  useLayoutEffect(() => {
    latest.current = { task, color, onTap };
  });
  useLayoutEffect(() => grip.shown(task.id, slot.current, handle.current), [grip, task.id]);
  const press = useCallback(
    (kind: PressKind, e: SyntheticEvent) => {
      const { task: t, color: c } = latest.current;
      grip.press(kind, e, { id: t.id, title: t.title, color: c, quadrant: t.quadrant }, slot.current, handle.current);
    },
    [grip],
  );
  const onHandleKeyDown = useCallback(
    (e: KeyboardEvent<HTMLDivElement>) => {
      // While a task is carried, Enter drops it (the sensor hears it): it opens no menu.
      const carrying = grip.engaged();
      press('onKeyDown', e);
      const now = latest.current;
      if (!carrying && !e.defaultPrevented && e.key === 'Enter' && e.target === e.currentTarget) {
        e.preventDefault();
        now.onTap(now.task, now.color, e.currentTarget);
      }
    },
    [grip, press],
  );

  // A tap by finger opens the menu as the finger lifts; one that picked the row up opens nothing.
  // The checkbox keeps its own taps.
  const finger = useMemo(
    () =>
      fingerTap(
        () => {
          const now = latest.current;
          now.onTap(now.task, now.color, handle.current);
        },
        { ignoreFrom: (target) => target.closest('button') !== null, refuse: () => grip.lifted() },
      ),
    [grip],
  );

  return (
    <div
      ref={slot}
      className="mini-task-slot"
      onMouseDown={(e) => press('onMouseDown', e)}
      onTouchStart={(e) => {
        press('onTouchStart', e);
        finger.onTouchStart(e);
      }}
      onTouchMove={finger.onTouchMove}
      onTouchEnd={finger.onTouchEnd}
      onTouchCancel={finger.onTouchCancel}
      onClick={(e) => {
        e.stopPropagation();
        onTap(task, color, handle.current);
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <MiniTaskRow
        task={task}
        revision={revision}
        color={color}
        isDragging={isDragging}
        describedBy={grip.describedBy}
        handleRef={handle}
        onHandleKeyDown={onHandleKeyDown}
      />
    </div>
  );
});

interface MiniTaskRowProps {
  task: Task;
  revision: number;
  color: string;
  isDragging: boolean;
  /** The text that tells how to drag by keyboard. */
  describedBy: string;
  handleRef: RefObject<HTMLDivElement | null>;
  onHandleKeyDown: (e: KeyboardEvent<HTMLDivElement>) => void;
}

/** What a row shows. */
const MiniTaskRow = memo(function MiniTaskRow({ task, color, isDragging, describedBy, handleRef, onHandleKeyDown }: MiniTaskRowProps) {
  const store = useTaskProvider();
  // The empty box's outline, at the 3:1 a control's outline needs where the theme is dark.
  const text = useTextColor();
  // The "today" mark reads the clock: a new day takes it away without any change to the task.
  useToday();
  const _ctrl = useAnimationController(COMPLETE_MS);
  const mounted = useMountedRef();
  const [isCompleting, setIsCompleting] = useState(false);
  const [struckThrough, setStruckThrough] = useState(false);
  const completing = useRef(false);
  const rowRef = useRef<HTMLDivElement | null>(null);
  const washRef = useRef<HTMLSpanElement | null>(null);
  const edgeRef = useRef<HTMLSpanElement | null>(null);
  const fillRef = useRef<HTMLSpanElement | null>(null);

  // Each frame writes only opacities and a transform; React renders again only when the title's
  // strike-through appears.
  useLayoutEffect(() => {
    if (!isCompleting) return;
    // Under reduced motion the row only fades (over the controller's shortened run).
    const still = prefersReducedMotion();
    const apply = (v: number) => {
      const look = miniTaskCompletionLook(v);
      if (washRef.current) washRef.current.style.opacity = String(look.backgroundOpacity / WASH_ALPHA);
      if (edgeRef.current) edgeRef.current.style.opacity = String(look.borderOpacity / EDGE_ALPHA);
      if (fillRef.current) fillRef.current.style.opacity = String(look.checkOpacity);
      const row = rowRef.current;
      if (row && !row.classList.contains('mini-task--ghost')) {
        row.style.opacity = String(look.opacity);
        row.style.transform = look.e > 0 && !still ? `translateX(${look.translateX}px) scale(${look.scale})` : '';
      }
      setStruckThrough(look.struckThrough);
    };
    apply(_ctrl.value);
    return _ctrl.addListener(apply);
  }, [isCompleting, isDragging, _ctrl]);

  const _handleComplete = () => {
    if (completing.current) return;
    completing.current = true;
    setIsCompleting(true);
    void _ctrl.forward(0).then((ended) => {
      // A row taken off the screen first (its controller disposed) leaves the task open.
      if (ended && mounted.current) store.completeTask(task.id);
    });
  };

  const rowStyle: CSSProperties = isCompleting
    ? { background: 'transparent', borderColor: 'transparent' }
    : { background: tint(color, 4), borderColor: tint(color, 6) };

  return (
    // While the task travels, the row stays in its place as a faint copy.
    <div
      ref={rowRef}
      data-key={isDragging ? `drag_${task.id}` : undefined}
      className={isDragging ? 'mini-task mini-task--ghost' : 'mini-task'}
      style={rowStyle}
    >
      {isCompleting && (
        <>
          <span ref={washRef} className="mini-task__wash" style={{ background: green(WASH_ALPHA) }} />
          <span ref={edgeRef} className="mini-task__edge" style={{ borderColor: green(EDGE_ALPHA) }} />
        </>
      )}
      <button
        type="button"
        role="checkbox"
        aria-checked={isCompleting}
        aria-label={completeLabel(task.title)}
        tabIndex={isDragging ? -1 : undefined}
        className="mini-task__check"
        style={{ color: isCompleting ? green(1) : text(color, { alpha: 0.35, tint: 4, min: LARGE_TEXT_CONTRAST }) }}
        onClick={(e) => {
          e.stopPropagation();
          _handleComplete();
        }}
      >
        <span className="mini-task__box">
          {isCompleting && (
            <span ref={fillRef} className="mini-task__check-fill" style={{ background: green(1) }}>
              <Icon glyph={check} size={12} color="#fff" />
            </span>
          )}
        </span>
      </button>
      {/* The row's handle for the keyboard and assistive technology: Enter opens the menu, Space
          picks the task up. Pointers hold or tap anywhere on the row. */}
      <div
        ref={handleRef}
        role="button"
        tabIndex={0}
        aria-pressed={isDragging || undefined}
        aria-describedby={describedBy}
        aria-roledescription="可拖动的任务"
        aria-label={task.title}
        className="mini-task__handle"
        onKeyDown={onHandleKeyDown}
      >
        <span
          className="mini-task__title"
          style={
            isCompleting ? { color: 'var(--on-surface-variant)', textDecoration: struckThrough ? 'line-through' : undefined } : undefined
          }
        >
          {task.title}
        </span>
      </div>
      {task.isScheduledToday && (
        <span className="mini-task__today">
          <Icon glyph={today} size={10} color="#fff" label="今日任务" />
        </span>
      )}
    </div>
  );
});

/** The card that travels under the finger while a row is dragged. */
export function DragCard({ title, color }: Pick<PickedTask, 'title' | 'color'>) {
  return (
    <div
      className="drag-card"
      style={{ borderColor: tint(color, 20), boxShadow: `0 6px 16px ${tint(color, 30)}, 0 12px 28px rgb(0 0 0 / 0.14)` }}
    >
      <span className="drag-card__title">{title}</span>
    </div>
  );
}
