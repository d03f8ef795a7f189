import type { TaskProvider } from '@/providers/task-provider';

import { showSnackBar } from './ui/snack-bar';

/** How much of a title the snack bar quotes; a longer one is cut and ends in "…". */
const TITLE_CHARS = 12;

export function undoTitle(title: string): string {
  // Counted in characters, not UTF-16 units, so a cut never splits an emoji.
  const chars = [...title];
  return chars.length > TITLE_CHARS ? `${chars.slice(0, TITLE_CHARS).join('')}…` : title;
}

/**
 * Deletes the task and yields what offers, for the snack bar's 4 s, to put it back where it was: a
 * sheet calls it once it has closed. A later delete shows its own bar in place of this one, and
 * with it goes this undo.
 */
export function deleteTaskOfferingUndo(store: TaskProvider, id: string): () => void {
  const index = store.indexOfTask(id);
  const task = index < 0 ? undefined : store.allTasks[index];
  store.deleteTask(id);
  return () => {
    if (!task) return;
    showSnackBar(`已删除「${undoTitle(task.title)}」`, {
      durationMs: 4000,
      action: { label: '撤销', onPressed: () => store.restoreTask(task, index) },
    });
  };
}

/** A delete with nothing to close first: the bar shows at once. */
export function deleteTaskWithUndo(store: TaskProvider, id: string): void {
  deleteTaskOfferingUndo(store, id)();
}
