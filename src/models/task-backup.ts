import { Task } from './task';

/** What a backup file says it is; a file that says anything else is not ours. */
export const TASK_BACKUP_FORMAT = 'tavomi-tasks';
export const TASK_BACKUP_VERSION = 1;
/** Far more than any planner holds; a larger file is refused before it is parsed. */
export const TASK_BACKUP_MAX_CHARS = 50_000_000;

export interface TaskBackup {
  format: typeof TASK_BACKUP_FORMAT;
  version: typeof TASK_BACKUP_VERSION;
  exportedAt: string;
  tasks: ReturnType<Task['toJson']>[];
}

/** Every task, in store order, with its dates as ISO texts. */
export function buildTaskBackup(tasks: readonly Task[], exportedAt: Date): string {
  const backup: TaskBackup = {
    format: TASK_BACKUP_FORMAT,
    version: TASK_BACKUP_VERSION,
    exportedAt: exportedAt.toISOString(),
    tasks: tasks.map((t) => t.toJson()),
  };
  return JSON.stringify(backup, null, 2);
}

export function taskBackupFileName(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `tavomi-tasks-${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}.json`;
}

export class UnreadableBackupError extends Error {
  override name = 'UnreadableBackupError';
}

/**
 * The tasks of a backup file, each checked by `Task.fromJson`, with new ids so they never collide
 * with tasks already there. One field that does not check out refuses the whole file.
 */
export function parseTaskBackup(text: string): Task[] {
  if (text.length > TASK_BACKUP_MAX_CHARS) throw new UnreadableBackupError('The file is too large');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new UnreadableBackupError(`Not JSON: ${String(error)}`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new UnreadableBackupError('Not an object');
  const backup = json as Record<string, unknown>;
  if (backup.format !== TASK_BACKUP_FORMAT) throw new UnreadableBackupError('Not a task backup');
  if (backup.version !== TASK_BACKUP_VERSION) throw new UnreadableBackupError(`Unknown version ${String(backup.version)}`);
  if (!Array.isArray(backup.tasks)) throw new UnreadableBackupError('No task list');
  return backup.tasks.map((item, i) => {
    let task: Task;
    try {
      task = Task.fromJson(item);
    } catch (error) {
      throw new UnreadableBackupError(`Task ${i}: ${error instanceof Error ? error.message : String(error)}`);
    }
    return new Task(
      {
        title: task.title,
        description: task.description,
        quadrant: task.quadrant,
        estimatedMinutes: task.estimatedMinutes,
        deadline: task.deadline,
        scheduledDate: task.scheduledDate,
      },
      { id: crypto.randomUUID(), createdAt: task.createdAt, isCompleted: task.isCompleted, completedAt: task.completedAt },
    );
  });
}
