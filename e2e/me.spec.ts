/*
 * Exercises the me tab: its count tiles, the bars showing how open tasks spread over the
 * quadrants, and the menu leading to other screens. Tasks are added or completed through the
 * exposed stores, not by tapping, so the tests also show that the tab follows changes made outside
 * it. Each test begins with the main screen opened anew and the me tab in view.
 */
import type { Page } from '@playwright/test';

import type { AppWindow } from './app-window';
import { addTasks, expect, exposeStores, openMain, test } from './fixtures';
import { back, completeSampleOf, meTab, openMeTab, topScreen } from './me-pages';

test.beforeEach(async ({ page }) => {
  await exposeStores(page);
  await openMain(page);
  await openMeTab(page);
});

/**
 * Names match by substring unless exact is set.
 */
const tile = (page: Page, label: string) => meTab(page).getByRole('group', { name: label, exact: true });
const tileValue = (page: Page, label: string) => tile(page, label).locator('.stat-tile__value');
const quadrantRow = (page: Page, label: string) => meTab(page).getByRole('group', { name: label, exact: true });

/** How much of a quadrant row's bar is filled. */
async function barShare(page: Page, label: string): Promise<number> {
  // A ratio of drawn widths, from 0 to 1. It is read once without retrying, so callers first wait
  // for a count that shows the page has caught up.
  return quadrantRow(page, label)
    .locator('.quadrant-overview__track')
    .evaluate((track) => track.firstElementChild!.getBoundingClientRect().width / track.getBoundingClientRect().width);
}

test.describe('me tab', () => {
  test('the four samples: 4 / 4 / 0 / 0, each quadrant bar a quarter full', async ({ page }) => {
    for (const [label, value] of [
      ['全部', '4'],
      ['进行中', '4'],
      ['已完成', '0'],
      ['已逾期', '0'],
    ] as const) {
      await expect(tileValue(page, label)).toHaveText(value);
    }
    // "已逾期" at 0 takes the secondary text colour, not red.
    await expect(tileValue(page, '已逾期')).toHaveCSS('color', 'rgb(107, 114, 128)');
    for (const label of ['紧急重要', '重要不急', '急但不重要', '不急不重要']) {
      const row = quadrantRow(page, label);
      await expect(row.locator('.quadrant-overview__count')).toHaveText('1');
      // One of four open tasks is 0.25; two digits of precision allow a difference of up to 0.005.
      expect(await barShare(page, label)).toBeCloseTo(0.25, 2);
    }
  });

  test('follows a completion made elsewhere at once', async ({ page }) => {
    await completeSampleOf(page, 3);
    await expect(tileValue(page, '进行中')).toHaveText('3');
    await expect(tileValue(page, '已完成')).toHaveText('1');
    await expect(tileValue(page, '全部')).toHaveText('4');
    // The row counts open tasks only, while the total above still includes the completed one.
    // Three open tasks remain, so each other quadrant's share rises from 1/4 to 1/3.
    await expect(quadrantRow(page, '急但不重要').locator('.quadrant-overview__count')).toHaveText('0');
    expect(await barShare(page, '重要不急')).toBeCloseTo(1 / 3, 2);
    expect(await barShare(page, '急但不重要')).toBe(0);
  });

  test('an overdue open task turns "已逾期" red, and completing it lowers the count again', async ({ page }) => {
    // A deadline one minute in the past makes the task overdue from the moment it is added.
    const [id] = await addTasks(page, [
      { title: '过期的事', quadrant: 2, estimatedMinutes: 10, deadline: new Date(Date.now() - 60_000).toISOString() },
    ]);
    await expect(tileValue(page, '已逾期')).toHaveText('1');
    await expect(tileValue(page, '已逾期')).toHaveCSS('color', 'rgb(239, 68, 68)');
    await page.evaluate((taskId) => (window as AppWindow).__tavomiStores.tasks().completeTask(taskId), id!);
    await expect(tileValue(page, '已逾期')).toHaveText('0');
    await expect(tileValue(page, '已逾期')).toHaveCSS('color', 'rgb(107, 114, 128)');
  });

  test('all tasks completed: nothing in progress and four empty bars', async ({ page }) => {
    for (const q of [1, 2, 3, 4]) await completeSampleOf(page, q);
    await expect(tileValue(page, '进行中')).toHaveText('0');
    await expect(tileValue(page, '已完成')).toHaveText('4');
    // With no open task left there is no total to divide by, and the bars must still come out at
    // exactly zero width.
    for (const label of ['紧急重要', '重要不急', '急但不重要', '不急不重要']) expect(await barShare(page, label)).toBe(0);
  });

  test('the menu shows the version and each entry opens its screen; back returns to this tab', async ({ page }) => {
    await expect(meTab(page).getByRole('button', { name: /关于/ })).toContainText('v1.0.0');
    const entries = [
      ['数据统计', '/statistics', '数据统计'],
      ['主题外观', '/theme-appearance', '主题外观'],
      ['意见反馈', '/feedback', '意见反馈'],
      ['关于', '/about', '关于'],
      ['设置', '/settings', '设置'],
    ] as const;
    for (const [entry, route, title] of entries) {
      // Matched by its beginning, since a row's name can hold more than its label, as the version
      // in the 关于 row shows.
      await meTab(page)
        .getByRole('button', { name: new RegExp(`^${entry}`) })
        .tap();
      await expect(topScreen(page, route).getByRole('heading', { name: title, exact: true })).toBeVisible();
      // This waits until the screen has left the stack; the me tab stays inert while covered, so
      // the next entry could not be tapped sooner.
      await back(page);
      await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    }
  });

  test('scrolled to the end, the last menu row with its version lies clear of the add button', async ({ page }) => {
    const about = meTab(page).getByRole('button', { name: /^关于/ });
    // Climbs to the nearest ancestor whose content is taller than its box and scrolls that to its
    // end. If none overflows, nothing scrolls and the row is measured where it stands.
    await about.evaluate((el) => {
      let box: HTMLElement | null = el.parentElement;
      while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
      box?.scrollTo(0, box.scrollHeight);
    });
    const add = page.getByRole('button', { name: '添加任务' });
    await expect(add).toBeVisible();
    const row = (await about.boundingBox())!;
    const fab = (await add.boundingBox())!;
    // Both boxes are in viewport coordinates with y growing downwards, so the row's bottom edge
    // may touch the button's top edge but not pass it.
    expect(row.y + row.height).toBeLessThanOrEqual(fab.y);
  });
});
