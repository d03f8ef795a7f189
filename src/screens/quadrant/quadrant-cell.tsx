import { useDroppable } from '@dnd-kit/core';
import { memo, useCallback, useRef, type CSSProperties, type ReactNode } from 'react';

import type { Task } from '@/models/task';
import { useTaskProvider } from '@/providers/store-registry';
import { tint } from '@/theme/colors';
import { iconForCodePoint } from '@/theme/icon-registry';
import { LABEL_CONTRAST, useTextColor } from '@/theme/legible';
import { useQuadrantLook } from '@/theme/quadrant-ui';
import { useTheme } from '@/theme/theme-scope';
import { LongList } from '@/widgets/long-list';
import { useFocusHandoff } from '@/widgets/ui/focus';
import { add } from '@/widgets/ui/glyphs';
import { Icon } from '@/widgets/ui/icon';

import { AnimatedMiniTask } from './animated-mini-task';
import { useQuadrantTasks } from './use-quadrant-tasks';

const taskKey = (t: Task) => t.id;

/** Droppable id of a cell; its data carries the quadrant. */
export const cellDropId = (q: number) => `quadrant-${q}`;

/**
 * A row's height with the 5 px below it: `lines` lines of 12 px title at line height 1.4 (or the
 * 16 px box, if taller), 7 px of padding and a 1 px border above and below. Every row of a cell
 * takes the same lines (one by design, two in a narrow cell, see `titleLines`), so this is its
 * height, and the cell never has to measure one.
 */
export function miniTaskRowSize(fontScale: number, lines: 1 | 2 = 1): number {
  return Math.max(16, 12 * fontScale * 1.4 * lines) + 14 + 2 + 5;
}

/**
 * What a cell of `height` leaves for its list at most: the cell's padding (10 above and below),
 * the header (at least its 28 px icon), the 8 px above the list, and the "添加" button (6 px above
 * it, 5 px padding above and below, and a line of 12 px text) are always there.
 */
function bodyHeightAtMost(height: number, fontScale: number): number {
  return Math.max(0, height - 20 - 28 - 8 - 6 - 10 - 12 * fontScale);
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
  /** The lines each row's title takes (`titleLines`). */
  titleLines?: 1 | 2;
  /** False while the board is first built: the frame and the count show before the rows. */
  withRows?: boolean;
  /**
   * The id of the task being dragged from this cell: its row shows as picked up, and stays
   * rendered in a long list. Meanwhile the cell's rows stay as they were when it was picked up.
   */
  draggingId: string | null;
  onExpand: (q: number) => void;
  onAdd: (q: number) => void;
  onOpenMenu: (task: Task, color: string, opener: HTMLElement | null) => void;
}

/** One quadrant of the grid: header, every open task, and the ways to add one. */
export const QuadrantCell = memo(function QuadrantCell({
  quadrant: q,
  height,
  titleLines = 1,
  withRows = true,
  draggingId,
  onExpand,
  onAdd,
  onOpenMenu,
}: QuadrantCellProps) {
  const store = useTaskProvider();
  const look = useQuadrantLook(q);
  const icon = iconForCodePoint(look.iconCodePoint);
  const { fontScale } = useTheme();
  const { tasks, revisions } = useQuadrantTasks(store, q, draggingId !== null);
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
  const add_ = (e: React.MouseEvent) => {
    e.stopPropagation();
    onAdd(q);
  };

  return (
    <DropFrame quadrant={q} label={look.label} color={c} height={height} twoLine={titleLines === 2} frame={frame} onClick={onExpand}>
      {/* Named by what it shows, after a word that says what it does. */}
      <button ref={header} type="button" className="qcell__header" data-expands={q}>
        <span className="visually-hidden">展开</span>
        <span className="qcell__icon" style={{ background: `linear-gradient(135deg, ${tint(c, 15)}, ${tint(c, 6)})` }}>
          <Icon glyph={icon.glyph} filled={icon.filled} size={16} color={c} />
        </span>
        <span className="qcell__names">
          {/* Above its hint's and the footer's contrast wherever those are made legible, so it stays the stronger. */}
          <span className="qcell__label" style={{ color: text(look.colorValue, { min: LABEL_CONTRAST }) }}>
            {look.label}
          </span>
          <span className="qcell__hint" style={{ color: text(look.colorValue, { alpha: 0.5 }) }}>
            {look.hint}
          </span>
        </span>
        <span
          className="qcell__badge"
          data-testid={`badge-${q}`}
          style={{ color: text(look.colorValue, { tint: 10 }), background: tint(c, 10) }}
        >
          {tasks.length}
        </span>
        <span className="visually-hidden">个任务</span>
      </button>

      <div ref={scroller} className="qcell__body">
        {tasks.length > 0 ? (
          withRows && (
            <LongList
              items={tasks}
              getKey={taskKey}
              scroller={scroller}
              rowHeight={miniTaskRowSize(fontScale, titleLines)}
              viewportHeight={bodyHeightAtMost(height, fontScale)}
              pinnedKey={draggingId}
              className="qcell__list"
              rowClassName="qcell__row"
              renderRow={(item, index) => (
                <AnimatedMiniTask
                  task={item}
                  revision={revisions[index] ?? 0}
                  color={c}
                  isDragging={item.id === draggingId}
                  onTap={onOpenMenu}
                />
              )}
            />
          )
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

      <button
        type="button"
        className="qcell__add"
        style={{ color: text(look.colorValue, { alpha: 0.5, tint: 5 }), background: tint(c, 5) }}
        onClick={add_}
      >
        <Icon glyph={add} size={14} />
        添加
      </button>
    </DropFrame>
  );
});

interface DropFrameProps {
  quadrant: number;
  label: string;
  color: string;
  height: number;
  twoLine: boolean;
  frame: React.RefObject<HTMLElement | null>;
  onClick: (q: number) => void;
  children: ReactNode;
}

/**
 * The cell's frame as a drop target. Every step of a drag renders whatever reads the drag's
 * state, so only this frame does: what it holds comes in as `children`, made by the cell, and
 * stays as it is unless the cell itself renders.
 */
function DropFrame({ quadrant: q, label, color: c, height, twoLine, frame, onClick, children }: DropFrameProps) {
  const { isOver, setNodeRef } = useDroppable({ id: cellDropId(q), data: { quadrant: q } });
  const setFrame = useCallback(
    (el: HTMLElement | null) => {
      frame.current = el;
      setNodeRef(el);
    },
    [frame, setNodeRef],
  );
  return (
    <section
      ref={setFrame}
      aria-label={label}
      className={twoLine ? 'qcell qcell--two-line' : 'qcell'}
      data-drop-over={isOver || undefined}
      style={{ height, ...restingFrame(q, c) }}
      onClick={() => onClick(q)}
    >
      {/* The frame of a cell with a task over it, faded in and out over the resting one. */}
      <span
        className="qcell__over"
        aria-hidden="true"
        style={{ opacity: isOver ? 1 : 0, borderColor: tint(c, 60), boxShadow: `0 3px 16px ${tint(c, 15)}` }}
      />
      {children}
    </section>
  );
}
