import { memo, useContext, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

import type { Task } from '@/models/task';
import type { TaskProvider } from '@/providers/task-provider';
import { PresenceContext } from '@/providers/use-change-notifier';
import { ThemeColors } from '@/theme/colors';
import { iconForCodePoint } from '@/theme/icon-registry';
import { LARGE_TEXT_CONTRAST, useTextColor } from '@/theme/legible';
import { useQuadrantLook } from '@/theme/quadrant-ui';
import { nextFrame } from '@/utils/schedule';
import { AnimatedCheckbox, type CheckLook } from '@/widgets/animated-checkbox';
import { fmtMin } from '@/widgets/format';
import { showTaskDetailSheet } from '@/widgets/task-detail-sheet';
import { completeLabel } from '@/widgets/task-names';
import { Curves, prefersReducedMotion, useAnimationController } from '@/widgets/ui/animation';
import type { Glyph } from '@/widgets/ui/glyph';
import { checkCircle, flag, schedule, warning } from '@/widgets/ui/glyphs';
import { Icon } from '@/widgets/ui/icon';
import { useMountedRef } from '@/widgets/ui/mounted';

import type { _GroupType, TimelineChip } from './timeline-groups';

const COMPLETE_MS = 800;
const ENTER_MS = 350;

/**
 * The collapse of a completing timeline card at controller value v (0…1 over 800 ms): still for
 * the first 35% of the run, then it sinks, fades and loses its height from the bottom up.
 */
export function timelineCardExit(v: number): { dy: number; opacity: number; heightFactor: number } {
  const p = Math.min(Math.max(v - 0.35, 0), 1) / 0.65;
  const e = Curves.easeInCubic(p);
  return { dy: 16 * e, opacity: 1 - e, heightFactor: 1 - e };
}

export interface TimelineCardProps {
  task: Task;
  /** The task's revision when the list was read; a change builds the card again. */
  revision: number;
  type: _GroupType;
  chips: TimelineChip[];
  store: TaskProvider;
}

export function sameChips(a: readonly TimelineChip[], b: readonly TimelineChip[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((x, i) => {
    const y = b[i]!;
    if (x.kind !== y.kind) return false;
    if (x.kind === 'duration') return x.minutes === (y as typeof x).minutes;
    if (x.kind === 'deadline') return x.text === (y as typeof x).text && x.overdue === (y as typeof x).overdue;
    if (x.kind === 'overdueDays') return x.text === (y as typeof x).text;
    return true;
  });
}

const CHECK_LOOK: CheckLook = { size: 22, radius: 6, border: 1.5, ms: 200, fill: 85, glow: 35, mark: 14 };
const RED = ThemeColors.red;
const MUTED = 'var(--on-surface-variant)';

/** One task on the timeline: chips, a checkbox that completes it, a tap that opens its details. */
export const _TimelineTaskCard = memo(
  function TimelineTaskCard({ task, type, chips, store }: TimelineCardProps) {
    const look = useQuadrantLook(task.quadrant);
    const _completeCtrl = useAnimationController(COMPLETE_MS);
    const [_isCompleting, setIsCompleting] = useState(false);
    const completing = useRef(false);
    const mounted = useMountedRef();
    const slot = useRef<HTMLDivElement>(null);
    const card = useRef<HTMLDivElement>(null);

    const _handleComplete = () => {
      if (task.isCompleted || completing.current) return;
      completing.current = true;
      setIsCompleting(true);
      const id = task.id;
      void _completeCtrl.forward(0).then((finished) => {
        if (finished && mounted.current) store.completeTask(id);
      });
    };

    useLayoutEffect(() => {
      const box = slot.current;
      const body = card.current;
      if (!_isCompleting || !box || !body) return;
      // Under reduced motion the card only fades; its place closes when it leaves the group.
      const still = prefersReducedMotion();
      // The card's own height and the gap below it close up together. They are measured once, when
      // the collapse begins: the card holds still at first, so the tap's frame lays nothing out.
      let size: { height: number; gap: number } | null = null;
      const apply = (v: number) => {
        const { dy, opacity, heightFactor } = timelineCardExit(v);
        body.style.opacity = String(opacity);
        if (still) return;
        body.style.transform = dy === 0 ? '' : `translateY(${dy}px)`;
        if (!size) {
          if (heightFactor === 1) return;
          size = { height: box.offsetHeight, gap: parseFloat(getComputedStyle(box).paddingBottom) || 0 };
          box.style.overflow = 'hidden';
        }
        box.style.height = `${size.height * heightFactor}px`;
        box.style.paddingBottom = `${size.gap * heightFactor}px`;
      };
      apply(_completeCtrl.value);
      return _completeCtrl.addListener(apply);
    }, [_isCompleting, _completeCtrl]);

    const _showDetail = () => void showTaskDetailSheet({ task, store, opener: 'timeline' });

    const done = task.isCompleted;
    const border = done ? 'rgb(34 197 94 / 0.15)' : type === 'overdue' ? 'rgb(239 68 68 / 0.15)' : 'var(--divider, #EDEEF0)';
    const text = useTextColor();
    const style = { '--q': look.color, '--border': border } as CSSProperties;

    return (
      <div ref={slot} className="tl-card-slot" data-task-id={task.id}>
        <div ref={card} className={done ? 'tl-card tl-card--done' : 'tl-card'} style={style} onClick={_showDetail}>
          <span className="tl-card__strip" aria-hidden="true" />
          <div className="tl-card__body">
            <div className="tl-card__top">
              <button
                type="button"
                className="tl-card__title"
                onClick={(e) => {
                  e.stopPropagation();
                  _showDetail();
                }}
              >
                {task.title}
              </button>
              {done ? (
                <Icon glyph={checkCircle} size={20} color="rgb(34 197 94 / 0.5)" filled label="已完成" />
              ) : (
                <AnimatedCheckbox
                  checked={_isCompleting}
                  label={completeLabel(task.title)}
                  color={look.color}
                  // The empty box's outline at 3:1 against the card, as a control's outline must read.
                  outline={text(look.colorValue, { alpha: 0.4, min: LARGE_TEXT_CONTRAST })}
                  look={CHECK_LOOK}
                  onToggle={_handleComplete}
                />
              )}
            </div>
            <div className="tl-card__chips">
              {chips.map((chip) => {
                const { ink, ...chipProps } = chipLook(chip, look);
                return <_Chip key={chip.kind} {...chipProps} ink={text(ink ?? chipProps.color, { alpha: 0.85, tint: 6 })} />;
              })}
            </div>
          </div>
        </div>
      </div>
    );
  },
  (a, b) => a.task === b.task && a.revision === b.revision && a.type === b.type && a.store === b.store && sameChips(a.chips, b.chips),
);

function chipLook(chip: TimelineChip, look: { label: string; color: string; colorValue: number; iconCodePoint: number }) {
  switch (chip.kind) {
    case 'quadrant': {
      const icon = iconForCodePoint(look.iconCodePoint);
      return { icon: icon.glyph, filled: icon.filled, text: look.label, color: look.color, ink: look.colorValue };
    }
    case 'duration':
      return { icon: schedule, text: fmtMin(chip.minutes), color: MUTED };
    case 'deadline':
      return { icon: flag, text: chip.text, color: chip.overdue ? RED : MUTED };
    case 'overdueDays':
      return { icon: warning, text: chip.text, color: RED };
  }
}

/** A chip on its colour at 6 %; `ink` is the colour its icon and text are drawn in. */
function _Chip({ icon, filled, text, color, ink }: { icon: Glyph; filled?: boolean; text: ReactNode; color: string; ink: string }) {
  return (
    <span className="tl-chip" style={{ '--c': color, color: ink } as CSSProperties}>
      <Icon glyph={icon} filled={filled} size={12} />
      {text}
    </span>
  );
}

/**
 * Around each card of the completed group. A card enters once, the first time it appears there;
 * `entered` remembers which did, so a card that scrolls away and back does not enter again.
 * One that appears while the timeline is out of sight (a task completed on another page) is
 * simply there: the page is drawn beside the track, and an entry nobody sees would paint it
 * frame after frame.
 */
export const _CompletedItemEnter = memo(function CompletedItemEnter({
  id,
  entered,
  children,
}: {
  id: string;
  entered: Set<string>;
  children: ReactNode;
}) {
  const _ctrl = useAnimationController(ENTER_MS);
  const presence = useContext(PresenceContext);
  const el = useRef<HTMLDivElement>(null);
  const [enter] = useState(() => !entered.has(id));
  useLayoutEffect(() => {
    entered.add(id);
    const node = el.current;
    if (!enter || !node) return;
    const still = prefersReducedMotion();
    const apply = (v: number) => {
      const _opacity = Curves.easeOut(v);
      const _slide = still ? 0 : (1 - Curves.easeOutCubic(v)) * 15;
      node.style.opacity = String(_opacity);
      node.style.transform = _slide === 0 ? '' : `translateY(${_slide}%)`;
    };
    apply(0);
    const off = _ctrl.addListener(apply);
    void _ctrl.forward(0);
    // Whether the page is in sight is settled by the frame (a tap that brings the page in sets it
    // after this effect); the entry's first step has not been drawn yet when this runs.
    const cancel = nextFrame(() => {
      if (presence?.state !== 'away') return;
      _ctrl.stop();
      apply(1);
    });
    return () => {
      off();
      cancel();
    };
  }, [_ctrl, enter, entered, id, presence]);
  return (
    <div ref={el} className="tl-enter">
      {children}
    </div>
  );
});
