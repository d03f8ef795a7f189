/*
 * Checks that a task backup survives the trip through `buildTaskBackup` and `parseTaskBackup`, and
 * that one fault anywhere refuses the whole text. The bad inputs are mostly made by changing a
 * single thing in a good backup.
 */
import { describe, expect, it } from 'vitest';

import { Task } from './task';
import { buildTaskBackup, parseTaskBackup, UnreadableBackupError } from './task-backup';

const done = new Task({ title: '已完成', quadrant: 4, estimatedMinutes: 0, deadline: new Date('2024-03-15T10:00:00Z') });
done.isCompleted = true;
done.completedAt = new Date('2024-03-12T01:00:00Z');
/**
 * Between them the two tasks cover open and completed, with and without a deadline, and an
 * estimate of 0 minutes.
 */
const TASKS = [new Task({ title: '一', quadrant: 1, estimatedMinutes: 30, description: '说明' }), done];
const GOOD = buildTaskBackup(TASKS, new Date('2024-03-12T02:00:00Z'));

function edited(change: (backup: { tasks: Array<Record<string, unknown>> } & Record<string, unknown>) => void): string {
  // Parsed afresh on each call, so one case's change cannot leak into the next.
  const backup = JSON.parse(GOOD) as { tasks: Array<Record<string, unknown>> } & Record<string, unknown>;
  change(backup);
  return JSON.stringify(backup);
}

describe('task backups', () => {
  it('read back as the same tasks with new ids', () => {
    const read = parseTaskBackup(GOOD);
    // Ids are blanked on both sides because parsing gives each task a new one; everything else
    // must match.
    expect(read.map((t) => ({ ...t.toJson(), id: '' }))).toEqual(TASKS.map((t) => ({ ...t.toJson(), id: '' })));
    expect(read.map((t) => t.id)).not.toContain(TASKS[0]!.id);
    expect(new Set(read.map((t) => t.id)).size).toBe(2);
  });

  it.each<[string, string]>([
    ['text that is no JSON', '{"format":'],
    ['a list at the top', '[]'],
    ['another format', edited((b) => (b.format = 'calendar'))],
    ['a later version', edited((b) => (b.version = 2))],
    ['no task list', edited((b) => (b.tasks = undefined as never))],
    ['a task that is null', edited((b) => b.tasks.push(null as never))],
    ['one bad quadrant among good tasks', edited((b) => (b.tasks[1]!.quadrant = 0))],
    ['one bad date', edited((b) => (b.tasks[0]!.createdAt = '12.03.2024'))],
    ['a flag that is a text', edited((b) => (b.tasks[1]!.isCompleted = 'true'))],
  ])('refuse %s whole', (_what, text) => {
    expect(() => parseTaskBackup(text)).toThrow(UnreadableBackupError);
  });
});
