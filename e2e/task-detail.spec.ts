/*
 * Exercises the sheet that opens from a task on the quadrant board: its height limit, deleting,
 * scheduling, moving to another quadrant and the calendar export. Each test seeds the board with
 * openBoard, reaches the sheet through openDetail, taps one action, then checks both the page and
 * what storedTask or allStored returns. The clock is installed at a fixed time before the board
 * opens, so dates such as a deadline three days ahead mean the same on any day the tests run.
 */
import type { Page } from '@playwright/test';

import { allStored, cell, openBoard, row, storedTask } from './board-model';
import { expect, sheetAtRest, test } from './fixtures';

// The other tab pages are built ahead, out of sight: what the board says is read on the board.
const board = (page: Page) => page.getByRole('tabpanel', { name: '象限', exact: true });

const NOW = new Date('2024-03-12T09:30:00+08:00');

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
});

/** Expands the cell of quadrant `q` and taps the card of `title`. */
async function openDetail(page: Page, q: 1 | 2 | 3 | 4, title: string) {
  await cell(page, q).locator('.qcell__hint').tap();
  await page.locator('.expanded-quadrant__row').getByText(title, { exact: true }).tap();
  // The locator is looked up again at each use, so it finds the sheet only while a dialog with
  // this title is open.
  const detail = page.getByRole('dialog', { name: title });
  await expect(detail).toBeVisible();
  return detail;
}

test('a long description: the sheet stops at 70 % of the screen and scrolls to its delete button', async ({ page }) => {
  const [id] = await openBoard(page, [
    {
      title: '长文',
      quadrant: 2,
      estimatedMinutes: 90,
      description: '第一段很长的说明。'.repeat(300),
      deadline: '2024-03-15T00:00:00+08:00',
    },
  ]);
  const detail = await openDetail(page, 2, '长文');
  await sheetAtRest(detail);
  // 70 % of the 844 px screen height is 590.8 px; the extra pixel leaves room for rounding.
  expect((await detail.boundingBox())!.height).toBeLessThanOrEqual(844 * 0.7 + 1);
  await expect(detail.getByText('1小时30分')).toBeVisible();
  await expect(detail.getByText('3/15 截止')).toHaveCSS('color', 'rgb(245, 158, 11)');
  const remove = detail.getByRole('button', { name: '删除任务' });
  // Shows that the button really starts out of view; otherwise the scroll below would prove
  // nothing.
  await expect(remove).not.toBeInViewport();
  await remove.scrollIntoViewIfNeeded();
  await expect(remove).toBeInViewport();
  await remove.tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await storedTask(page, id!)).toBeUndefined();
  await expect(board(page).getByText('还没有任务')).toBeVisible();
});

test('scheduling for today from the detail sheet shows the snack bar and the row its today mark', async ({ page }) => {
  const [id] = await openBoard(page, [
    { title: '排到今天', quadrant: 3, estimatedMinutes: 20, scheduledDate: '2024-03-10T08:00:00+08:00' },
  ]);
  const detail = await openDetail(page, 3, '排到今天');
  await detail.getByRole('button', { name: '安排到今天' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.snack-bar', { hasText: '已安排到今天' })).toBeVisible();
  // Scheduled for now: the clock runs on from 09:30.
  const scheduled = new Date((await storedTask(page, id!))!.scheduledDate!).getTime();
  // The lower bound rules out the seeded date of 10 March, the upper one leaves a minute for the
  // steps since the clock was installed.
  expect(scheduled - NOW.getTime()).toBeGreaterThanOrEqual(0);
  expect(scheduled - NOW.getTime()).toBeLessThan(60_000);
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(row(page, '排到今天').getByLabel('今日任务')).toBeVisible();
});

test('a quadrant tile moves the task and closes the sheet', async ({ page }) => {
  const [id] = await openBoard(page, [{ title: '换象限', quadrant: 2, estimatedMinutes: 20 }]);
  const detail = await openDetail(page, 2, '换象限');
  await expect(detail.getByRole('button', { name: '重要不急' })).toHaveAttribute('aria-pressed', 'true');
  await detail.getByRole('button', { name: '紧急重要' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect((await storedTask(page, id!))!.quadrant).toBe(1);
  await expect(board(page).getByText('还没有任务')).toBeVisible();
});

test('"同步到日历" hands the browser an .ics file with the local times', async ({ page }) => {
  await openBoard(page, [
    { title: '汇报', quadrant: 1, estimatedMinutes: 90, description: '带上材料', deadline: '2024-03-15T00:00:00+08:00' },
  ]);
  const detail = await openDetail(page, 1, '汇报');
  // The wait starts before the tap and is awaited after it, since the download event could
  // otherwise fire before anyone listens.
  const download = page.waitForEvent('download');
  await detail.getByRole('button', { name: '同步到日历' }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe('汇报.ics');
  const stream = await file.createReadStream();
  let text = '';
  for await (const chunk of stream) text += String(chunk);
  // iCalendar folds long lines with a break followed by a space or tab. These are joined first, so
  // that the split yields whole properties.
  const lines = text.replace(/\r?\n[ \t]/g, '').split(/\r?\n/);
  // The 90 minutes run from the deadline's midnight to 01:30. The times carry no "Z", which makes
  // them local, and other lines of the file are left open.
  expect(lines).toEqual(
    expect.arrayContaining(['SUMMARY:汇报', 'DESCRIPTION:带上材料', 'DTSTART:20240315T000000', 'DTEND:20240315T013000']),
  );
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await allStored(page)).toHaveLength(1);
});
