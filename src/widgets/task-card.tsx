import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';

import type { Task } from '../models/task';
import { useToday } from '../providers/use-today';
import { useQuadrantColor } from '../theme/quadrant-ui';
import { AnimatedCheckbox, type CheckLook } from './animated-checkbox';
import { fmtMin } from './format';
import { completeLabel, deleteLabel } from './task-names';
import { AnimationController, Curves, prefersReducedMotion, useAnimationController } from './ui/animation';
import { deleteIcon, schedule } from './ui/glyphs';
import { Icon } from './ui/icon';
import { useMountedRef } from './ui/mounted';
import { VelocityTracker } from './ui/velocity';

import './task-card.css';

export interface TaskCardProps {
  task: Task;
  /** Called for a tap on the card's body; absent means a tap does nothing. */
  onTap?: () => void;
  onComplete: () => void;
  onDelete: () => void;
}

const COMPLETE_MS = 800;
const CHECK_LOOK: CheckLook = { size: 24, radius: 7, border: 2, ms: 250, fill: 80, glow: 30, mark: 16 };
const SLIDE_OUT_MS = 200;
const CLOSE_UP_MS = 300;
const SPRING_BACK_MS = 200;
/** Past this share of the card's width a released swipe dismisses it. */
const DISMISS_FRACTION = 0.4;
/** A release faster than this to the left dismisses the card however far it has moved (px/s). */
const FLING_VELOCITY = 700;
/** Movement before a touch counts as a swipe or a scroll. */
const SLOP = 8;

/**
 * The exit motion of a completing card at controller value v (0…1 over 800 ms): nothing moves
 * in the first 40% of the run, then the card slides right, shrinks about its centre and fades.
 */
export function taskCardExit(v: number): { dx: number; scale: number; opacity: number } {
  const p = Math.min(Math.max(v - 0.4, 0), 1) / 0.6;
  const e = Curves.easeInCubic(p);
  return { dx: 60 * e, scale: 1 - 0.08 * e, opacity: 1 - e };
}

interface DragState {
  pointerId: number;
  x0: number;
  y0: number;
  /** The swipe's speed, for a fling at the release. */
  tracker: VelocityTracker;
  /** undefined while the gesture has not yet shown whether it is a swipe or a scroll. */
  swiping: boolean | undefined;
}

/**
 * One open task as a card (today list, expanded quadrant). It never changes the store: it calls
 * its host's actions. Hosts key it by `task.id`. It is not memoised itself: the store changes tasks
 * in place, so a host memoises its row on `task.revision`.
 */
export function TaskCard({ task, onTap, onComplete, onDelete }: TaskCardProps) {
  const color = useQuadrantColor(task.quadrant);
  // The overdue mark reads the clock: a new day may set it without any change to the task.
  useToday();
  const _completeCtrl = useAnimationController(COMPLETE_MS);
  const [_isCompleting, setIsCompleting] = useState(false);
  const completing = useRef(false);
  const mounted = useMountedRef();

  const slot = useRef<HTMLDivElement>(null);
  const motion = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);

  // The host may hand new closures on every render; the card calls whichever is current.
  const actions = useRef({ onComplete, onDelete });
  useLayoutEffect(() => {
    actions.current = { onComplete, onDelete };
  });

  const _handleComplete = () => {
    if (task.isCompleted) {
      actions.current.onComplete();
      return;
    }
    // A second tap while the run goes on neither restarts it nor completes twice.
    if (completing.current) return;
    completing.current = true;
    setIsCompleting(true);
    void _completeCtrl.forward(0).then((finished) => {
      if (finished && mounted.current) actions.current.onComplete();
    });
  };

  useLayoutEffect(() => {
    const el = motion.current;
    if (!_isCompleting || !el) return;
    // Under reduced motion the card only fades (over the controller's shortened run).
    const still = prefersReducedMotion();
    const apply = (v: number) => {
      const { dx, scale, opacity } = taskCardExit(v);
      if (!still) el.style.transform = `translateX(${dx}px) scale(${scale})`;
      el.style.opacity = String(opacity);
    };
    apply(_completeCtrl.value);
    return _completeCtrl.addListener(apply);
  }, [_isCompleting, _completeCtrl]);

  const swipe = useSwipeToDelete({
    slot,
    body,
    backdrop,
    blocked: () => completing.current,
    onDismissed: () => actions.current.onDelete(),
  });

  const checked = task.isCompleted || _isCompleting;
  const style = { '--q': color } as CSSProperties;

  return (
    <div ref={slot} className="task-card-slot" data-task-id={task.id}>
      <div ref={motion} className="task-card-motion">
        <div ref={backdrop} className="task-card__dismiss" aria-hidden="true">
          <Icon glyph={deleteIcon} size={24} color="var(--red)" />
        </div>
        <div
          ref={body}
          className="task-card"
          style={style}
          onPointerDown={swipe.onPointerDown}
          onPointerMove={swipe.onPointerMove}
          onPointerUp={swipe.onPointerUp}
          onPointerCancel={swipe.onPointerCancel}
          onClickCapture={swipe.onClickCapture}
          onClick={onTap}
        >
          <span className="task-card__strip" aria-hidden="true" />
          <div className="task-card__content">
            <AnimatedCheckbox
              checked={checked}
              label={completeLabel(task.title)}
              color={color}
              outline="var(--control-outline)"
              look={CHECK_LOOK}
              className="task-card__check"
              onToggle={_handleComplete}
            />
            <div className="task-card__text">
              {onTap ? (
                <button
                  type="button"
                  className={titleClass(task)}
                  onClick={(e) => {
                    e.stopPropagation();
                    onTap();
                  }}
                >
                  {task.title}
                </button>
              ) : (
                <div className={titleClass(task)}>{task.title}</div>
              )}
              <div className="task-card__meta">
                {task.estimatedMinutes > 0 && (
                  <>
                    <Icon glyph={schedule} size={13} />
                    <span>{fmtMin(task.estimatedMinutes)}</span>
                  </>
                )}
              </div>
            </div>
            {task.isOverdue && <span className="task-card__overdue">已过期</span>}
          </div>
        </div>
        {/* The swipe's way for the keyboard: focused, it draws the card as swiped open. */}
        <button type="button" className="task-card__delete" aria-label={deleteLabel(task.title)} onClick={() => swipe.dismissNow()}>
          <Icon glyph={deleteIcon} size={24} color="var(--red)" />
        </button>
      </div>
    </div>
  );
}

