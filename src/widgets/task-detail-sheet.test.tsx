/*
 * Opens the task detail sheet over a store of two tasks and checks what it shows and what its
 * buttons do. `open` builds the app, opens the sheet and starts counting store notices; action
 * tests then click, read the store or calendar at once, and let `settle` run before they look
 * whether the sheet has gone. Reading that early works because each action does its work before it
 * closes the sheet.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { TaskInit } from '../models/task';
import { at } from '../test/dates';
import { renderInApp, settle } from '../test/render-in-app';
import { storeWith } from '../test/task-store';
import { showTaskDetailSheet } from './task-detail-sheet';

const NOW = at(2024, 3, 12, 9, 30);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

async function open(init: Partial<TaskInit> = {}, opener: 'board' | 'timeline' = 'board') {
  // The first task is the one under test, with `init` laid over its defaults; the second shows
  // that an action leaves its neighbour alone.
  const { store, tasks } = storeWith([
    { title: '准备汇报', quadrant: 2, estimatedMinutes: 0, ...init },
    { title: '别的', quadrant: 2, estimatedMinutes: 5 },
  ]);
  const app = renderInApp(null, store);
  const task = tasks[0]!;
  // The promise resolves only once the sheet is told to close, so it is dropped here; awaiting it
  // would hang the test.
  act(() => void showTaskDetailSheet({ task, store, opener }));
  await settle();
  const notified = vi.fn();
  // Added after the sheet is up, so `notified` counts only what a test does next.
  store.addListener(notified);
  const sheet = screen.getByRole('dialog', { name: task.title });
  return { ...app, task, notified, sheet, s: within(sheet) };
}

const isOpen = () => screen.queryByRole('dialog') !== null;

describe('task detail sheet: content', () => {
  it('a bare task shows the title, no chips, the quadrant row, both actions and delete', async () => {
    const { s, sheet } = await open();
    expect(s.getByRole('heading', { name: '准备汇报' })).toBeInTheDocument();
    expect(sheet.querySelector('.task-detail__description')).toBeNull();
    expect(sheet.querySelector('.task-detail__chips')!.children).toHaveLength(0);
    const tiles = within(s.getByRole('group', { name: '移动到象限' })).getAllByRole('button');
    expect(tiles.map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['紧急重要', 'false'],
      ['重要不急', 'true'],
      ['急但不重要', 'false'],
      ['不急不重要', 'false'],
    ]);
    for (const name of ['安排到今天', '同步到日历', '删除任务']) expect(s.getByRole('button', { name })).toBeInTheDocument();
  });

  it.each([
    ['a day past: red', at(2024, 3, 11), '3/11 截止', 'rgb(239, 68, 68)'],
    ['a day ahead: amber', at(2024, 3, 13), '3/13 截止', 'rgb(245, 158, 11)'],
    ['5 January', at(2025, 1, 5), '1/5 截止', 'rgb(245, 158, 11)'],
  ])('deadline %s', async (_, deadline, text, color) => {
    // With the clock at 12 March 9:30, the 11th is overdue and red, the 13th is ahead and amber;
    // 90 minutes give the other chip, 1小时30分.
    const { s } = await open({ deadline, estimatedMinutes: 90, description: '细节' });
    expect(s.getByText('细节')).toBeInTheDocument();
    expect(s.getByText('1小时30分')).toBeInTheDocument();
    expect(s.getByText(text)).toHaveStyle({ color });
  });

  it('shows the task as it was when opened', async () => {
    const { s, store, task } = await open();
    act(() => store.moveTaskToQuadrant(task.id, 4));
    // Still tile 2: the pressed state comes from the snapshot taken at opening, not from the task,
    // which is now in quadrant 4.
    expect(s.getByRole('button', { name: '重要不急' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('task detail sheet: actions', () => {
  it.each([1, 2, 4])('the tile of quadrant %i moves the task there and closes', async (q) => {
    const { s, store, task, notified } = await open();
    // Tiles stand in quadrant order, so quadrant 4 is at index 3.
    fireEvent.click(within(s.getByRole('group', { name: '移动到象限' })).getAllByRole('button')[q - 1]!);
    expect(store.allTasks[0]!.quadrant).toBe(q);
    // Its own quadrant too: the store still hears of it.
    expect(notified).toHaveBeenCalledTimes(1);
    await settle();
    expect(isOpen()).toBe(false);
    expect(task.id).toBe(store.allTasks[0]!.id);
  });

  it('"安排到今天" schedules now, closes, then shows the snack bar; again on a task already scheduled', async () => {
    const { s, store } = await open({ scheduledDate: at(2024, 3, 12, 7) });
    fireEvent.click(s.getByRole('button', { name: '安排到今天' }));
    // Read before `settle`, while the faked clock still stands at the moment of the click; the
    // earlier 7:00 is overwritten.
    expect(store.allTasks[0]!.scheduledDate).toEqual(new Date());
    await settle();
    expect(isOpen()).toBe(false);
    expect(screen.getByRole('status')).toHaveTextContent('已安排到今天');
  });

  it('"同步到日历" hands the task to the calendar and closes', async () => {
    const { s, env } = await open({ deadline: at(2024, 3, 15), estimatedMinutes: 90 });
    fireEvent.click(s.getByRole('button', { name: '同步到日历' }));
    // The event starts at the deadline, midnight on the 15th, and 90 minutes later gives 1:30.
    expect(env.calendar.events).toEqual([
      { title: '准备汇报', description: '', start: at(2024, 3, 15), end: at(2024, 3, 15, 1, 30), allDay: false },
    ]);
    await settle();
    expect(isOpen()).toBe(false);
  });

  it('"删除任务" deletes without asking and closes', async () => {
    const { s, store } = await open();
    fireEvent.click(s.getByRole('button', { name: '删除任务' }));
    expect(store.allTasks.map((t) => t.title)).toEqual(['别的']);
    await settle();
    expect(isOpen()).toBe(false);
  });

  it('an action on a task the store no longer holds changes nothing', async () => {
    const { s, store, task } = await open();
    act(() => store.deleteTask(task.id));
    fireEvent.click(s.getByRole('button', { name: '紧急重要' }));
    // The move names an id the store has lost, so nothing is moved and the neighbour keeps
    // quadrant 2.
    expect(store.allTasks.map((t) => [t.title, t.quadrant])).toEqual([['别的', 2]]);
  });

  it('a dismissed sheet changes nothing', async () => {
    const { store, notified } = await open();
    fireEvent.keyDown(document, { key: 'Escape' });
    await settle();
    expect(isOpen()).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    expect(store.allTasks[0]!.quadrant).toBe(2);
  });
});
