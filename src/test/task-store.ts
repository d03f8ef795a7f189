import { Task, type TaskInit } from '../models/task';
import { TaskProvider } from '../providers/task-provider';
import type { DayClock } from '../utils/clock';

/** A task store without the sample tasks it starts with. */
export function emptyTaskStore(days?: DayClock): TaskProvider {
  const store = new TaskProvider(days);
  for (const t of store.allTasks) store.deleteTask(t.id);
  return store;
}

/** A task store holding exactly the given tasks, in order. */
export function storeWith(inits: TaskInit[]): { store: TaskProvider; tasks: Task[] } {
  const store = emptyTaskStore();
  const tasks = inits.map((init) => new Task(init));
  for (const t of tasks) store.addTask(t);
  return { store, tasks };
}