function titleClass(task: Task): string {
  return task.isCompleted ? 'task-card__title task-card__title--done' : 'task-card__title';
}

/**
 * Right-to-left swipe on the body. The pointer handlers write transforms directly, so a drag does
 * not re-render the card; a vertical move is left to the page (the body only claims pan-x).
 */
function useSwipeToDelete({
  slot,
  body,
  backdrop,
  blocked,
  onDismissed,
}: {
  slot: RefObject<HTMLDivElement | null>;
  body: RefObject<HTMLDivElement | null>;
  backdrop: RefObject<HTMLDivElement | null>;
  blocked: () => boolean;
  onDismissed: () => void;
}) {
  const drag = useRef<DragState | null>(null);
  const offset = useRef(0);
  const dismissed = useRef(false);
  const swallowClick = useRef(false);
  const mounted = useMountedRef();
  const ctrl = useRef<AnimationController | null>(null);

  useEffect(() => () => ctrl.current?.dispose(), []);

  const setOffset = (dx: number) => {
    offset.current = dx;
    if (body.current) body.current.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
    if (backdrop.current) backdrop.current.style.opacity = dx < 0 ? '1' : '0';
  };

  /** Runs a fresh controller over `ms`, calling `frame` with the eased value; resolves true at its end. */
  const run = (ms: number, curve: (t: number) => number, frame: (t: number) => void): Promise<boolean> => {
    ctrl.current?.dispose();
    const c = new AnimationController(ms);
    ctrl.current = c;
    c.addListener((v) => frame(curve(v)));
    return c.forward(0);
  };

  const dismiss = async () => {
    dismissed.current = true;
    const el = slot.current;
    if (prefersReducedMotion()) {
      // No slide and no closing up: the card is gone at once.
      if (el) el.style.visibility = 'hidden';
      if (mounted.current) onDismissed();
      return;
    }
    const width = body.current?.offsetWidth ?? 0;
    const from = offset.current;
    if (!(await run(SLIDE_OUT_MS, Curves.linear, (t) => setOffset(from + (-width - from) * t)))) return;
    if (!el) return;
    const height = el.offsetHeight;
    const margin = parseFloat(getComputedStyle(el).marginBottom) || 0;
    el.style.overflow = 'hidden';
    const closed = await run(CLOSE_UP_MS, Curves.easeInOutCubic, (t) => {
      el.style.height = `${height * (1 - t)}px`;
      el.style.marginBottom = `${margin * (1 - t)}px`;
    });
    if (closed && mounted.current) onDismissed();
  };

  const springBack = () => {
    const from = offset.current;
    if (from === 0) return;
    if (prefersReducedMotion()) return setOffset(0);
    void run(SPRING_BACK_MS, Curves.easeOutCubic, (t) => setOffset(from * (1 - t)));
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (dismissed.current || blocked() || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (drag.current) return;
    ctrl.current?.stop();
    swallowClick.current = false;
    drag.current = {
      pointerId: e.pointerId,
      x0: e.clientX - offset.current,
      y0: e.clientY,
      tracker: new VelocityTracker(e.clientX, e.timeStamp),
      swiping: undefined,
    };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (d.swiping === undefined) {
      if (Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy)) {
        d.swiping = true;
        swallowClick.current = true;
        body.current?.setPointerCapture?.(e.pointerId);
      } else if (Math.abs(dy) > SLOP) {
        drag.current = null;
        return;
      } else return;
    }
    d.tracker.add(e.clientX, e.timeStamp);
    // Only a leftward swipe moves the card; to the right it stays where it rests.
    setOffset(Math.min(0, dx));
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.swiping) return;
    const velocity = d.tracker.velocity(e.clientX, e.timeStamp);
    const width = body.current?.offsetWidth ?? 0;
    const past = width > 0 && -offset.current > width * DISMISS_FRACTION;
    const fling = velocity < -FLING_VELOCITY && offset.current < 0;
    if (past || fling) void dismiss();
    else springBack();
  };

  const onPointerCancel = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    springBack();
  };

  const onClickCapture = (e: ReactMouseEvent) => {
    // The click that ends a swipe is not a tap.
    if (swallowClick.current || dismissed.current) {
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    }
  };

  /** Dismisses from wherever the card is drawn now (the keyboard's open look shifts it by CSS). */
  const dismissNow = () => {
    if (dismissed.current || blocked()) return;
    const el = body.current;
    if (el) setOffset(new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);
    void dismiss();
  };

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onClickCapture, dismissNow };
}
