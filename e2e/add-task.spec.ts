/*
 * Exercises the sheet for a new task on a phone-sized board: how it opens, what each field stores,
 * how it fits small screens and how its deadline picker behaves. The clock is set before each
 * test, so dates such as tomorrow are known in advance. A test opens the board, taps its way into
 * the sheet, fills it in and then compares the stored tasks with what was entered, along with the
 * row or badge on the board where that matters. The layout tests measure the sheet in the page
 * itself, and the last group repeats a colour check in both themes.
 */
import type { Locator, Page } from '@playwright/test';

import { allStored, badge, cell, openBoard, row } from './board-model';
import { expect, pageIdle, sheetAtRest, test } from './fixtures';

// 09:30 on 12 March 2024 in the test zone (Asia/Shanghai).
const NOW = new Date('2024-03-12T09:30:00+08:00');
/**
 * The offset is written out, so the result does not depend on the machine's zone: '2024-03-14'
 * gives 2024-03-13T16:00:00.000Z.
 */
const localMidnight = (day: string) => new Date(`${day}T00:00:00+08:00`).toISOString();

const sheet = (page: Page) => page.getByRole('dialog', { name: '新建任务' });

test.beforeEach(async ({ page }) => {
  // Has to come before the board is opened, as the app takes today's date from this clock.
  await page.clock.install({ time: NOW });
});

test('from the add button: quadrant 2, the title focused, the keyboard adds the task', async ({ page }) => {
  await openBoard(page);
  await page.getByRole('button', { name: '添加任务', exact: true }).tap();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: '重要不急' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet(page).getByLabel('任务名称')).toBeFocused();
  await page.keyboard.type('  读完一本书  ');
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toHaveCount(0);
  // The spaces typed around the title are gone, and 30 minutes is the duration when none is
  // chosen. `toEqual` treats an undefined property like a missing one, so the two dates may be
  // either.
  expect(await allStored(page)).toEqual([
    { title: '读完一本书', quadrant: 2, estimatedMinutes: 30, description: '', deadline: undefined, scheduledDate: undefined },
  ]);
  await expect(row(page, '读完一本书')).toBeVisible();
  await expect(badge(page, 2)).toHaveText('1');
});

test('from a cell: its quadrant chosen, a custom duration and details', async ({ page }) => {
  await openBoard(page);
  // Names match by substring unless `exact` is set, and '添加' is also the start of longer button
  // names.
  await cell(page, 3).getByRole('button', { name: '添加', exact: true }).tap();
  const form = sheet(page);
  await expect(form.getByRole('button', { name: '急但不重要' })).toHaveAttribute('aria-pressed', 'true');
  await form.getByLabel('任务名称').fill('报销');
  await form.getByRole('button', { name: '添加详情' }).tap();
  await form.getByLabel('任务详情').fill('发票在抽屉里');
  // With the details shown the keyboard's submit adds nothing.
  await form.getByLabel('任务名称').press('Enter');
  await expect(form).toBeVisible();

  await form.getByRole('button', { name: '自定义' }).tap();
  const picker = page.getByRole('dialog', { name: '自定义时长' });
  await expect(picker.getByLabel('分钟数')).toBeFocused();
  await page.keyboard.type('45');
  // This Enter confirms the picker alone; the sheet stays open behind it and now shows the 45
  // minutes as the pressed choice.
  await page.keyboard.press('Enter');
  await expect(picker).toHaveCount(0);
  await expect(form.getByRole('button', { name: '45分' })).toHaveAttribute('aria-pressed', 'true');

  await form.getByRole('button', { name: '添加任务', exact: true }).tap();
  await expect(form).toHaveCount(0);
  expect(await allStored(page)).toMatchObject([{ title: '报销', quadrant: 3, estimatedMinutes: 45, description: '发票在抽屉里' }]);
  await expect(row(page, '报销')).toBeVisible();
});

test('a blank title adds nothing and the sheet stays', async ({ page }) => {
  await openBoard(page);
  await cell(page, 1).getByRole('button', { name: '添加到紧急重要' }).tap();
  // Three spaces rather than nothing: the title has to be judged after trimming, not by its
  // length.
  await sheet(page).getByLabel('任务名称').fill('   ');
  await sheet(page).getByRole('button', { name: '添加任务', exact: true }).tap();
  // An added task closes the sheet, which is gone 200 ms later.
  await pageIdle(page, 300);
  await expect(sheet(page)).toBeVisible();
  expect(await allStored(page)).toEqual([]);
});

