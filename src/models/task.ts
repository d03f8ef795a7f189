import { isSameDay } from '../utils/calendar-day';
import { now } from '../utils/clock';

export interface TaskInit {
  title: string;
  quadrant: number;
  estimatedMinutes: number;
  description?: string;
  deadline?: Date;
  scheduledDate?: Date;
}

/** One to-do item. Only the task store changes its fields after construction. */
export class Task {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  quadrant: number;
  readonly estimatedMinutes: number;
  readonly deadline: Date | undefined;
  scheduledDate: Date | undefined;
  isCompleted = false;
  completedAt: Date | undefined = undefined;
  readonly createdAt: Date;
  /**
   * Bumped by the store on every change to this task. The store changes tasks in place, so a
   * memoised row compares this number to know that its task is not what it was.
   */
  revision = 0;

  constructor(init: TaskInit) {
    this.id = crypto.randomUUID();
    this.title = init.title;
    this.description = init.description ?? '';
    this.quadrant = init.quadrant;
    this.estimatedMinutes = init.estimatedMinutes;
    this.deadline = init.deadline;
    this.scheduledDate = init.scheduledDate;
    this.createdAt = now();
  }

  /** Has a deadline, is open, and the deadline instant has passed. */
  get isOverdue(): boolean {
    return this.deadline !== undefined && !this.isCompleted && this.deadline.getTime() < now().getTime();
  }

  /** Planned for today's calendar date; the time of day does not matter. */
  get isScheduledToday(): boolean {
    return this.scheduledDate !== undefined && isSameDay(this.scheduledDate, now());
  }
}
