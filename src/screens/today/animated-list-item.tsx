import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { Task } from '@/models/task';
import type { TaskProvider } from '@/providers/task-provider';
import { deleteTaskWithUndo } from '@/widgets/delete-with-undo';
import { TaskCard } from '@/widgets/task-card';
import { Curves, prefersReducedMotion, useAnimationController } from '@/widgets/ui/animation';

const ROW_ENTRY_MS = 450;
const ROW_STAGGER_MS = 80;

export interface RowProps {
  index: number;
  task: Task;
  revision: number;
  overdue: boolean;
  store: TaskProvider;
  entered: Set<string>;
  isFirstScreen: () => boolean;
}

/**
 * One row of the today list. A row of the list's first screen waits index × 80 ms after it is
 * built, then fades and slides in; any later row is simply there. The index only sets that wait,
 * so a row whose place changes is not built again for it.
 */
export const _AnimatedListItem = memo(
  function AnimatedListItem({ index, task, store, entered, isFirstScreen }: RowProps) {
    const ctrl = useAnimationController(ROW_ENTRY_MS);
    const el = useRef<HTMLDivElement>(null);
    const [startIndex] = useState(index);
    const [alreadyIn] = useState(() => entered.has(task.id) || !isFirstScreen() || prefersReducedMotion());
    const id = task.id;

    useLayoutEffect(() => {
      const node = el.current;
      if (!node || alreadyIn) return;
      const apply = (v: number) => {
        const slide = 1 - Curves.easeOutCubic(v);
        node.style.opacity = String(Curves.easeOut(v));
        node.style.transform = slide === 0 ? '' : `translate(${slide * 5}%, ${slide * 15}%)`;
        // Unseen, the row takes no taps: a tap on the blank spot must not tick a task nobody sees.
        node.style.pointerEvents = v === 0 ? 'none' : '';
      };
      const off = ctrl.addListener(apply);
      // Built again with its entry under way (the effect run anew): it goes on from where it stands.
      if (entered.has(id)) {
        apply(ctrl.isAnimating ? ctrl.value : 1);
        return off;
      }
      apply(0);
      // The wait belongs to this effect and ends with it; the entry never hangs on a flag that
      // another effect sets later (the first row waits no time at all, which a timer can beat).
      const timer = setTimeout(() => {
        entered.add(id);
        void ctrl.forward(0);
      }, startIndex * ROW_STAGGER_MS);
      return () => {
        clearTimeout(timer);
        off();
      };
    }, [alreadyIn, ctrl, entered, id, startIndex]);

    const onComplete = useCallback(() => store.completeTask(id), [store, id]);
    const onDelete = useCallback(() => deleteTaskWithUndo(store, id), [store, id]);
    return (
      <div ref={el} className="today-row">
        <TaskCard task={task} onComplete={onComplete} onDelete={onDelete} />
      </div>
    );
  },
  (a, b) =>
    a.task === b.task &&
    a.revision === b.revision &&
    a.overdue === b.overdue &&
    a.store === b.store &&
    a.entered === b.entered &&
    a.isFirstScreen === b.isFirstScreen,
);
