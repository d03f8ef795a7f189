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

/** What a task read back (a stored row, a backup file) brings beyond `TaskInit`. */
export interface TaskIdentity {
  id: string;
  createdAt: Date;
  isCompleted: boolean;
  completedAt?: Date;
}

/** A task as plain JSON: every field present, dates as ISO texts or null. */
export interface TaskJson {
  id: string;
  title: string;
  description: string;
  quadrant: number;
  estimatedMinutes: number;
  deadline: string | null;
  scheduledDate: string | null;
  isCompleted: boolean;
  completedAt: string | null;
  createdAt: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** An ISO date-time as `toISOString` writes it, or with a zone offset. */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;
const MAX_TEXT = 100_000;

function fail(field: string, why: string): never {
  throw new TypeError(`Task field "${field}" ${why}`);
}

function text(json: Record<string, unknown>, field: string): string {
  const value = json[field];
  if (typeof value !== 'string') fail(field, 'is not a text');
  if (value.length > MAX_TEXT) fail(field, 'is too long');
  return value;
}

function integer(json: Record<string, unknown>, field: string, min: number, max: number): number {
  const value = json[field];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    fail(field, `is not an integer from ${min} to ${max}`);
  return value;
}

/** The two digits at `at`, or NaN. */
function digits2(s: string, at: number): number {
  const a = s.charCodeAt(at) - 48;
  const b = s.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : NaN;
}

/**
 * The date of a text in exactly the form `toISOString` writes (2024-03-15T10:00:00.000Z), read
 * field by field, or undefined when the text is of any other form or names no real moment. A
 * store of thousands of tasks is read back at start-up, and parsing a date text is the dearest
 * part of a row; what this accepts, the general check below accepts with the same result.
 */
function isoDateOf(s: string): Date | undefined {
  if (s.length !== 24 || s[4] !== '-' || s[7] !== '-' || s[10] !== 'T' || s[13] !== ':' || s[16] !== ':' || s[19] !== '.' || s[23] !== 'Z')
    return undefined;
  const year = digits2(s, 0) * 100 + digits2(s, 2);
  const month = digits2(s, 5);
  const day = digits2(s, 8);
  const hour = digits2(s, 11);
  const minute = digits2(s, 14);
  const second = digits2(s, 17);
  const third = s.charCodeAt(22) - 48;
  const milli = digits2(s, 20) * 10 + (third >= 0 && third <= 9 ? third : NaN);
  // Two-digit years mean 19xx to Date.UTC; they, hour 24 and every other odd case (NaN included)
  // take the long way.
  if (!(year >= 100 && month >= 1 && month <= 12 && day >= 1 && hour <= 23 && minute <= 59 && second <= 59 && milli >= 0)) return undefined;
  const parsed = new Date(Date.UTC(year, month - 1, day, hour, minute, second, milli));
  // A day past the month's end has rolled over into the next month.
  return parsed.getUTCDate() === day ? parsed : undefined;
}

function date(json: Record<string, unknown>, field: string): Date {
  const value = json[field];
  if (typeof value === 'string') {
    const quick = isoDateOf(value);
    if (quick) return quick;
  }
  if (typeof value !== 'string' || !ISO_DATE_TIME.test(value)) fail(field, 'is not an ISO date-time');
  const parsed = new Date(value);
  // The engine rolls a day past the month's end over into the next month; such a date is refused.
  const [y, m, d] = value.slice(0, 10).split('-').map(Number) as [number, number, number];
  const day = new Date(Date.UTC(y, m - 1, d));
  if (Number.isNaN(parsed.getTime()) || day.getUTCMonth() !== m - 1 || day.getUTCDate() !== d) fail(field, 'is not a real date');
  return parsed;
}

function optionalDate(json: Record<string, unknown>, field: string): Date | undefined {
  return json[field] === null || json[field] === undefined ? undefined : date(json, field);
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

  /** A new task gets a new id and the current time; one read back keeps its `identity`. */
  constructor(init: TaskInit, identity?: TaskIdentity) {
    this.id = identity?.id ?? crypto.randomUUID();
    this.title = init.title;
    this.description = init.description ?? '';
    this.quadrant = init.quadrant;
    this.estimatedMinutes = init.estimatedMinutes;
    this.deadline = init.deadline;
    this.scheduledDate = init.scheduledDate;
    this.createdAt = identity?.createdAt ?? now();
    if (identity) {
      this.isCompleted = identity.isCompleted;
      this.completedAt = identity.completedAt;
    }
  }

  toJson(): TaskJson {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      quadrant: this.quadrant,
      estimatedMinutes: this.estimatedMinutes,
      deadline: this.deadline?.toISOString() ?? null,
      scheduledDate: this.scheduledDate?.toISOString() ?? null,
      isCompleted: this.isCompleted,
      completedAt: this.completedAt?.toISOString() ?? null,
      createdAt: this.createdAt.toISOString(),
    };
  }

  /**
   * Reads a task from outside (a stored row, a backup file), checking every field: the id a UUID,
   * the texts texts, the quadrant 1 to 4, the minutes a whole number from 0, the flag a boolean, the
   * dates ISO date-times (the optional ones may be null or absent). Anything else is a TypeError
   * that names the field; nothing half-read comes out.
   */
  static fromJson(json: unknown): Task {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('A task is not an object');
    const map = json as Record<string, unknown>;
    const id = text(map, 'id');
    if (!UUID.test(id)) fail('id', 'is not a UUID');
    if (typeof map.isCompleted !== 'boolean') fail('isCompleted', 'is not a boolean');
    const isCompleted = map.isCompleted;
    return new Task(
      {
        title: text(map, 'title'),
        description: text(map, 'description'),
        quadrant: integer(map, 'quadrant', 1, 4),
        estimatedMinutes: integer(map, 'estimatedMinutes', 0, Number.MAX_SAFE_INTEGER),
        deadline: optionalDate(map, 'deadline'),
        scheduledDate: optionalDate(map, 'scheduledDate'),
      },
      { id: id.toLowerCase(), createdAt: date(map, 'createdAt'), isCompleted, completedAt: optionalDate(map, 'completedAt') },
    );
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
