/*
 * Renders the whole quadrant board over a store filled for the test, then checks it by what the
 * page shows (roles, labels, inline styles) and by the state of the tasks themselves. The clock is
 * faked, so the milliseconds given to `settle` decide how far a run, a sheet or a drag has come.
 * Some tests act as a user would, others change the store directly inside `act`, to show that the
 * board follows changes it did not start. The size and completion formulas are checked on their
 * own from tables, and the hook that feeds a cell is rendered without the board to count its
 * updates.
 */
import { act, fireEvent, renderHook, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { TaskInit } from '@/models/task';
import { at } from '@/test/dates';
import { renderInApp, settle } from '@/test/render-in-app';
import { storeWith } from '@/test/task-store';
import { backStack } from '@/widgets/ui/layers';

import { miniTaskCompletionLook } from './animated-mini-task';
import { cellHeight, titleLines } from './layout';
import { miniTaskRowSize } from './quadrant-cell';
import { QuadrantScreen } from './quadrant-screen';
import { useQuadrantTasks } from './use-quadrant-tasks';

/**
 * Months count from 1 here, so this is 12 March. Dates in the tests below are earlier or later
 * than this moment, and "today" means its calendar day.
 */
const NOW = at(2024, 3, 12, 9, 30);

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock set, `Date.now()` gives the same value until a test lets time pass. The
  // calendar test relies on this to compare exact milliseconds.
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `tasks` follows the order of `inits`, so `tasks[0]` is the first task given. They are the
 * store's own objects, changed in place, so a test can read `isCompleted` or `isScheduledToday`
 * from them after an action.
 */
function board(inits: TaskInit[]) {
  const { store, tasks } = storeWith(inits);
  const app = renderInApp(<QuadrantScreen />, store);
  return { ...app, tasks };
}

/**
 * A cell is a `section` with an `aria-label`, which gives it the role of region. The expanded view
 * has none, so four regions mean the grid is showing and none means a quadrant is expanded.
 */
const cell = (label: string) => screen.getByRole('region', { name: label });
const badge = (label: string) => cell(label).querySelector('.qcell__badge')!.textContent;
/**
 * Reads the rows that are in the document now; for a long list that is the part around the scroll
 * position, not every task.
 */
const rowTitles = (label: string) => [...cell(label).querySelectorAll('.mini-task__title')].map((e) => e.textContent);
/** Every title a cell shows while its list is scrolled from top to bottom, in order. */
function scrolledRowTitles(label: string): string[] {
  const body = cell(label).querySelector<HTMLElement>('.qcell__body')!;
  // The loop takes the list's full length from its inline height. Without one `parseFloat` gives
  // NaN, the loop does not run and the result is empty, so this suits a long list.
  const list = body.querySelector<HTMLElement>('.qcell__list')!;
  const seen: string[] = [];
  // Steps of 20 px are shorter than a row (37.8 px for one line at text scale 1), so no row can
  // pass through the view between two readings.
  for (let top = 0; top <= parseFloat(list.style.height); top += 20) {
    act(() => {
      body.scrollTop = top;
      // The event is sent by hand within `act`, so the list has rendered the rows for the new
      // position before the titles are read.
      body.dispatchEvent(new Event('scroll'));
    });
    // Neighbouring positions show many of the same rows, so a title is kept the first time it is
    // seen. The titles in the list must therefore differ from one another.
    for (const t of rowTitles(label)) if (t && !seen.includes(t)) seen.push(t);
  }
  return seen;
}
/** The title of each card of the expanded view, read from the card's own text. */
const cardTitles = (titles: string[]) =>
  [...document.querySelectorAll('.expanded-quadrant__row')].map((r) => titles.find((t) => within(r as HTMLElement).queryByText(t)));
const checkbox = (title: string) => screen.getByRole('checkbox', { name: `完成：${title}` });

describe('grid layout', () => {
  // Covers both limits and the range between: 600 gives (600 − 300) / 2 = 150, raised to 200; 844
  // gives 272 as it is; 1200 gives 450, lowered to 400.
  it.each([
    [600, 200],
    [800, 250],
    [844, 272],
    [1000, 350],
    [1200, 400],
  ])('a screen %i px high gives cells of %i px', (screenHeight, expected) => {
    expect(cellHeight(screenHeight)).toBe(expected);
  });

  // A 320 px screen has cells of (320 − 38) / 2 = 141 px and leaves a title 141 − 63 = 78 px. Six
  // characters need 72 px at scale 1, so one line does, but 82.8 px at 1.15, so two are needed. At
  // 299 px the single column leaves 299 − 28 − 63 = 208 px.
  it.each([
    [390, 1, 1],
    [390, 1.15, 1],
    [360, 1.15, 1],
    [320, 1, 1],
    [320, 1.15, 2],
    [300, 1, 2],
    // One cell a row: the whole width again.
    [299, 1.15, 1],
    [195, 1, 1],
  ] as const)('a screen %i px wide at text scale %f gives row titles of %i line(s)', (width, scale, lines) => {
    expect(titleLines(width, scale)).toBe(lines);
  });

  it('gives every row of a narrow cell two lines, in the height it was given, and follows a resize', () => {
    // The width has to be in place before the board renders: once something listens for resizes,
    // the layout keeps the size it has read until a resize event arrives.
    vi.stubGlobal('innerWidth', 300);
    board([
      { title: '甲', quadrant: 1, estimatedMinutes: 15 },
      { title: '乙', quadrant: 1, estimatedMinutes: 15 },
    ]);
    const rowHeights = () => [...cell('紧急重要').querySelectorAll<HTMLElement>('.qcell__row')].map((r) => r.style.height);
    expect(cell('紧急重要').classList.contains('qcell--two-line')).toBe(true);
    // Two lines give 12 × 1.4 × 2 = 33.6 px of text and 21 px around it, 54.6 px in all; one line
    // gives 16.8 + 21 = 37.8 px.
    expect(rowHeights()).toEqual([`${miniTaskRowSize(1, 2)}px`, `${miniTaskRowSize(1, 2)}px`]);
    act(() => {
      vi.stubGlobal('innerWidth', 390);
      // Changing the global is not enough, as the new size is read by the listener of this event.
      window.dispatchEvent(new Event('resize'));
    });
    expect(cell('紧急重要').classList.contains('qcell--two-line')).toBe(false);
    expect(rowHeights()).toEqual([`${miniTaskRowSize(1)}px`, `${miniTaskRowSize(1)}px`]);
    vi.unstubAllGlobals();
  });

  it('sizes every cell from the screen height and follows a resize', () => {
    vi.stubGlobal('innerHeight', 1000);
    board([]);
    const heights = () => screen.getAllByRole('region').map((r) => r.style.height);
    expect(heights()).toEqual(['350px', '350px', '350px', '350px']);
    act(() => {
      vi.stubGlobal('innerHeight', 600);
      window.dispatchEvent(new Event('resize'));
    });
    expect(heights()).toEqual(['200px', '200px', '200px', '200px']);
    vi.unstubAllGlobals();
  });

  it('places the quadrants 1, 2 / 3, 4 and lists every open task of each, with its count', () => {
    // Twelve one-line rows take 12 × 37.8 = 453.6 px at text scale 1, more than the tallest
    // possible cell of 400 px, so this list cannot fit whatever the screen height.
    const twelve = Array.from({ length: 12 }, (_, i) => ({ title: `任务${i + 1}`, quadrant: 3, estimatedMinutes: 10 }));
    const { store, tasks } = board([
      { title: '一', quadrant: 1, estimatedMinutes: 5 },
      ...twelve,
      { title: '二', quadrant: 2, estimatedMinutes: 5 },
    ]);
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual([
      '紧急重要',
      '重要不急',
      '急但不重要',
      '不急不重要',
    ]);
    // Only the rows in view are built; scrolling the cell reaches every one of them, in order.
    expect(rowTitles('急但不重要').length).toBeLessThan(12);
    expect(scrolledRowTitles('急但不重要')).toEqual(twelve.map((t) => t.title));
    expect(badge('急但不重要')).toBe('12');
    expect(badge('不急不重要')).toBe('0');
    // Completed tasks are not listed.
    act(() => store.completeTask(tasks[0]!.id));
    expect(rowTitles('紧急重要')).toEqual([]);
    expect(badge('紧急重要')).toBe('0');
  });

  it('an empty quadrant offers the add tile and "添加", both opening the sheet on that quadrant', async () => {
    board([]);
    // The buttons are given as functions so that each is looked up when its turn comes, after the
    // sheet opened by the one before has closed. A name given as a string must match in full, so
    // "添加" does not also find "添加到不急不重要".
    for (const open of [
      () => within(cell('不急不重要')).getByRole('button', { name: '添加到不急不重要' }),
      () => within(cell('不急不重要')).getByRole('button', { name: '添加' }),
    ]) {
      fireEvent.click(open());
      await settle();
      const sheet = within(screen.getByRole('dialog', { name: '新建任务' }));
      expect(sheet.getByRole('button', { name: '不急不重要' })).toHaveAttribute('aria-pressed', 'true');
      fireEvent.keyDown(document, { key: 'Escape' });
      await settle();
      // Adding does not expand the cell.
      expect(screen.getAllByRole('region')).toHaveLength(4);
    }
  });
});

describe('task row', () => {
  // The check is drawn over the first 0.35 of the run, so 0.175 is half of it. The exit takes the
  // rest: 0.675 is halfway from 0.35 to 1 and gives 0.5³ = 0.125, so the row starts to leave
  // slowly.
  it.each([
    // v, check progress p, exit progress e
    [0, 0, 0],
    [0.175, 0.5, 0],
    [0.35, 1, 0],
    [0.675, 1, 0.125],
    [1, 1, 1],
  ])('completion look at controller value %f', (v, p, e) => {
    const look = miniTaskCompletionLook(v);
    expect(look.p).toBeCloseTo(p, 10);
    expect(look.e).toBeCloseTo(e, 10);
    // The expected looks are worked out from the table's p and e: the background goes from 0.06 to
    // 0.12 and the border from 0.1 to 0.25 with the check, while the exit ends 60 px to the right
    // at 0.85 of the size.
    expect(look.backgroundOpacity).toBeCloseTo(0.06 + 0.06 * p, 10);
    expect(look.borderOpacity).toBeCloseTo(0.1 + 0.15 * p, 10);
    expect(look.checkOpacity).toBeCloseTo(p, 10);
    expect(look.struckThrough).toBe(p > 0.5);
    expect(look.opacity).toBeCloseTo(1 - e, 10);
    expect(look.translateX).toBeCloseTo(60 * e, 10);
    expect(look.scale).toBeCloseTo(1 - 0.15 * e, 10);
  });

  it('strikes the title through only once the check is more than half drawn', () => {
    // At 0.175 the check is exactly half drawn, which is not yet enough; 0.18 is about 0.514 of
    // the way.
    expect(miniTaskCompletionLook(0.175).struckThrough).toBe(false);
    expect(miniTaskCompletionLook(0.18).struckThrough).toBe(true);
  });

  it('draws the completion on the row as the run goes: green fading in, then the row leaving', async () => {
    board([{ title: '动画', quadrant: 2, estimatedMinutes: 5 }]);
    fireEvent.click(checkbox('动画'));
    // The element is kept for the whole test, so the later readings are of the same row as it
    // moves through the run.
    const row = screen.getByRole('button', { name: '动画' }).closest<HTMLElement>('.mini-task')!;
    const opacityOf = (selector: string) => Number(row.querySelector<HTMLElement>(selector)!.style.opacity);
    const title = row.querySelector<HTMLElement>('.mini-task__title')!;

    // About 100 ms in: the check is being drawn, the row has not started to leave.
    await settle(100);
    // The progress is read back from the check as drawn, and the other parts are compared with it.
    // The test then holds for whichever frame came last, within the loose limits below.
    const p = opacityOf('.mini-task__check-fill');
    expect(p).toBeGreaterThan(0.4);
    expect(p).toBeLessThan(0.8);
    // The wash's own opacity is a share of its final strength: at p = 0.5 the look asks for 0.09,
    // which is 0.75 of 0.12. The edge works the same way against 0.25.
    expect(opacityOf('.mini-task__wash') * 0.12).toBeCloseTo(0.06 + 0.06 * p, 6);
    expect(opacityOf('.mini-task__edge') * 0.25).toBeCloseTo(0.1 + 0.15 * p, 6);
    expect(row.style.opacity).toBe('1');
    expect(row.style.transform).toBe('');
    // At about 100 ms the check is close to half drawn, so the expected decoration follows from
    // the p that was read.
    expect(title.style.textDecoration).toBe(p > 0.5 ? 'line-through' : '');

    // About 400 ms in: the check is full and the row slides, shrinks and fades together.
    await settle(300);
    expect(opacityOf('.mini-task__check-fill')).toBe(1);
    // The row's opacity is 1 − e, so e can be recovered from it and the slide and scale checked
    // against the same frame.
    const e = 1 - Number(row.style.opacity);
    expect(e).toBeGreaterThan(0.2);
    expect(e).toBeLessThan(0.8);
    // For e = 0.5 the transform reads `translateX(30px) scale(0.925)`. Any other form gives no
    // match, and taking the parts from null fails the test.
    const [, dx, scale] = /translateX\(([\d.]+)px\) scale\(([\d.]+)\)/.exec(row.style.transform)!;
    expect(Number(dx)).toBeCloseTo(60 * e, 6);
    expect(Number(scale)).toBeCloseTo(1 - 0.15 * e, 6);
    expect(title.style.textDecoration).toBe('line-through');
  });

  it('completes the task 500 ms after the tick, once however often the box is tapped', async () => {
    const { store, tasks } = board([
      { title: '第一', quadrant: 1, estimatedMinutes: 5 },
      { title: '第二', quadrant: 1, estimatedMinutes: 5 },
    ]);
    // The spy still calls the real method, so the task is completed and its row goes.
    const complete = vi.spyOn(store, 'completeTask');
    fireEvent.click(checkbox('第一'));
    await settle(200);
    // This second tap comes 200 ms into the run. If it started the run again, the completion would
    // come at 700 ms and not between the 450 and 550 ms checked below.
    fireEvent.click(checkbox('第一'));
    await settle(250);
    expect(complete).not.toHaveBeenCalled();
    expect(tasks[0]!.isCompleted).toBe(false);
    await settle(100);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(complete).toHaveBeenCalledWith(tasks[0]!.id);
    // By now 1150 ms have passed since the first tap, well beyond the 700 ms at which a second run
    // would have ended.
    await settle(600);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(rowTitles('紧急重要')).toEqual(['第二']);
    expect(badge('紧急重要')).toBe('1');
    // The row that moved up is the other task's, at rest.
    expect(checkbox('第二')).toHaveAttribute('aria-checked', 'false');
  });

  it('leaving the grid before the run ends leaves the task open', async () => {
    const { tasks } = board([{ title: '半途', quadrant: 2, estimatedMinutes: 5 }]);
    fireEvent.click(checkbox('半途'));
    await settle(200);
    // A tap on a free spot of the same cell expands it.
    fireEvent.click(cell('重要不急'));
    expect(screen.queryAllByRole('region')).toHaveLength(0);
    // Longer than the 500 ms run, so a completion that outlived its row would have happened by
    // now.
    await settle(1000);
    expect(tasks[0]!.isCompleted).toBe(false);
  });

  it('shows the green today mark as soon as the task is scheduled for today', () => {
    const { store, tasks } = board([{ title: '排期', quadrant: 4, estimatedMinutes: 5 }]);
    const row = screen.getByRole('button', { name: '排期' }).closest<HTMLElement>('.mini-task-slot')!;
    expect(within(row).queryByLabelText('今日任务')).toBeNull();
    // The store changes the task in place: the row must still notice.
    act(() => store.scheduleTaskToday(tasks[0]!.id));
    // The row is handed the same task object as before, which is why the cell passes a `revision`
    // along with it.
    expect(within(row).getByLabelText('今日任务')).toBeInTheDocument();
  });

  it('a row keeps its completion with its own task when a row above it goes', async () => {
    const { store, tasks } = board([
      { title: '上', quadrant: 3, estimatedMinutes: 5 },
      { title: '下', quadrant: 3, estimatedMinutes: 5 },
    ]);
    fireEvent.click(checkbox('下'));
    await settle(100);
    // The row whose run is under way moves from the second place to the first. Its state has to
    // follow the task's id, not its position, or the tick would be lost with the deleted row.
    act(() => store.deleteTask(tasks[0]!.id));
    expect(checkbox('下')).toHaveAttribute('aria-checked', 'true');
    // This brings the run to 600 ms, past its end, so it went on through the deletion.
    await settle(500);
    expect(tasks[1]!.isCompleted).toBe(true);
  });
});

describe('task menu', () => {
  // The menu's task has no duration unless `init` gives one, so no duration chip shows by default.
  // The second task keeps the quadrant from being empty when the first is deleted.
  async function openMenu(init: Partial<TaskInit>) {
    const app = board([
      { title: '菜单任务', quadrant: 3, estimatedMinutes: 0, ...init },
      { title: '旁边', quadrant: 3, estimatedMinutes: 5 },
    ]);
    fireEvent.click(screen.getByRole('button', { name: '菜单任务' }));
    await settle();
    const menu = screen.getByRole('dialog', { name: '菜单任务' });
    return { ...app, menu, m: within(menu) };
  }
  const chips = (menu: HTMLElement) => [...menu.querySelectorAll('.info-chip')].map((c) => c.textContent);

  // The chips come in a fixed order, and one without a value is left out. Minutes turn into hours
  // and minutes (90 is 1小时30分), and a deadline shows month and day without the year.
  it.each([
    ['nothing but the quadrant', {}, ['急但不重要']],
    ['a duration', { estimatedMinutes: 90 }, ['急但不重要', '1小时30分']],
    ['a deadline on 5 January', { deadline: at(2025, 1, 5) }, ['急但不重要', '1/5 截止']],
    [
      'everything',
      { estimatedMinutes: 45, deadline: at(2024, 3, 1), scheduledDate: NOW },
      ['急但不重要', '45分钟', '3/1 截止', '今日任务'],
    ],
  ])('chips for a task with %s', async (_, init, expected) => {
    const { menu } = await openMenu(init);
    expect(chips(menu)).toEqual(expected);
  });

  it('a task scheduled for today has the disabled "已在今日任务中" instead of "安排到今天"', async () => {
    // Scheduled for 6:00 when it is 9:30: the calendar day decides, so an earlier hour still
    // counts as today.
    const { m } = await openMenu({ scheduledDate: at(2024, 3, 12, 6) });
    expect(m.queryByRole('button', { name: '安排到今天' })).toBeNull();
    expect(m.getByRole('button', { name: '已在今日任务中' })).toBeDisabled();
  });

  it('"安排到今天" schedules, closes, then shows the snack bar', async () => {
    // A date of the day before does not count as today, so the action is offered.
    const { m, tasks } = await openMenu({ scheduledDate: at(2024, 3, 11, 6) });
    fireEvent.click(m.getByRole('button', { name: '安排到今天' }));
    // Checked before any time passes: the store is changed by the tap itself, not when the sheet
    // has finished closing.
    expect(tasks[0]!.isScheduledToday).toBe(true);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('已安排到今天').closest('.snack-bar')).toBeInTheDocument();
    // The snack bar is asked to stay 2000 ms; the other 500 leave time for it to go.
    await settle(2500);
    expect(screen.queryByText('已安排到今天')).toBeNull();
  });

  it('"删除任务" removes the task at once, without a question', async () => {
    const { m } = await openMenu({});
    fireEvent.click(m.getByRole('button', { name: '删除任务' }));
    // Read before `settle`, so the row must be gone while the sheet may still be closing.
    expect(rowTitles('急但不重要')).toEqual(['旁边']);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"同步到日历" hands the task to the calendar and closes', async () => {
    const { m, env } = await openMenu({ estimatedMinutes: 30 });
    fireEvent.click(m.getByRole('button', { name: '同步到日历' }));
    // The faked clock has not moved since the click, so this is the very millisecond the event
    // starts at. The end lies the task's 30 minutes, 1,800,000 ms, later.
    const tapped = Date.now();
    expect(env.calendar.events.map((e) => [e.title, e.start.getTime(), e.end.getTime()])).toEqual([
      ['菜单任务', tapped, tapped + 30 * 60_000],
    ]);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('expanded quadrant', () => {
  it('shows the cards of its quadrant, opens the detail sheet on a tap, and goes back', async () => {
    board([
      { title: 'A', quadrant: 2, estimatedMinutes: 5 },
      { title: 'B', quadrant: 1, estimatedMinutes: 5 },
      { title: 'C', quadrant: 2, estimatedMinutes: 5 },
    ]);
    fireEvent.click(cell('重要不急'));
    expect(screen.getByText('重要不急')).toBeInTheDocument();
    // B belongs to quadrant 1, so it must be missing, and the others keep the store's order.
    expect(cardTitles(['A', 'B', 'C'])).toEqual(['A', 'C']);
    fireEvent.click(screen.getByText('C'));
    await settle();
    expect(screen.getByRole('dialog', { name: 'C' })).toBeInTheDocument();
    fireEvent.keyDown(document, { key: 'Escape' });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getAllByRole('region')).toHaveLength(4);
  });

  it('stays open with its empty state when its last task goes; "添加一条" adds to it', async () => {
    const { store, tasks } = board([{ title: '最后一个', quadrant: 4, estimatedMinutes: 5 }]);
    fireEvent.click(cell('不急不重要'));
    // Completed through the store, so the view has to notice by itself that its list is now empty,
    // and must not fall back to the grid.
    act(() => store.completeTask(tasks[0]!.id));
    expect(screen.getByText('还没有任务')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '添加一条' }));
    await settle();
    const sheet = within(screen.getByRole('dialog', { name: '新建任务' }));
    expect(sheet.getByRole('button', { name: '不急不重要' })).toHaveAttribute('aria-pressed', 'true');
    // The header's add button does the same.
    fireEvent.keyDown(document, { key: 'Escape' });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '添加到不急不重要' }));
    await settle();
    expect(screen.getByRole('dialog', { name: '新建任务' })).toBeInTheDocument();
  });

  it('completing a card leaves the following cards showing their own tasks', () => {
    const { store, tasks } = board(['一', '二', '三'].map((title) => ({ title, quadrant: 1, estimatedMinutes: 5 })));
    fireEvent.click(cell('紧急重要'));
    act(() => store.completeTask(tasks[0]!.id));
    // Each title is read from the card's text, so a card that kept the completed task's content
    // would show up here as "一".
    expect(cardTitles(['一', '二', '三'])).toEqual(['二', '三']);
  });
});

