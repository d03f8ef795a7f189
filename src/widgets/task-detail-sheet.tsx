/*
 * Builds a bottom sheet that shows one task and offers to move it to another quadrant, schedule it
 * for today, sync it to the calendar or delete it. Opening copies the task's displayed fields into
 * a snapshot, and the sheet's text, chips and pressed quadrant are drawn from that copy alone.
 * Actions on the store go by the copied id, while the calendar sync gets the live task object.
 * Each action closes the sheet itself, and any follow-up message comes after the close.
 */
import type { Task } from '../models/task';
import type { TaskProvider } from '../providers/task-provider';
import { tint } from '../theme/colors';
import { iconForCodePoint } from '../theme/icon-registry';
import { useTextColor } from '../theme/legible';
import { useQuadrantUi } from '../theme/quadrant-ui';
import { shortDate } from '../utils/calendar-day';
import { syncTaskToCalendar } from '../utils/calendar-sync';
import { deleteTaskOfferingUndo } from './delete-with-undo';
import { fmtMin } from './format';
import { InfoChip } from './info-chip';
import { DragHandle, showModalBottomSheet } from './ui/bottom-sheet';
import type { Glyph } from './ui/glyph';
import { calendarMonth, deleteIcon, flag, schedule, today } from './ui/glyphs';
import { Icon } from './ui/icon';
import { showSnackBar } from './ui/snack-bar';

import './task-detail-sheet.css';

import { ThemeColors } from '../theme/colors';

export interface TaskDetailOptions {
  task: Task;
  /** The store the sheet's actions use. */
  store: TaskProvider;
  /** Who opened it: the quadrant board's expanded view or a timeline card. */
  opener: 'board' | 'timeline';
}

/** What the sheet shows, taken once when it opens: the store changes tasks in place. */
interface Shown {
  id: string;
  title: string;
  description: string;
  quadrant: number;
  /**
   * Zero or less leaves out the duration chip.
   */
  estimatedMinutes: number;
  /**
   * Undefined leaves out the deadline chip altogether, so the overdue flag then has nothing to
   * colour.
   */
  deadline: Date | undefined;
  /**
   * Read once at opening: a deadline that passes while the sheet is open leaves its chip amber
   * until the sheet is opened again.
   */
  isOverdue: boolean;
}

const { red: RED, amber: AMBER } = ThemeColors;
const MUTED = 'var(--on-surface-variant)';

/** Opens the task detail sheet; resolves once it has been told to close. */
export async function showTaskDetailSheet({ task, store, opener }: TaskDetailOptions): Promise<void> {
  // Date objects are mutable, so the deadline is cloned; sharing the task's own Date would let a
  // change made in place reach the snapshot. The other fields are primitives, for which plain
  // assignment is already a copy.
  const shown: Shown = {
    id: task.id,
    title: task.title,
    description: task.description,
    quadrant: task.quadrant,
    estimatedMinutes: task.estimatedMinutes,
    deadline: task.deadline ? new Date(task.deadline.getTime()) : undefined,
    isOverdue: task.isOverdue,
  };
  await showModalBottomSheet<void>(
    (close) => <TaskDetailSheet shown={shown} task={task} store={store} opener={opener} close={() => close()} />,
    { maxHeightFraction: 0.7, label: shown.title },
  );
}

/**
 * Holds no state of its own. An action's result is never drawn here, because the props stay as
 * they were at opening and every action ends by closing.
 */
function TaskDetailSheet({
  shown,
  task,
  store,
  opener,
  close,
}: {
  shown: Shown;
  task: Task;
  store: TaskProvider;
  /**
   * Affects only the title: 'board' sets its colour inline, 'timeline' sets none and leaves it to
   * the stylesheet.
   */
  opener: TaskDetailOptions['opener'];
  close: () => void;
}) {
  const ui = useQuadrantUi();
  const text = useTextColor();
  // In every action the store changes first, then the sheet closes.
  const moveTo = (q: number) => {
    store.moveTaskToQuadrant(shown.id, q);
    close();
  };
  const scheduleToday = () => {
    store.scheduleTaskToday(shown.id);
    close();
    showSnackBar('已安排到今天');
  };
  const syncToCalendar = () => {
    syncTaskToCalendar(task);
    close();
  };
  // The delete call returns the function that offers the undo. It is kept until after the close,
  // so the order is delete, close, offer.
  const remove = () => {
    const offerUndo = deleteTaskOfferingUndo(store, shown.id);
    close();
    offerUndo();
  };

  return (
    <div className="task-detail">
      <div className="task-detail__handle">
        <DragHandle />
      </div>
      <div className="bottom-sheet__scroll task-detail__scroll">
        <h2 className="task-detail__title" style={{ color: opener === 'board' ? 'var(--on-surface)' : undefined }}>
          {shown.title}
        </h2>
        {shown.description !== '' && <p className="task-detail__description">{shown.description}</p>}
        <div className="task-detail__chips">
          {shown.estimatedMinutes > 0 && <InfoChip glyph={schedule} text={fmtMin(shown.estimatedMinutes)} color={MUTED} />}
          {shown.deadline && <InfoChip glyph={flag} text={`${shortDate(shown.deadline)} 截止`} color={shown.isOverdue ? RED : AMBER} />}
        </div>
        <div className="task-detail__quadrants" role="group" aria-label="移动到象限">
          {[1, 2, 3, 4].map((q) => {
            // Looked up per button, since each quadrant has its own icon, label and colour. With a
            // snapshot quadrant of 2, only the second button is marked pressed and tinted; the
            // other three get no inline style. The current button stays enabled, so pressing it
            // still runs the move with the same number and closes the sheet.
            const look = ui.look(q);
            const current = q === shown.quadrant;
            return (
              <button
                key={q}
                type="button"
                className="task-detail__quadrant"
                aria-pressed={current}
                onClick={() => moveTo(q)}
                style={current ? { background: tint(look.color, 12), color: look.color } : undefined}
              >
                <Icon glyph={iconForCodePoint(look.iconCodePoint).glyph} filled={iconForCodePoint(look.iconCodePoint).filled} size={18} />
                <span className="task-detail__quadrant-label" style={current ? { color: text(look.colorValue, { tint: 12 }) } : undefined}>
                  {look.label}
                </span>
              </button>
            );
          })}
        </div>
        <div className="task-detail__actions">
          {_detailAction(MUTED, today, '安排到今天', scheduleToday)}
          {_detailAction(MUTED, calendarMonth, '同步到日历', syncToCalendar)}
        </div>
        <button type="button" className="task-detail__delete" onClick={remove}>
          <Icon glyph={deleteIcon} size={18} />
          删除任务
        </button>
      </div>
    </div>
  );
}

/** An action tile of the sheet: the icon over the label, both in the colour. */
function _detailAction(color: string, glyph: Glyph, label: string, onTap: () => void) {
  return (
    <button type="button" className="task-detail__action" style={{ color }} onClick={onTap}>
      <Icon glyph={glyph} size={22} />
      <span>{label}</span>
    </button>
  );
}
