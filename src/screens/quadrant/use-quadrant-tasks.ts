import { useCallback, useLayoutEffect, useRef } from 'react';

import type { Task } from '@/models/task';
import { shallowArrayEqual } from '@/providers/change-notifier';
import type { TaskProvider } from '@/providers/task-provider';
import { useSelector } from '@/providers/use-change-notifier';

export interface QuadrantTasks {
  tasks: readonly Task[];
  /** Each task's revision when the list was taken; the store changes tasks in place. */
  revisions: readonly number[];
}

const sameTasks = (a: QuadrantTasks, b: QuadrantTasks) =>
  shallowArrayEqual(a.tasks, b.tasks) && shallowArrayEqual(a.revisions, b.revisions);

/**
 * The open tasks of one quadrant, in store order. The caller re-renders only when that list, or
 * one of its tasks, changes: a change elsewhere in the store leaves it alone. While `held`, the
 * list stays as it was when the hold began, whatever the store does meanwhile; it is read again
 * as the hold ends.
 */
export function useQuadrantTasks(store: TaskProvider, quadrant: number, held = false): QuadrantTasks {
  const last = useRef<QuadrantTasks | null>(null);
  const select = useCallback(
    (s: TaskProvider): QuadrantTasks => {
      if (held && last.current) return last.current;
      const tasks = s.tasksForQuadrant(quadrant);
      return { tasks, revisions: tasks.map((t) => t.revision) };
    },
    [quadrant, held],
  );
  const value = useSelector(store, select, sameTasks);
  useLayoutEffect(() => {
    last.current = value;
  });
  return value;
}