describe('a carried row and the app around it', () => {
  /** The back stack's back, as Android's back button calls it: true when it closed something. */
  function back(): boolean {
    // The result is carried out in a variable because `act` does not hand back what its callback
    // returns.
    let closed = false;
    act(() => {
      closed = backStack.back();
    });
    return closed;
  }

  /** Picks `title` up by keyboard and carries it one cell to the right. */
  async function carry(title: string) {
    // The same element is returned to the caller, which later looks at its `aria-pressed` to see
    // whether the drag is still on.
    const handle = screen.getByRole('button', { name: title });
    handle.focus();
    fireEvent.keyDown(handle, { code: 'Space', key: ' ' });
    // The drag begins to listen for keys on the document just after the pick-up, so the arrow key
    // has to wait a moment; it is then sent to the document and not to the row.
    await settle(50);
    expect(handle).toHaveAttribute('aria-pressed', 'true');
    fireEvent.keyDown(document, { code: 'ArrowRight', key: 'ArrowRight' });
    await settle(50);
    return handle;
  }

  it.each<[string, (env: ReturnType<typeof board>['env']) => void]>([
    // Android's back button is handed to the back stack's `back`; true keeps the app open.
    ['back', () => expect(back()).toBe(true)],
    ['the app going to the background', (env) => act(() => env.lifecycle.toBackground())],
  ])('%s cancels the drag: the task stays, and nothing of the drag is left on the back stack', async (_, interrupt) => {
    const { env, store, tasks } = board([{ title: '拿着', quadrant: 1, estimatedMinutes: 5 }]);
    const handle = await carry('拿着');
    // The drag holds one layer of its own, which is how the back button reaches it.
    expect(backStack.layers).toHaveLength(1);
    interrupt(env);
    await settle(50);
    // A row that is not being dragged has no `aria-pressed` at all, so the attribute's absence is
    // checked and not the value "false".
    expect(handle).not.toHaveAttribute('aria-pressed');
    expect(backStack.layers).toHaveLength(0);
    expect(back()).toBe(false);
    // The key that would have dropped it is only a key now.
    fireEvent.keyDown(document, { code: 'Space', key: ' ' });
    await settle(50);
    // The task was over quadrant 2 when the drag was interrupted; still being in 1 shows that
    // cancelling did not drop it there.
    expect(store.allTasks.find((t) => t.id === tasks[0]!.id)!.quadrant).toBe(1);
  });

  it('a sheet that opens over the board cancels the drag; the drag gives its layer back once the sheet has closed', async () => {
    const { store, tasks } = board([{ title: '被盖住', quadrant: 1, estimatedMinutes: 5 }]);
    const handle = await carry('被盖住');
    act(() => {
      // An overlay layer is pushed directly, without a real sheet. `onBack` runs later, when
      // `sheet` has its value, and takes the layer off.
      const sheet = backStack.push({ kind: 'overlay', onBack: () => sheet?.remove() });
    });
    await settle(50);
    expect(handle).not.toHaveAttribute('aria-pressed');
    // The layers are listed from the bottom up. The drag is over, yet its layer stays beneath the
    // overlay until that has gone.
    expect(backStack.layers.map((l) => l.kind)).toEqual(['gesture', 'overlay']);
    // One back closes the overlay, and the drag's layer then goes without a second one.
    expect(back()).toBe(true);
    await settle(50);
    expect(backStack.layers).toHaveLength(0);
    expect(store.allTasks.find((t) => t.id === tasks[0]!.id)!.quadrant).toBe(1);
  });
});

