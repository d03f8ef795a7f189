import type { Page } from '@playwright/test';

import type { AppWindow } from './app-window';
import { addTasks, expect, exposeStores, openMain, test } from './fixtures';
import { meTab, openMeTab } from './me-pages';

// Local times in the test zone (Asia/Shanghai): Friday 14 June 2024, then Saturday the 15th.
const local = (day: string, time: string) => new Date(`${day}T${time}+08:00`);

const today = (page: Page) => page.getByRole('tabpanel', { name: '今日', exact: true });
const progressCard = (page: Page) => page.getByRole('region', { name: '今日进度' });
const timeline = (page: Page) => page.getByRole('tabpanel', { name: '清单', exact: true });
const groupTitles = (page: Page) => timeline(page).locator('.timeline-group__title');
const tile = (page: Page, label: string) => meTab(page).getByRole('group', { name: label, exact: true });

/** One task planned for today, one completed today, one due at the coming midnight. */
async function addTheDaysTasks(page: Page) {
  await addTasks(page, [
    { title: '写周报', quadrant: 2, estimatedMinutes: 60, scheduledDate: local('2024-06-14', '10:00:00').toISOString() },
    { title: '读完一章', quadrant: 3, estimatedMinutes: 20 },
    { title: '交报告', quadrant: 4, estimatedMinutes: 30, deadline: local('2024-06-15', '00:00:00').toISOString() },
  ]);
  await page.evaluate(() => {
    const store = (window as AppWindow).__tavomiStores.tasks();
    // Tasks are found by title, so the title has to match the one added above; with no match the
    // `!` lets undefined through and reading `id` throws.
    store.completeTask(store.allTasks.find((t) => t.title === '读完一章')!.id);
  });
}

/** Counts the task changes the page makes from now on (the test itself makes none). */
async function countTaskChanges(page: Page) {
  // A handle keeps pointing at the live object in the page, so a later `evaluate` on it reads what
  // the listener has written since. A plain `evaluate` would return a copy still at zero.
  return page.evaluateHandle(() => {
    const seen = { completed: 0, added: 0 };
    const store = (window as AppWindow).__tavomiStores.tasks();
    // The baseline is the list's length at this moment, so call this after the test's own tasks
    // are in. `added` is a net figure: one task added and one removed would leave it at 0.
    const size = store.allTasks.length;
    store.addListener(() => {
      seen.added = store.allTasks.length - size;
    });
    return seen;
  });
}

async function expectTheDayBefore(page: Page) {
  await expect(today(page).getByText('写周报')).toBeVisible();
  // The three are the sample urgent task, 写周报 planned for today and 读完一章 completed today. 交报告 is
  // not counted, as its deadline falls on the 15th.
  await expect(progressCard(page)).toContainText('已完成 1 / 3');
  await expect(page.getByRole('heading', { name: '晚上好' })).toBeVisible();
  await expect(page.getByText('6月14日 周五')).toBeVisible();
}

/**
 * Ends on the me tab and does not go back, so it belongs at the end of a test. The today list and
 * progress card are checked before the first tab change.
 */
async function expectTheDayAfter(page: Page) {
  await expect(page.getByRole('heading', { name: '早上好' })).toBeVisible();
  await expect(page.getByText('6月15日 周六')).toBeVisible();
  // Yesterday's plan and completion no longer count; the sample urgent task still does.
  await expect(today(page).getByText('写周报')).toHaveCount(0);
  await expect(progressCard(page)).toContainText('还有 1 件事要做');
  await expect(progressCard(page)).toContainText('已完成 0 / 1');
  await expect(page.getByTestId('progress-ring')).toHaveText('0%');

  await page.getByRole('tab', { name: '清单' }).tap();
  // The report due at midnight is today's now, and overdue; "明天" is tomorrow's again.
  await expect(groupTitles(page)).toHaveText(['今天', '周三', '未设截止', '已完成']);
  // Reads the custom property in the last chip's inline style, not a computed colour, hence the
  // pattern that ignores case and spacing.
  await expect(timeline(page).locator('.tl-card-slot', { hasText: '交报告' }).locator('.tl-chip').last()).toHaveAttribute(
    'style',
    /--c:\s*#EF4444/i,
  );
  await openMeTab(page);
  await expect(tile(page, '已逾期')).toContainText('1');
}

test.describe('the day changes while the app is open', () => {
  test('at local midnight the today list, the progress card, the timeline and the me tab move on, with no task change', async ({
    page,
  }) => {
    await page.clock.install({ time: local('2024-06-14', '23:58:30') });
    await exposeStores(page);
    await openMain(page);
    await addTheDaysTasks(page);
    await expectTheDayBefore(page);
    await page.getByRole('tab', { name: '清单' }).tap();
    await expect(groupTitles(page)).toHaveText(['明天', '周三', '未设截止', '已完成']);
    await page.getByRole('tab', { name: '今日' }).tap();
    const changes = await countTaskChanges(page);

    await page.clock.pauseAt(local('2024-06-14', '23:59:30'));
    await expectTheDayBefore(page);
    await page.clock.runFor(60_000);
    await page.clock.resume();
    await expectTheDayAfter(page);
    expect(await changes.evaluate((c) => c.added)).toBe(0);
  });

  test('coming back to the foreground on a later day shows that day, even when no timer ran', async ({ page }) => {
    await page.clock.install({ time: local('2024-06-14', '21:00:00') });
    await exposeStores(page);
    await openMain(page);
    await addTheDaysTasks(page);
    await expectTheDayBefore(page);

    // In the background the platform holds the app's timers; the wall clock moves on regardless.
    // The clock has run since 21:00 in real time, as long as start-up took: it is held at an hour
    // on, which start-up never reaches and which is still the same evening, before the app is sent
    // away.
    await page.clock.pauseAt(local('2024-06-14', '22:00:00'));
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.clock.setSystemTime(local('2024-06-15', '08:30:00'));
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.clock.resume();
    await expectTheDayAfter(page);
  });
});
