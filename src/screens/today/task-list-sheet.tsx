import { useState } from 'react';

import type { Task } from '@/models/task';
import type { TaskProvider } from '@/providers/task-provider';
import { tint } from '@/theme/colors';
import { useTextColor } from '@/theme/legible';
import { useQuadrantUi } from '@/theme/quadrant-ui';
import { LongList } from '@/widgets/long-list';
import { DragHandle, showModalBottomSheet } from '@/widgets/ui/bottom-sheet';
import type { Glyph } from '@/widgets/ui/glyph';
import { checkCircle } from '@/widgets/ui/glyphs';
import { Icon } from '@/widgets/ui/icon';
import { showSnackBar } from '@/widgets/ui/snack-bar';

export interface TaskListSheetOptions {
  title: string;
  /** Taken when the sheet opens; the sheet shows this list as it was. */
  tasks: readonly Task[];
  color: string;
  icon: Glyph;
  isCompleted?: boolean;
  /** The screen it was asked for, should it open after a wait (`backStack.topScreen` at the tap). */
  owner?: number;
}

/** A list of tasks in a bottom sheet, at most 65% of the screen high; open tasks can be planned for today. */
export function _showTaskListSheet(store: TaskProvider, options: TaskListSheetOptions): Promise<void> {
  // A shallow copy: tasks later added to or removed from the caller's array change neither rows
  // nor count, but the task objects themselves are still shared.
  const tasks = [...options.tasks];
  // The copied tasks come after the spread options so that they override the caller's array.
  return showModalBottomSheet<void>(
    (close) => (
      <TaskListSheet
        {...options}
        tasks={tasks}
        onSchedule={(task) => {
          // The store first, then the sheet closes, then the snack bar.
          store.scheduleTaskToday(task.id);
          close();
          showSnackBar('已安排到今天');
        }}
      />
    ),
    { maxHeightFraction: 0.65, label: options.title, className: 'task-list-sheet', owner: options.owner },
  ).then(() => undefined);
}

function TaskListSheet({
  title,
  tasks,
  color,
  icon,
  isCompleted = false,
  onSchedule,
}: TaskListSheetOptions & { tasks: Task[]; onSchedule: (task: Task) => void }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const text = useTextColor();
  return (
    <>
      <div className="task-list-sheet__handle">
        <DragHandle />
      </div>
      <div className="task-list-sheet__header">
        <span className="task-list-sheet__icon" style={{ background: tint(color, 10) }}>
          <Icon glyph={icon} size={18} color={color} filled />
        </span>
        <h2 className="task-list-sheet__title" style={{ color: text(color) }}>
          {title}
        </h2>
        <span className="task-list-sheet__badge" style={{ color: text(color, { tint: 10 }), background: tint(color, 10) }}>
          {tasks.length}
        </span>
      </div>
      {tasks.length === 0 ? (
        <div className="task-list-sheet__empty">
          <Icon glyph={icon} size={56} color={tint(color, 20)} filled />
          <div>暂无任务</div>
        </div>
      ) : (
        // A Tab stop of its own, so that the keys scroll it: a list of completed tasks has no control.
        <div
          ref={setScroller}
          className="bottom-sheet__scroll task-list-sheet__scroll"
          tabIndex={0}
          role="region"
          aria-label={`${title}列表`}
        >
          {scroller && <SheetRows scroller={scroller} tasks={tasks} isCompleted={isCompleted} onSchedule={onSchedule} />}
        </div>
      )}
    </>
  );
}

const taskKey = (t: Task) => t.id;
const rowSize = () => 68;
const sheetHeight = () => Math.round(window.innerHeight * 0.65);
const never = () => false;

/** A sheet over a thousand urgent tasks builds only the rows in view. */
function SheetRows({
  scroller,
  tasks,
  isCompleted,
  onSchedule,
}: {
  scroller: HTMLElement;
  tasks: Task[];
  isCompleted: boolean;
  onSchedule: (task: Task) => void;
}) {
  const ui = useQuadrantUi();
  const text = useTextColor();
  return (
    <LongList
      items={tasks}
      getKey={taskKey}
      scroller={scroller}
      estimateSize={rowSize}
      // The sheet is still rising when it is built: its list will have 65% of the screen.
      initialHeight={sheetHeight}
      focusRow={never}
      className="task-list-sheet__rows"
      rowClassName="task-list-sheet__item"
      renderRow={(task) => {
        const look = ui.look(task.quadrant);
        return (
          <div className="sheet-task" data-testid="sheet-task">
            <span className="sheet-task__strip" style={{ background: look.color }} />
            <div className="sheet-task__text">
              <div className={isCompleted ? 'sheet-task__title sheet-task__title--done' : 'sheet-task__title'}>{task.title}</div>
              <div className="sheet-task__quadrant" style={{ color: text(look.colorValue, { on: 'scaffold' }) }}>
                {look.label}
              </div>
            </div>
            {isCompleted ? (
              <Icon glyph={checkCircle} size={20} color="rgb(34 197 94 / 0.5)" filled />
            ) : (
              !task.isScheduledToday && (
                <button type="button" className="sheet-task__schedule" onClick={() => onSchedule(task)}>
                  安排今天
                </button>
              )
            )}
          </div>
        );
      }}
    />
  );
}
