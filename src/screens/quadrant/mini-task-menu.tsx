import type { Task } from '@/models/task';
import type { TaskProvider } from '@/providers/task-provider';
import { ThemeColors, tint } from '@/theme/colors';
import { documentBrightness, documentMoreContrast, textColor } from '@/theme/legible';
import { shortDate } from '@/utils/calendar-day';
import { syncTaskToCalendar } from '@/utils/calendar-sync';
import { deleteTaskOfferingUndo } from '@/widgets/delete-with-undo';
import { fmtMin } from '@/widgets/format';
import { InfoChip } from '@/widgets/info-chip';
import { DragHandle, showModalBottomSheet } from '@/widgets/ui/bottom-sheet';
import { fingerTap } from '@/widgets/ui/finger-tap';
import type { Glyph } from '@/widgets/ui/glyph';
import { calendarMonth, checkCircle, deleteIcon, eventAvailable, flag, gridView, schedule, today } from '@/widgets/ui/glyphs';
import { Icon } from '@/widgets/ui/icon';
import { showSnackBar } from '@/widgets/ui/snack-bar';

const { brand: BLUE, green: GREEN, red: RED } = ThemeColors;
/**
 * A CSS variable rather than a fixed colour, so it follows the theme; the colour helpers below
 * receive it as a var() string.
 */
const MUTED = 'var(--on-surface-variant)';

/**
 * The task's menu. It shows the task as it was when it opened (the store changes tasks in place,
 * so everything shown is copied now) and acts on the store it is given. The focus returns to
 * `opener` when it closes (by default, to what had the focus).
 */
export function _showMiniTaskMenu(
  task: Task,
  color: string,
  store: TaskProvider,
  quadrantLabel: string,
  opener?: HTMLElement | null,
): Promise<void> {
  const shown = {
    id: task.id,
    title: task.title,
    description: task.description,
    estimatedMinutes: task.estimatedMinutes,
    deadline: task.deadline ? new Date(task.deadline.getTime()) : undefined,
    isOverdue: task.isOverdue,
  };
  const S = task.isScheduledToday;
  return showModalBottomSheet<void>(
    (close) => {
      const ink = actionInk();
      const scheduleToday = () => {
        store.scheduleTaskToday(shown.id);
        close();
        showSnackBar('已安排到今天', { durationMs: 2000, margin: { left: 24, right: 24, bottom: 24 } });
      };
      const syncToCalendar = () => {
        syncTaskToCalendar(task);
        close();
      };
      const remove = () => {
        const offerUndo = deleteTaskOfferingUndo(store, shown.id);
        close();
        offerUndo();
      };
      return (
        <div className="bottom-sheet__scroll mini-menu">
          <DragHandle />
          <div className="mini-menu__title-row">
            <span className="mini-menu__bar" style={{ background: color }} />
            <h2 className="mini-menu__title">{shown.title}</h2>
          </div>
          {shown.description !== '' && <p className="mini-menu__description">{shown.description}</p>}
          <div className="mini-menu__chips">
            <InfoChip glyph={gridView} text={quadrantLabel} color={color} />
            {shown.estimatedMinutes > 0 && <InfoChip glyph={schedule} text={fmtMin(shown.estimatedMinutes)} color={MUTED} />}
            {shown.deadline && <InfoChip glyph={flag} text={`${shortDate(shown.deadline)} 截止`} color={shown.isOverdue ? RED : MUTED} />}
            {S && <InfoChip glyph={today} text="今日任务" color={GREEN} />}
          </div>
          <hr className="mini-menu__divider" />
          <div className="mini-menu__actions">
            {S
              ? _miniMenuAction(GREEN, eventAvailable, '已在今日任务中', () => undefined, { enabled: false, ink })
              : _miniMenuAction(BLUE, today, '安排到今天', scheduleToday, { ink })}
            {_miniMenuAction(MUTED, calendarMonth, '同步到日历', syncToCalendar, { ink })}
            {_miniMenuAction(RED, deleteIcon, '删除任务', remove, { ink })}
          </div>
        </div>
      );
    },
    { maxHeightFraction: 0.7, label: shown.title, opener: opener ?? undefined },
  );
}

/** The text colour of an action row in `color`, for the theme in force (read once per menu). */
function actionInk(): (color: string) => string {
  const brightness = documentBrightness();
  const moreContrast = documentMoreContrast();
  return (color) => textColor(brightness, color, { tint: 5 }, moreContrast);
}

/**
 * One action row of the menu; a disabled row is faded, marked with a check and ignores taps. A
 * finger's tap acts as it lifts, as the row that opened the menu did.
 */
export function _miniMenuAction(
  color: string,
  glyph: Glyph,
  label: string,
  onTap: () => void,
  { enabled = true, ink = actionInk() }: { enabled?: boolean; ink?: (color: string) => string } = {},
) {
  return (
    <button
      type="button"
      className="mini-menu__action"
      disabled={!enabled}
      style={{
        background: tint(color, 5),
        color: enabled ? ink(color) : tint(color, 40),
      }}
      onClick={enabled ? onTap : undefined}
      {...(enabled ? fingerTap(onTap) : undefined)}
    >
      <Icon glyph={glyph} size={20} />
      <span className="mini-menu__action-label">{label}</span>
      {!enabled && (
        <span className="mini-menu__action-mark" style={{ color: tint(color, 50) }}>
          <Icon glyph={checkCircle} size={18} />
        </span>
      )}
    </button>
  );
}
