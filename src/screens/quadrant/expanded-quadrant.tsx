/*
 * Renders one quadrant as a full-size screen: a header with back and add buttons above either a
 * scrolling list of task cards or an empty state whose action also adds to this quadrant. Tasks
 * come from the store through a hook, together with revision numbers that travel down to memoized
 * cards. User actions leave by two routes: navigation, adding and opening go to the parent's
 * callbacks, while completing and deleting go to the store.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';

import type { Task } from '@/models/task';
import { useTaskProvider } from '@/providers/store-registry';
import type { TaskProvider } from '@/providers/task-provider';
import { iconForCodePoint } from '@/theme/icon-registry';
import { useTextColor } from '@/theme/legible';
import { useQuadrantLook } from '@/theme/quadrant-ui';
import { deleteTaskWithUndo } from '@/widgets/delete-with-undo';
import { LongList } from '@/widgets/long-list';
import { TaskCard } from '@/widgets/task-card';
import { focusElement, useFocusHandoff } from '@/widgets/ui/focus';
import { add, arrowBack, inbox } from '@/widgets/ui/glyphs';
import { Icon } from '@/widgets/ui/icon';

import { EmptyStateDecoration } from './empty-state-decoration';
import { useQuadrantTasks } from './use-quadrant-tasks';

/** Above this many cards the view renders only the cards near its visible part. */
export const EXPANDED_VIRTUAL_THRESHOLD = 30;

/**
 * Defined at module level, like the size estimate below, so the list receives the same function on
 * every render.
 */
const taskKey = (t: Task) => t.id;
/**
 * A starting estimate per row: 50 tasks would count as 50 × 84 = 4200 before any row is measured.
 */
const cardSize = () => 84;

/** One quadrant at full size, with full task cards. */
export function ExpandedQuadrant({
  quadrant: q,
  onBack,
  onAdd,
  onOpenTask,
}: {
  quadrant: number;
  onBack: () => void;
  onAdd: (q: number) => void;
  /**
   * Reaches the cards unwrapped, so a parent that passes a new function on each render defeats
   * their memo.
   */
  onOpenTask: (task: Task) => void;
}) {
  const store = useTaskProvider();
  const look = useQuadrantLook(q);
  const text = useTextColor();
  const icon = iconForCodePoint(look.iconCodePoint);
  // The two arrays are read by the same index: `revisions[i]` belongs to `tasks[i]`, with 0 used
  // where no entry exists.
  const { tasks, revisions } = useQuadrantTasks(store, q);
  // Held in state: the list measures its rows, so it is built once the element that scrolls it exists.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const view = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLHeadingElement>(null);
  // The cell's 展开 control that opened the view has gone with the grid: the focus starts on the
  // view's heading instead of falling to the page.
  useEffect(() => {
    const active = document.activeElement;
    // Focus moves only when nothing holds it; an element that already has focus keeps it.
    if (title.current && (!active || active === document.body)) focusElement(title.current);
  }, []);
  // The callback reads the ref when it is called, because during the first render the heading does
  // not exist yet.
  useFocusHandoff(
    view,
    useCallback(() => title.current, []),
  );

  // With tasks present, the first pass renders an empty body; its ref then sets `scroller`, and a
  // second pass builds the list. When the last task goes, the body unmounts and React resets
  // `scroller` to null.
  return (
    <div ref={view} className="expanded-quadrant">
      <div className="expanded-quadrant__header">
        <button type="button" className="expanded-quadrant__back" aria-label="返回" onClick={onBack}>
          <Icon glyph={arrowBack} size={20} />
        </button>
        <h2 ref={title} className="expanded-quadrant__title" style={{ color: text(look.colorValue, { on: 'scaffold' }) }}>
          <Icon glyph={icon.glyph} filled={icon.filled} size={20} />
          <span>{look.label}</span>
        </h2>
        <button
          type="button"
          className="expanded-quadrant__add"
          aria-label={`添加到${look.label}`}
          style={{ color: look.color }}
          onClick={() => onAdd(q)}
        >
          <Icon glyph={add} size={24} />
        </button>
      </div>
      {tasks.length > 0 ? (
        <div ref={setScroller} className="expanded-quadrant__body">
          {scroller && (
            <LongList
              items={tasks}
              getKey={taskKey}
              scroller={scroller}
              estimateSize={cardSize}
              plainUpTo={EXPANDED_VIRTUAL_THRESHOLD}
              className="expanded-quadrant__list"
              rowClassName="expanded-quadrant__row"
              renderRow={(item, index) => <ExpandedCard task={item} revision={revisions[index] ?? 0} store={store} onOpen={onOpenTask} />}
            />
          )}
        </div>
      ) : (
        <div className="expanded-quadrant__empty">
          <EmptyStateDecoration message="还没有任务" glyph={inbox} actionLabel="添加一条" onAction={() => onAdd(q)} />
        </div>
      )}
    </div>
  );
}

const ExpandedCard = memo(function ExpandedCard({
  task,
  store,
  onOpen,
}: {
  task: Task;
  /**
   * Never read in the body, yet needed: tasks change in place, so `task` stays the same object and
   * only a new revision makes memo render the card again.
   */
  revision: number;
  store: TaskProvider;
  onOpen: (task: Task) => void;
}) {
  const onTap = useCallback(() => onOpen(task), [onOpen, task]);
  const onComplete = useCallback(() => store.completeTask(task.id), [store, task.id]);
  const onDelete = useCallback(() => deleteTaskWithUndo(store, task.id), [store, task.id]);
  return <TaskCard task={task} onTap={onTap} onComplete={onComplete} onDelete={onDelete} />;
});