test.describe('a sheet shorter than its content', () => {
  /** The height of each row of the form but the button's footer, top to bottom. */
  const rowHeights = (page: Page) =>
    sheet(page)
      .locator('.add-task > :not(.add-task__footer)')
      .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().height * 10) / 10));
  /** Whether a tap at the middle of the element reaches it (it is on screen and nothing covers it). */
  const reachable = (target: Locator) =>
    target.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // `elementFromPoint` gives the topmost element, or null outside the viewport, and
      // `contains(null)` is false. A hit on a child of the target counts as reaching it.
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    });

  test('keeps every row whole and scrolls, the focused title and the button in sight', async ({ page }) => {
    await openBoard(page);
    await page.getByRole('button', { name: '添加任务', exact: true }).tap();
    // The sheet moves while it opens, so measuring has to wait until it is still.
    await sheetAtRest(sheet(page));
    const tall = await rowHeights(page);
    const durations = sheet(page).getByRole('group', { name: '预计时长' });
    // Guards the baseline: if the durations were already squashed at full size, comparing later
    // heights with it would prove nothing.
    expect((await durations.boundingBox())!.height).toBeGreaterThan(30);

    // Landscape, and a phone with the keyboard up (the title has the focus, as it has on opening).
    for (const size of [
      { width: 844, height: 390 },
      { width: 390, height: 450 },
    ]) {
      await page.setViewportSize(size);
      await expect.poll(() => rowHeights(page)).toEqual(tall);
      const body = sheet(page).locator('.add-task');
      // Confirms that the content really is taller than its box, without which the checks on
      // scrolling would pass for no reason.
      expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await expect(sheet(page).getByLabel('任务名称')).toBeFocused();
      expect(await reachable(sheet(page).getByLabel('任务名称'))).toBe(true);
      expect(await reachable(sheet(page).getByRole('button', { name: '添加任务', exact: true }))).toBe(true);
      // A row below the fold scrolls into sight above the button.
      const deadline = sheet(page).getByRole('button', { name: '截止时间' });
      // `nearest` scrolls no further than needed, which leaves the row at the edge next to the
      // button, where an overlap would show.
      await deadline.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
      expect(await reachable(deadline)).toBe(true);
      expect(await reachable(sheet(page).getByRole('button', { name: '添加任务', exact: true }))).toBe(true);
      // Back to the top, so the next size starts from the same position as the first.
      await body.evaluate((el) => el.scrollTo(0, 0));
    }

    // The viewport is still 390 by 450 from the last round, so this adds a task from the shortened
    // sheet.
    await sheet(page).getByLabel('任务名称').fill('横着也能加');
    await sheet(page).getByRole('button', { name: '添加任务', exact: true }).tap();
    expect(await allStored(page)).toMatchObject([{ title: '横着也能加' }]);
  });

  test('the keyboard coming up brings the field being typed into back into sight', async ({ page }) => {
    await openBoard(page);
    await page.getByRole('button', { name: '添加任务', exact: true }).tap();
    await sheetAtRest(sheet(page));
    await sheet(page).getByRole('button', { name: '添加详情' }).tap();
    const details = sheet(page).getByLabel('任务详情');
    // The focus is set while the sheet is tall, so the shrinking afterwards has to bring the field
    // back by itself.
    await details.focus();
    // The visual viewport shrinks as it does under a keyboard; the sheet rises above it.
    await page.setViewportSize({ width: 390, height: 260 });
    await expect.poll(() => reachable(details)).toBe(true);
    expect(await reachable(sheet(page).getByRole('button', { name: '添加任务', exact: true }))).toBe(true);
  });
});