describe('the cells as drop targets', () => {
  it('are not measured while the board is built, nor by the first press, but in the idle moment after the build', async () => {
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    // `contexts` holds the element each call was made on. The set counts a cell once however often
    // it was measured, and elements that are not cells are left out.
    const cells = () => new Set(measured.mock.contexts.filter((el) => (el as Element).classList.contains('qcell'))).size;
    board([{ title: '按住', quadrant: 1, estimatedMinutes: 5 }]);
    expect(cells()).toBe(0);
    await settle(150);
    expect(cells()).toBe(4);
    const held = screen.getByRole('button', { name: '按住' });
    // Pressed for no longer than a tap, a row measures nothing.
    measured.mockClear();
    fireEvent.mouseDown(held, { button: 0, clientX: 10, clientY: 10 });
    // The press lasts 100 ms; the further wait after its release would show a measurement that
    // came late.
    await settle(100);
    fireEvent.mouseUp(document);
    await settle(200);
    expect(cells()).toBe(0);
    measured.mockRestore();
  });
});

describe('what a cell subscribes to', () => {
  it('changes only when its own list or one of its tasks changes', () => {
    const { store, tasks } = storeWith([
      { title: 'a', quadrant: 1, estimatedMinutes: 5 },
      { title: 'b', quadrant: 2, estimatedMinutes: 5 },
    ]);
    // Counts how often the hook's component renders, since an unchanged result alone would not
    // reveal a needless render.
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useQuadrantTasks(store, 1);
    });
    const first = result.current;
    // The second task is in quadrant 2 and then moves to 3, so neither change touches the list of
    // quadrant 1 that the hook reads.
    act(() => store.scheduleTaskToday(tasks[1]!.id));
    act(() => store.moveTaskToQuadrant(tasks[1]!.id, 3));
    expect(renders).toBe(1);
    // Compared by identity: the very same object is returned, not an equal copy.
    expect(result.current).toBe(first);
    // A change in place to one of its own tasks.
    act(() => store.scheduleTaskToday(tasks[0]!.id));
    expect(renders).toBe(2);
    expect(result.current.tasks).toEqual([tasks[0]]);
    act(() => store.moveTaskToQuadrant(tasks[1]!.id, 1));
    expect(result.current.tasks).toEqual([tasks[0], tasks[1]]);
  });
  it('held, keeps the list it had whatever the store does; let go, reads the store at once', () => {
    const { store, tasks } = storeWith([
      { title: 'a', quadrant: 1, estimatedMinutes: 5 },
      { title: 'b', quadrant: 1, estimatedMinutes: 5 },
    ]);
    const { result, rerender } = renderHook(({ held }) => useQuadrantTasks(store, 1, held), { initialProps: { held: false } });
    // Holding starts before the store changes, so the list kept is the one from before them.
    rerender({ held: true });
    const before = result.current;
    act(() => store.moveTaskToQuadrant(tasks[0]!.id, 2));
    act(() => store.scheduleTaskToday(tasks[1]!.id));
    // One change takes a task out of the list and the other alters a task in it; neither may give
    // a new result while held.
    expect(result.current).toBe(before);
    expect(result.current.tasks).toEqual([tasks[0], tasks[1]]);
    rerender({ held: false });
    // The first render after letting go already has the current list, without waiting for another
    // change in the store.
    expect(result.current.tasks).toEqual([tasks[1]]);
    // The revisions run parallel to the tasks, so this list too has shrunk to the one task left.
    expect(result.current.revisions).toEqual([tasks[1]!.revision]);
    // Let go, it follows the store again.
    act(() => store.moveTaskToQuadrant(tasks[0]!.id, 1));
    // The task that comes back takes its place before the other one and is not added at the end.
    expect(result.current.tasks).toEqual([tasks[0], tasks[1]]);
  });
});
