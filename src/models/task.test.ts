/*
 * Pins down what `Task.fromJson` accepts and refuses. The first suite starts from one good object
 * and spoils a single field per case, expecting a TypeError each time. The second feeds date texts
 * through the same call and compares the accepted ones with the engine's own Date, so a quicker
 * reading of the usual form cannot drift from the general one.
 */
import { describe, expect, it } from 'vitest';

import { Task, type TaskJson } from './task';

/**
 * Dates are in the exact form `toISOString` writes and the absent one is null, so `toJson` can be
 * expected to return an equal object.
 */
const GOOD: TaskJson = {
  id: '0b7f3c2e-5d1a-4c8e-9f00-123456789abc',
  title: '写周报',
  description: '周五前',
  quadrant: 2,
  estimatedMinutes: 45,
  deadline: '2024-03-15T10:00:00.000Z',
  scheduledDate: null,
  isCompleted: true,
  completedAt: '2024-03-12T01:30:00.000Z',
  createdAt: '2024-03-11T08:00:00.000Z',
};

describe('Task.fromJson', () => {
  it('reads every field back, and toJson writes the same object', () => {
    const task = Task.fromJson(GOOD);
    expect(task.toJson()).toEqual(GOOD);
    expect(task.completedAt).toEqual(new Date('2024-03-12T01:30:00.000Z'));
    // The revision is not part of the JSON; a task that has just been read starts at 0.
    expect(task.revision).toBe(0);
  });

  it('takes absent optional dates and a zone offset', () => {
    const { deadline: _d, scheduledDate: _s, completedAt: _c, ...rest } = GOOD;
    // 16:00 at +08:00 is 08:00 UTC, so the offset has to be applied and not just tolerated.
    const task = Task.fromJson({ ...rest, createdAt: '2024-03-11T16:00:00+08:00' });
    expect(task.deadline).toBeUndefined();
    expect(task.createdAt.toISOString()).toBe('2024-03-11T08:00:00.000Z');
  });

  it.each<[string, unknown]>([
    ['no object', 'a task'],
    ['null', null],
    ['a list', [GOOD]],
    ['an id that is no UUID', { ...GOOD, id: 'task-1' }],
    ['an id that is a number', { ...GOOD, id: 42 }],
    ['no title', { ...GOOD, title: undefined }],
    ['a title that is a number', { ...GOOD, title: 7 }],
    ['a description that is null', { ...GOOD, description: null }],
    ['quadrant 0', { ...GOOD, quadrant: 0 }],
    ['quadrant 5', { ...GOOD, quadrant: 5 }],
    ['quadrant 1.5', { ...GOOD, quadrant: 1.5 }],
    ['quadrant "2"', { ...GOOD, quadrant: '2' }],
    ['negative minutes', { ...GOOD, estimatedMinutes: -1 }],
    ['minutes that are not finite', { ...GOOD, estimatedMinutes: Number.POSITIVE_INFINITY }],
    ['a flag that is 1', { ...GOOD, isCompleted: 1 }],
    ['a deadline that is a number', { ...GOOD, deadline: 1710496800000 }],
    ['a deadline without a zone', { ...GOOD, deadline: '2024-03-15T10:00:00' }],
    ['a date that does not exist', { ...GOOD, scheduledDate: '2024-02-30T10:00:00Z' }],
    ['a completion time that is no date', { ...GOOD, completedAt: 'yesterday' }],
    ['no creation time', { ...GOOD, createdAt: null }],
  ])('refuses %s with a TypeError', (_what, json) => {
    // The error type matters as well as the refusal: a plain Error would fail these cases.
    expect(() => Task.fromJson(json)).toThrow(TypeError);
  });
});

describe('Task.fromJson on the dates a task file holds', () => {
  // The form toISOString writes is read field by field; every text must come out as the engine's
  // own reading of it, or be refused, exactly as the general check does.
  it.each<[string, string, 'taken' | 'refused']>([
    ['an ordinary moment', '2024-03-15T10:07:09.123Z', 'taken'],
    ['the last millisecond of a year', '2023-12-31T23:59:59.999Z', 'taken'],
    ['29 February of a leap year', '2024-02-29T12:00:00.000Z', 'taken'],
    ['29 February of another year', '2023-02-29T12:00:00.000Z', 'refused'],
    ['31 April', '2024-04-31T12:00:00.000Z', 'refused'],
    ['day 0', '2024-04-00T12:00:00.000Z', 'refused'],
    ['month 13', '2024-13-01T12:00:00.000Z', 'refused'],
    ['month 0', '2024-00-10T12:00:00.000Z', 'refused'],
    ['minute 60', '2024-03-15T10:60:00.000Z', 'refused'],
    ['a letter among the digits', '2024-0a-15T10:00:00.000Z', 'refused'],
    ['a letter in the milliseconds', '2024-03-15T10:00:00.12aZ', 'refused'],
    ['a year below 100', '0099-06-01T00:00:00.000Z', 'taken'],
    ['a year below 100 on a day that does not exist', '0099-02-29T00:00:00.000Z', 'refused'],
    ['midnight written as hour 24', '2024-03-15T24:00:00.000Z', 'taken'],
    ['a zone offset', '2024-03-15T18:00:00.000+08:00', 'taken'],
  ])('%s: %s is %s', (_what, text, outcome) => {
    // The same text goes into a required date and an optional one, so an accepted text is checked
    // in both fields.
    const read = () => Task.fromJson({ ...GOOD, createdAt: text, deadline: text });
    if (outcome === 'refused') {
      expect(read).toThrow(TypeError);
      return;
    }
    const task = read();
    // Two accepted texts are easy to get wrong: hour 24 on 15 March means midnight at the start of
    // 16 March, and year 0099 must not become 1999, which is what `Date.UTC` makes of a year given
    // as 99.
    expect(task.createdAt.getTime()).toBe(new Date(text).getTime());
    expect(task.deadline?.getTime()).toBe(new Date(text).getTime());
  });
});
