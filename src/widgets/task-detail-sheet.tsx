import type { Task } from '../models/task';
import type { TaskProvider } from '../providers/task-provider';

export interface TaskDetailOptions {
  task: Task;
  /** The store the sheet's actions use. */
  store: TaskProvider;
  /** Who opened it: the quadrant board's expanded view or a timeline card. */
  opener: 'board' | 'timeline';
}

/** Opens the task detail sheet; resolves when it closes. */
export async function showTaskDetailSheet(options: TaskDetailOptions): Promise<void> {
  void options;
}
