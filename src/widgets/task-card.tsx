import type { Task } from '../models/task';

export interface TaskCardProps {
  task: Task;
  /** Called for a tap on the card's body; absent means a tap does nothing. */
  onTap?: () => void;
  onComplete: () => void;
  onDelete: () => void;
}

/** One open task as a card (today list, expanded quadrant). Key it by `task.id` in lists. */
export function TaskCard({ task, onTap }: TaskCardProps) {
  return (
    <div className="task-card" onClick={onTap}>
      {task.title}
    </div>
  );
}
