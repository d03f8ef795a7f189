import { useDroppable } from '@dnd-kit/core';
import { memo, useCallback, useRef, type CSSProperties } from 'react';
import type { Task } from '../../models/task';
import { useTaskProvider } from '../../providers/store-registry';
import { useQuadrantLook } from '../../theme/quadrant-ui';
import { useTextColor } from '../../theme/legible';
import { useTheme } from '../../theme/theme-scope';
import { tint } from '../../widgets/info-chip';
import { useFocusHandoff } from '../../widgets/ui/focus';
import { add } from '../../widgets/ui/glyphs';
import { Icon } from '../../widgets/ui/icon';
import { AnimatedMiniTask } from './animated-mini-task';
import { KeyedRows } from './keyed-rows';
import { useKeyedList } from './use-keyed-list';
import { useQuadrantTasks } from './use-quadrant-tasks';

/** Above this many rows a cell renders only the rows near its visible part. */
export const CELL_VIRTUAL_THRESHOLD = 30;

/** Droppable id of a cell; its data carries the quadrant. */
export const cellDropId = (q: number) => `quadrant-${q}`;

/** A row's height with the 5 px below it, before it is measured. */
function estimatedRowSize(fontScale: number): number {
  return Math.ceil(Math.max(16, 12 * fontScale * 1.4) + 14 + 2 + 5);
}

/** The frame at rest: quadrant 2 in its own colour, the others plain. */
function restingFrame(q: number, color: string): CSSProperties {
  if (q === 2) return { borderColor: tint(color, 15), boxShadow: `0 3px 10px ${tint(color, 6)}` };
  // The theme's divider colour is 0xFFEDEEF0 in the light theme; the dark theme's own keeps the
  // three plain cells quieter than quadrant 2 there too.
  return { borderColor: tint('var(--divider, #edeef0)', 60), boxShadow: '0 3px 10px rgb(0 0 0 / 0.03)' };
}

export interface QuadrantCellProps {
  quadrant: number;
  height: number;
  /** The id of the task being dragged, kept rendered in a long list. */
  draggingId: string | null;
  onExpand: (q: number) => void;
  onAdd: (q: number) => void;
  onOpenMenu: (task: Task, color: string) => void;
}

/** One quadrant of the grid: header, every open task, and the ways to add one. */
export const QuadrantCell = memo(function QuadrantCell({ quadrant: q, height, draggingId, onExpand, onAdd, onOpenMenu }: QuadrantCellProps) {
  const store = useTaskProvider();
  const look = useQuadrantLook(q);
  const { fontScale } = useTheme();
  const { tasks, revisions } = useQuadrantTasks(store, q);
  const { isOver, setNodeRef } = useDroppable({ id: cellDropId(q), data: { quadrant: q } });
  const c = look.color;
  const text = useTextColor();

  const scroller = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLElement | null>(null);
  const header = useRef<HTMLButtonElement>(null);
  // A row that leaves with the focus (completed, deleted from its menu) hands it on within the cell.
  useFocusHandoff(
    frame,
    useCallback(() => header.current, []),
  );
  const setFrame = useCallback(
    (el: HTMLElement | null) => {
      frame.current = el;
      setNodeRef(el);
    },
    [setNodeRef],
  );
  const list = useKeyedList(tasks, {
    getScrollElement: useCallback(() => scroller.current, []),
    estimateSize: estimatedRowSize(fontScale),
    threshold: CELL_VIRTUAL_THRESHOLD,
    pinnedId: draggingId,
  });
  const add_ = (e: React.MouseEvent) => {
    e.stopPropagation();
    onAdd(q);
  };

  return (
    <section
      ref={setFrame}
      aria-label={look.label}
      className="qcell"
      data-drop-over={isOver || undefined}
      style={{ height, ...restingFrame(q, c) }}
      onClick={() => onExpand(q)}
    >
      {/* The frame of a cell with a task over it, faded in and out over the resting one. */}
      <span
        className="qcell__over"
        aria-hidden="true"
        style={{ opacity: isOver ? 1 : 0, borderColor: tint(c, 60), boxShadow: `0 3px 16px ${tint(c, 15)}` }}
      />
      {/* Named by what it shows, after a word that says what it does. */}
      <button ref={header} type="button" className="qcell__header">
        <span className="visually-hidden">展开</span>
        <span className="qcell__icon" style={{ background: `linear-gradient(135deg, ${tint(c, 15)}, ${tint(c, 6)})` }}>
          <Icon glyph={look.icon.glyph} filled={look.icon.filled} size={16} color={c} />
        </span>
        <span className="qcell__names">
          <span className="qcell__label" style={{ color: text(look.colorValue) }}>
            {look.label}
          </span>
          <span className="qcell__hint" style={{ color: text(look.colorValue, { alpha: 0.5 }) }}>
            {look.hint}
          </span>
        </span>
        <span className="qcell__badge" data-testid={`badge-${q}`} style={{ color: text(look.colorValue, { tint: 10 }), background: tint(c, 10) }}>
          {tasks.length}
        </span>
        <span className="visually-hidden">个任务</span>
      </button>

      <div ref={scroller} className="qcell__body">
        {tasks.length > 0 ? (
          <KeyedRows
            list={list}
            className="qcell__list"
            rowClassName="qcell__row"
            renderRow={(item, index) => (
              <AnimatedMiniTask task={item} revision={revisions[index] ?? 0} color={c} onTap={onOpenMenu} />
            )}
          />
        ) : (
          <div className="qcell__empty">
            <button
              type="button"
              className="qcell__add-tile"
              aria-label={`添加到${look.label}`}
              style={{ background: tint(c, 5), borderColor: tint(c, 10), color: tint(c, 30) }}
              onClick={add_}
            >
              <Icon glyph={add} size={24} />
            </button>
          </div>
        )}
      </div>

      <button type="button" className="qcell__add" style={{ color: text(look.colorValue, { alpha: 0.5, tint: 5 }), background: tint(c, 5) }} onClick={add_}>
        <Icon glyph={add} size={14} />
        添加
      </button>
    </section>
  );
});