test.describe('deadline', () => {
  // Found by its type, because the visible button changes its name from '截止时间' to the chosen day.
  const dateField = (page: Page) => sheet(page).locator('input[type="date"]');

  test('the picker opens on tomorrow, within today and a year ahead; a chosen day is stored at 00:00', async ({ page }) => {
    await openBoard(page);
    await page.getByRole('button', { name: '添加任务', exact: true }).tap();
    await sheet(page).getByLabel('任务名称').fill('交季度报告');
    await sheet(page).getByRole('button', { name: '截止时间' }).tap();
    await expect(dateField(page)).toHaveAttribute('min', '2024-03-12');
    await expect(dateField(page)).toHaveAttribute('max', '2025-03-12');
    // `:open` matches a date input while its picker is showing, so this tells an open picker from
    // a field that merely exists.
    expect(await dateField(page).evaluate((el) => el.matches(':open'))).toBe(true);
    // Confirming the day the picker opened on: tomorrow.
    await page.keyboard.press('Enter');
    await expect(sheet(page).getByRole('button', { name: '3/13 截止' })).toBeVisible();

    // Set, cleared, set again two days ahead.
    await sheet(page).getByRole('button', { name: '清除截止时间' }).tap();
    await expect(sheet(page).getByRole('button', { name: '截止时间' })).toBeVisible();
    await sheet(page).getByRole('button', { name: '截止时间' }).tap();
    // After clearing, the picker opens on tomorrow again, 13 March, and one step to the right
    // makes it the 14th. Had it kept the cleared day, this step would still give the 14th, but a
    // start on today would give the 13th.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(sheet(page).getByRole('button', { name: '3/14 截止' })).toBeVisible();

    await sheet(page).getByRole('button', { name: '添加任务', exact: true }).tap();
    expect(await allStored(page)).toMatchObject([{ title: '交季度报告', deadline: localMidnight('2024-03-14') }]);
  });

  test('cancelling the picker keeps the deadline; a cleared deadline is not stored', async ({ page }) => {
    await openBoard(page);
    await page.getByRole('button', { name: '添加任务', exact: true }).tap();
    await sheet(page).getByLabel('任务名称').fill('没有期限');
    await sheet(page).getByRole('button', { name: '截止时间' }).tap();
    await page.keyboard.press('Enter');
    await sheet(page).getByRole('button', { name: '3/13 截止' }).tap();
    // Escape closes the picker without a choice, so the 3/13 set before has to remain.
    await page.keyboard.press('Escape');
    await expect(sheet(page).getByRole('button', { name: '3/13 截止' })).toBeVisible();
    await sheet(page).getByRole('button', { name: '清除截止时间' }).tap();
    await sheet(page).getByRole('button', { name: '添加任务', exact: true }).tap();
    expect(await allStored(page)).toMatchObject([{ title: '没有期限', deadline: undefined }]);
  });

  test('a deadline of today is already past: the task is overdue at once', async ({ page }) => {
    await openBoard(page);
    await page.getByRole('button', { name: '添加任务', exact: true }).tap();
    await sheet(page).getByLabel('任务名称').fill('今天截止');
    await sheet(page).getByRole('button', { name: '截止时间' }).tap();
    // One step left of tomorrow is 12 March, which is also the earliest day the field allows.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await sheet(page).getByRole('button', { name: '添加任务', exact: true }).tap();
    // The deadline is midnight at the start of the day, 9.5 hours before the 09:30 the clock was
    // set to, so it has passed when the task is made.
    expect(await allStored(page)).toMatchObject([{ deadline: localMidnight('2024-03-12') }]);
    await row(page, '今天截止').tap();
    await expect(page.getByRole('dialog', { name: '今天截止' }).getByText('3/12 截止')).toHaveCSS('color', 'rgb(239, 68, 68)');
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the idle title field stands apart from the sheet it lies on', async ({ page }) => {
      await openBoard(page);
      await page.getByRole('button', { name: '添加任务', exact: true }).tap();
      const title = sheet(page).getByLabel('任务名称');
      await expect(title).toBeFocused();
      // The field has the focus on opening, and the test is about its look without it.
      await title.blur();
      const [field, surface] = await title.evaluate((el) => {
        // The sheet's colour is that of the nearest ancestor that paints a background.
        let up = el.parentElement;
        // A transparent background computes to `rgba(0, 0, 0, 0)`, so the walk passes such
        // ancestors and stops at the first that paints, or at null past the root.
        while (up && getComputedStyle(up).backgroundColor === 'rgba(0, 0, 0, 0)') up = up.parentElement;
        return [getComputedStyle(el).backgroundColor, up ? getComputedStyle(up).backgroundColor : ''];
      });
      // An empty string means that no ancestor paints a background. Without this check the
      // comparison below would pass against nothing.
      expect(surface).not.toBe('');
      expect(field).not.toBe(surface);
    });
  });
}
