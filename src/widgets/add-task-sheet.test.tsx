/*
 * Drives the add-task sheet through the rendered app with clicks, typed text and key presses, then
 * checks the task store and the state of the buttons. Each sheet test starts from an empty store,
 * and the clock is frozen so that "today", "tomorrow" and "a year ahead" are fixed days. The
 * duration tests go through a second sheet stacked on the first, and the deadline tests replace
 * the browser's date picker with a recorder. The parsing and formatting helpers are also called
 * directly with tables of inputs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { at } from '../test/dates';
import { renderInApp, settle } from '../test/render-in-app';
import { storeWith } from '../test/task-store';
import { parseCustomMinutes, parseDateInputValue, showAddTaskSheet, toDateInputValue } from './add-task-sheet';

/**
 * Months count from 1 here, so this is 12 March. The date limits and the overdue check below are
 * worked out from this moment.
 */
const NOW = at(2024, 3, 12, 9, 30);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The returned `s` searches only inside the add-task sheet, while `screen` also sees whatever is
 * stacked over it.
 */
async function open(quadrant = 2) {
  const app = renderInApp(null, storeWith([]).store);
  // `void` drops the sheet's promise, which resolves only once the sheet is told to close; waiting
  // for it here would stop the test before its first step.
  act(() => void showAddTaskSheet(quadrant));
  await settle();
  const sheet = screen.getByRole('dialog', { name: '新建任务' });
  return { ...app, sheet, s: within(sheet) };
}

/**
 * `queryByRole` gives null where `getByRole` would throw, so a closed sheet can be asserted.
 */
const sheetOpen = () => screen.queryByRole('dialog', { name: '新建任务' }) !== null;
const typeTitle = (text: string) => fireEvent.change(screen.getByLabelText('任务名称'), { target: { value: text } });
/**
 * Returns the attribute's text, so compare with 'true' or 'false', not with booleans.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('add-task sheet: submitting', () => {
  it('adds a task from the title alone with the defaults, trimmed, and closes', async () => {
    const { s, store } = await open(4);
    expect(screen.getByLabelText('任务名称')).toHaveFocus();
    typeTitle('  买牛奶\u3000 ');
    fireEvent.click(s.getByRole('button', { name: '添加任务' }));
    await settle();
    expect(sheetOpen()).toBe(false);
    // An empty `rest` proves that exactly one task was added.
    const [task, ...rest] = store.allTasks;
    expect(rest).toEqual([]);
    expect(task).toMatchObject({
      title: '买牛奶',
      quadrant: 4,
      estimatedMinutes: 30,
      description: '',
      deadline: undefined,
      scheduledDate: undefined,
      isCompleted: false,
    });
  });

  // A blank title returns before the sheet marks itself as submitted, so the form stays usable.
  it.each(['', '   ', '\t \u3000'])('ignores a blank title %j: the sheet stays, nothing is added', async (title) => {
    const { s, store } = await open();
    typeTitle(title);
    fireEvent.click(s.getByRole('button', { name: '添加任务' }));
    await settle();
    expect(sheetOpen()).toBe(true);
    expect(store.allTasks).toHaveLength(0);
  });

  // The first tap sets the `submitted` ref before adding the task. Both later taps, one immediate
  // and one after a short wait, stop at that ref.
  it('adds once however often the button is tapped while the sheet slides away', async () => {
    const { s, store } = await open();
    typeTitle('一次');
    const button = s.getByRole('button', { name: '添加任务' });
    fireEvent.click(button);
    fireEvent.click(button);
    await settle(50);
    fireEvent.click(button);
    await settle();
    expect(store.allTasks).toHaveLength(1);
  });

  it('takes the chosen quadrant, duration and a trimmed description', async () => {
    const { s, store } = await open(2);
    typeTitle('写报告');
    fireEvent.click(s.getByRole('button', { name: '添加详情' }));
    // The textarea exists only after the details button was clicked. Trimming affects the two
    // ends, so the line break between the sections survives.
    fireEvent.change(s.getByLabelText('任务详情'), { target: { value: '\n  第一节\n第二节  ' } });
    fireEvent.click(s.getByRole('button', { name: '紧急重要' }));
    fireEvent.click(s.getByRole('button', { name: '1小时' }));
    expect(pressed('紧急重要')).toBe('true');
    expect(pressed('重要不急')).toBe('false');
    fireEvent.click(s.getByRole('button', { name: '添加任务' }));
    // No settling is needed: the click handler adds the task synchronously, before it asks the
    // sheet to close.
    expect(store.allTasks[0]).toMatchObject({ quadrant: 1, estimatedMinutes: 60, description: '第一节\n第二节' });
  });

  // The title is filled throughout, so a blank title cannot be why nothing is added. The first
  // Enter is rejected as part of a composition, the second because the details are shown.
  it('the keyboard submit adds the task only while the details are hidden', async () => {
    const { s, store } = await open();
    typeTitle('键盘');
    const field = screen.getByLabelText('任务名称');
    // Enter that ends an input method's composition is not a submit.
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229, isComposing: true });
    expect(store.allTasks).toHaveLength(0);
    fireEvent.click(s.getByRole('button', { name: '添加详情' }));
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    expect(store.allTasks).toHaveLength(0);
    expect(sheetOpen()).toBe(true);
    expect(s.queryByRole('button', { name: '添加详情' })).toBeNull();
  });

  it('the keyboard submit with details hidden adds and closes', async () => {
    const { store } = await open();
    typeTitle('回车');
    fireEvent.keyDown(screen.getByLabelText('任务名称'), { key: 'Enter' });
    await settle();
    expect(store.allTasks.map((t) => t.title)).toEqual(['回车']);
    expect(sheetOpen()).toBe(false);
  });
});

describe('add-task sheet: duration', () => {
  // The text must be digits with an optional plus sign, which rules out '1e3' although `Number`
  // would read it as 1000. '0' passes that pattern but fails the above-zero check, and the twenty
  // nines fail the safe-integer check.
  it.each([
    ['45', '45', false],
    ['90', '90', false],
    [' 75 ', '75', false],
    ['+20', '20', false],
    ['007', '7', false],
    ['0', undefined, true],
    ['-5', undefined, true],
    ['', undefined, true],
    ['abc', undefined, true],
    ['4.5', undefined, true],
    ['1e3', undefined, true],
    ['0x1F', undefined, true],
    ['99999999999999999999', undefined, true],
  ])('custom minutes %j → %s', (text, expected, ignored) => {
    expect(parseCustomMinutes(text)).toBe(expected === undefined ? undefined : Number(expected));
    expect(parseCustomMinutes(text) === undefined).toBe(ignored);
  });

  // Expects the add-task sheet to be open. Returns what the field held before typing, so a caller
  // can check the picker's starting text.
  async function enterCustom(text: string) {
    fireEvent.click(customChip());
    await settle();
    const picker = within(screen.getByRole('dialog', { name: '自定义时长' }));
    const field = picker.getByLabelText('分钟数');
    const before = (field as HTMLInputElement).value;
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(picker.getByRole('button', { name: '确定' }));
    await settle();
    // The picker closes on confirmation even for unusable text, since it then hands back
    // undefined.
    expect(screen.queryByRole('dialog', { name: '自定义时长' })).toBeNull();
    return before;
  }

  // Found by position because its label changes between "自定义" and the chosen duration. As a const
  // it may stand below `enterCustom`, which runs only after this line has been evaluated.
  const customChip = () => document.querySelector<HTMLButtonElement>('.add-task__durations button:last-child')!;

  // Typing a preset's number selects that preset: 120 lights "2小时" and the custom chip returns to
  // "自定义". 90 matches none, so the custom chip shows it as 1小时30分.
  it.each([
    ['45', '45分', null],
    ['90', '1小时30分', null],
    ['180', '3小时', null],
    ['120', '自定义', '2小时'],
    ['15', '自定义', '15分'],
  ])('entering %s: the custom chip reads %s, preset selected: %s', async (text, chip, preset) => {
    await open();
    await enterCustom(text);
    expect(customChip()).toHaveTextContent(chip);
    expect(customChip().getAttribute('aria-pressed')).toBe(String(preset === null));
    const selectedPresets = [...document.querySelectorAll('.add-task__durations button[aria-pressed="true"]')].filter(
      (b) => b !== customChip(),
    );
    expect(selectedPresets.map((b) => b.textContent)).toEqual(preset ? [preset] : []);
  });

  it.each(['0', '-3', 'abc', ''])('entering %j closes the picker and keeps the previous duration', async (text) => {
    const { s, store } = await open();
    // 60 differs from the default of 30, so the final check can tell a kept duration from a reset
    // one.
    fireEvent.click(s.getByRole('button', { name: '1小时' }));
    await enterCustom(text);
    expect(pressed('1小时')).toBe('true');
    typeTitle('t');
    fireEvent.click(s.getByRole('button', { name: '添加任务' }));
    expect(store.allTasks[0]!.estimatedMinutes).toBe(60);
  });

  it('the picker starts empty on a preset and with the number on a custom value', async () => {
    await open();
    expect(await enterCustom('45')).toBe('');
    // The second visit sees the 45 left by the first, which is no preset and is therefore offered
    // for editing.
    expect(await enterCustom('50')).toBe('45');
    expect(customChip()).toHaveTextContent('50分');
  });

  it('dismissing the picker keeps the duration', async () => {
    const { store } = await open();
    fireEvent.click(customChip());
    await settle();
    fireEvent.change(screen.getByLabelText('分钟数'), { target: { value: '77' } });
    // Escape must close only the topmost sheet; the form underneath stays open and can still be
    // submitted.
    fireEvent.keyDown(document, { key: 'Escape' });
    await settle();
    expect(screen.queryByRole('dialog', { name: '自定义时长' })).toBeNull();
    expect(sheetOpen()).toBe(true);
    typeTitle('t');
    fireEvent.keyDown(screen.getByLabelText('任务名称'), { key: 'Enter' });
    expect(store.allTasks[0]!.estimatedMinutes).toBe(30);
  });
});

describe('add-task sheet: deadline', () => {
  let offered: { value: string; min: string; max: string } | undefined;
  beforeEach(() => {
    offered = undefined;
    // Records the field's values at the moment of the call, because the component empties the
    // field right afterwards. A `function` is needed for `this` to be the input.
    HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
      offered = { value: this.value, min: this.min, max: this.max };
    };
  });
  afterEach(() => {
    delete (HTMLInputElement.prototype as { showPicker?: unknown }).showPicker;
  });

  // The input is hidden from assistive technology, so role queries would skip it.
  const dateInput = () => document.querySelector<HTMLInputElement>('input[type="date"]')!;
  /** What the platform's picker does when a date is confirmed. */
  const choose = (value: string) => fireEvent.change(dateInput(), { target: { value } });

  it('opens the picker on tomorrow, from today to a year ahead, and stores the day at 00:00', async () => {
    const { s, store } = await open();
    fireEvent.click(s.getByRole('button', { name: '截止时间' }));
    // One day after 12 March is the 13th. The upper limit adds 365 days, which lands on the same
    // date in 2025 because 29 February 2024 has already passed.
    expect(offered).toEqual({ value: '2024-03-13', min: '2024-03-12', max: '2025-03-12' });
    choose('2024-03-15');
    expect(s.getByRole('button', { name: '3/15 截止' })).toBeInTheDocument();
    // The picker opens on the chosen day next time.
    fireEvent.click(s.getByRole('button', { name: '3/15 截止' }));
    expect(offered?.value).toBe('2024-03-15');
    choose('2024-03-15');
    typeTitle('t');
    fireEvent.click(s.getByRole('button', { name: '添加任务' }));
    expect(store.allTasks[0]!.deadline).toEqual(at(2024, 3, 15));
  });

  it('confirming the day the picker opened on sets it too', async () => {
    const { s } = await open();
    fireEvent.click(s.getByRole('button', { name: '截止时间' }));
    // The field was emptied behind the open picker, so confirming its starting day is a change.
    expect(dateInput().value).toBe('');
    choose(offered!.value);
    expect(s.getByRole('button', { name: '3/13 截止' })).toBeInTheDocument();
  });

  // The deadline is stored as 00:00 of the chosen day, nine and a half hours before the frozen
  // 09:30.
  it('a deadline of today is already past: the new task is overdue at once', async () => {
    const { s, store } = await open();
    fireEvent.click(s.getByRole('button', { name: '截止时间' }));
    choose('2024-03-12');
    typeTitle('t');
    fireEvent.click(s.getByRole('button', { name: '添加任务' }));
    expect(store.allTasks[0]!.deadline).toEqual(at(2024, 3, 12));
    expect(store.allTasks[0]!.isOverdue).toBe(true);
  });

  it('the clear button brings back "截止时间" and the task gets no deadline', async () => {
    const { s, store } = await open();
    fireEvent.click(s.getByRole('button', { name: '截止时间' }));
    choose('2024-04-01');
    fireEvent.click(s.getByRole('button', { name: '清除截止时间' }));
    expect(s.getByRole('button', { name: '截止时间' })).toBeInTheDocument();
    expect(s.queryByRole('button', { name: '清除截止时间' })).toBeNull();
    typeTitle('t');
    fireEvent.click(s.getByRole('button', { name: '添加任务' }));
    expect(store.allTasks[0]!.deadline).toBeUndefined();
  });

  // 2024-03-11 is one day before the lower limit and 2025-03-13 one day past the upper. Limits are
  // compared as text, which works because yyyy-mm-dd sorts in date order.
  it.each(['', '2024-03-11', '2025-03-13', '2024-02-30', 'garbage'])(
    'ignores %j from the field (cancelled or out of range)',
    async (value) => {
      const { s } = await open();
      fireEvent.click(s.getByRole('button', { name: '截止时间' }));
      // Sets a valid deadline first, so that an ignored value has something to leave unchanged.
      choose('2024-05-01');
      fireEvent.click(s.getByRole('button', { name: '5/1 截止' }));
      choose(value);
      expect(s.getByRole('button', { name: '5/1 截止' })).toBeInTheDocument();
    },
  );

  // The year is padded to four digits, so 987 becomes "0987".
  it.each([
    [at(2024, 3, 5), '2024-03-05'],
    [at(2024, 12, 31, 23, 59), '2024-12-31'],
    [at(987, 1, 2), '0987-01-02'],
  ])('date field values: %s ↔ %s', (date, text) => {
    expect(toDateInputValue(date)).toBe(text);
    // The text carries no time, so 23:59 on 31 December comes back as that day's midnight.
    expect(parseDateInputValue(text)).toEqual(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
  });
});
