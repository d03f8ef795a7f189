/*
 * Checks where keyboard focus lands when a menu, sheet or pushed screen opens and closes, and when
 * the row that holds it disappears. A test opens the app, moves the focus with real key presses or
 * taps, and compares the focused element with the expected one. Keys sent through `page.keyboard`
 * go to whatever has the focus, so many of the focus assertions also serve as waits: the key after
 * them would otherwise reach the wrong control. Two tests also read the stored tasks, to show that
 * the action took effect beyond the screen.
 */
import type { Page } from '@playwright/test';

import { allStored, cell, handle, openBoard, row } from './board-model';
import { addTasks, expect, exposeStores, openMain, pauseClock, sheetAtRest, test } from './fixtures';
import { meTab, openMeTab, topScreen } from './me-pages';

/**
 * With nothing focused the active element is the body, so this gives the whole page's text and not
 * ''; a comparison with one button's label then fails, as it should.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
/**
 * The browser falls back to the body when the focused element is removed, so true means that the
 * focus was lost.
 */
const bodyHasFocus = (page: Page) => page.evaluate(() => document.activeElement === document.body);

test.describe('focus follows the layers', () => {
  test('a board row by keyboard: Enter opens its menu, Tab stays in it, Escape gives the focus back', async ({ page }) => {
    await openBoard(page, [
      { title: '键盘一', quadrant: 1, estimatedMinutes: 30 },
      { title: '键盘二', quadrant: 2, estimatedMinutes: 30 },
    ]);
    await handle(page, '键盘一').focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: '键盘一' });
    await expect(menu).toBeVisible();
    // The Tab presses below count from the heading, so the first of them must land on the menu's
    // first action.
    await expect(menu.getByRole('heading', { name: '键盘一' })).toBeFocused();

    // Its own three actions, and nothing of the board behind it.
    const reached: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      reached.push(await focusedText(page));
      expect(await menu.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    expect(reached).toEqual(['安排到今天', '同步到日历', '删除任务']);
    // Past its last control Tab goes out to the browser and comes back into the menu, never behind it.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      // Three outcomes are told apart because leaving the page is allowed: the body is then the
      // active element. Only a control outside the menu counts as 'behind'.
      const where = await menu.evaluate((el) =>
        el.contains(document.activeElement) ? 'menu' : document.activeElement === document.body ? 'browser' : 'behind',
      );
      expect(where).not.toBe('behind');
    }

    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(handle(page, '键盘一')).toBeFocused();
  });

  test('deleting from the menu moves the focus to the next row, the last one to the cell heading', async ({ page }) => {
    await openBoard(page, [
      { title: '删一', quadrant: 4, estimatedMinutes: 30 },
      { title: '删二', quadrant: 4, estimatedMinutes: 30 },
    ]);
    await handle(page, '删一').focus();
    await page.keyboard.press('Enter');
    // `press` on a locator focuses the button before it sends the key, so the deleted row's menu
    // holds the focus when it goes.
    await page.getByRole('dialog', { name: '删一' }).getByRole('button', { name: '删除任务' }).press('Enter');
    await expect(row(page, '删一')).toHaveCount(0);
    await expect(handle(page, '删二')).toBeFocused();

    // Sent to the page, not to a row: it opens the second menu only because the focus has already
    // moved to that row's handle.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: '删二' }).getByRole('button', { name: '删除任务' }).press('Enter');
    await expect(row(page, '删二')).toHaveCount(0);
    // With no row left in quadrant 4 the focus has no neighbour to go to and falls to the cell's
    // own expand button.
    await expect(page.getByRole('button', { name: /^展开\s*不急不重要/ })).toBeFocused();
    expect(await allStored(page)).toEqual([]);
  });

  test('a menu dismissed by a tap outside gives the focus back to its row', async ({ page }) => {
    await openBoard(page, [{ title: '点外面', quadrant: 2, estimatedMinutes: 30 }]);
    await row(page, '点外面').tap();
    const menu = page.getByRole('dialog', { name: '点外面' });
    await expect(menu.getByRole('heading', { name: '点外面' })).toBeFocused();
    // A tap outside while the menu still rises is taken for the rest of the tap that opened it.
    await sheetAtRest(menu);
    // The point lies near the top of the screen, above a menu that rests on its foot; a menu tall
    // enough to reach y = 60 would be tapped itself.
    await page.touchscreen.tap(195, 60);
    await expect(menu).toHaveCount(0);
    await expect(handle(page, '点外面')).toBeFocused();
  });

  test('after the add sheet adds a task, focus is back on the add button', async ({ page }) => {
    await openMain(page);
    const fab = page.getByRole('button', { name: '添加任务', exact: true });
    await fab.tap();
    const sheet = page.getByRole('dialog', { name: '新建任务' });
    await expect(sheet.getByLabel('任务名称')).toBeFocused();
    // Typed without naming a field, so the title must have the focus by now or the letters are
    // lost.
    await page.keyboard.type('回到按钮');
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(fab).toBeFocused();
  });

  test('a pushed screen takes the focus on its heading and gives it back to its opener', async ({ page }) => {
    await openMain(page);
    await openMeTab(page);
    const gear = meTab(page).getByRole('button', { name: '设置', exact: true });
    await gear.focus();
    await page.keyboard.press('Enter');
    await expect(topScreen(page, '/settings').getByRole('heading', { name: '设置', exact: true })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(topScreen(page, '/settings')).toHaveCount(0);
    await expect(gear).toBeFocused();
  });

  test('a completed today row hands the focus to the next row, the last one to the list heading', async ({ page }) => {
    await exposeStores(page);
    await openMain(page);
    await addTasks(page, [{ title: '今天第二件', quadrant: 1, estimatedMinutes: 10 }]);
    const today = page.getByRole('tabpanel', { name: '今日', exact: true });
    const checks = today.getByRole('checkbox');
    // One row more than the task added here. The other must come first in the list, since
    // `first()` completes it and the added task is expected to remain.
    await expect(checks).toHaveCount(2);
    await checks.first().focus();
    await page.keyboard.press('Space');
    await expect(checks).toHaveCount(1);
    await expect(today.getByRole('checkbox', { name: '完成：今天第二件' })).toBeFocused();
    await page.keyboard.press('Space');
    await expect(checks).toHaveCount(0);
    await expect(today.getByRole('heading', { name: '今日任务' })).toBeFocused();
    expect(await bodyHasFocus(page)).toBe(false);
  });

  test('"添加详情" hands the focus to the new details field: what is typed next goes there', async ({ page }) => {
    await exposeStores(page);
    await openMain(page);
    await page.getByRole('button', { name: '添加任务', exact: true }).tap();
    const sheet = page.getByRole('dialog', { name: '新建任务' });
    const title = sheet.getByLabel('任务名称');
    await expect(title).toBeFocused();
    await page.keyboard.type('甲乙');
    await page.keyboard.press('Tab');
    await expect(sheet.getByRole('button', { name: '添加详情' })).toBeFocused();
    await page.keyboard.press('Enter');
    const details = sheet.getByLabel('任务详情');
    await expect(details).toBeFocused();
    await page.keyboard.type('丙');
    // Both fields are read: had the focus stayed on the title, it would hold 甲乙丙 and the details
    // would be empty.
    await expect(title).toHaveValue('甲乙');
    await expect(details).toHaveValue('丙');
    await sheet.getByRole('button', { name: '添加任务' }).press('Enter');
    await expect(sheet).toHaveCount(0);
    // The optional chaining turns a task that was not stored into undefined, which fails the
    // comparison instead of throwing.
    expect((await allStored(page)).find((t) => t.title === '甲乙')?.description).toBe('丙');
  });

  test('展开 takes the focus into the full-size quadrant, onto its heading; 返回 gives it back to 展开', async ({ page }) => {
    await openBoard(page, [{ title: '细看这件', quadrant: 3, estimatedMinutes: 10 }]);
    const expand = cell(page, 3).getByRole('button', { name: /^展开/ });
    await expand.focus();
    await page.keyboard.press('Enter');
    const heading = page.getByRole('heading', { name: '急但不重要', exact: true });
    await expect(heading).toBeFocused();
    expect(await bodyHasFocus(page)).toBe(false);
    // The view's own controls follow it: 添加到… after it, 返回 before that.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: '添加到急但不重要' })).toBeFocused();
    // Going back from the add button skips the heading, which takes the focus from the app but is
    // no Tab stop.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: '返回' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(heading).toHaveCount(0);
    await expect(cell(page, 3).getByRole('button', { name: /^展开/ })).toBeFocused();

    // The same by touch: the tapped 返回 leaves the focus on the cell it came from, not on the page.
    await cell(page, 3).locator('.qcell__hint').tap();
    await expect(heading).toBeFocused();
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(cell(page, 3).getByRole('button', { name: /^展开/ })).toBeFocused();
  });

  test('a snack bar moves off the focused control: "删除任务" at the foot of the menu stays in sight', async ({ page }) => {
    // Installed before the app loads, so that the timers and frames it sets up run on this clock.
    await page.clock.install();
    await openBoard(page, [{ title: '排进今天', quadrant: 2, estimatedMinutes: 10 }]);
    await handle(page, '排进今天').focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: '排进今天' });
    await menu.getByRole('button', { name: '安排到今天' }).press('Enter');
    await expect(menu).toHaveCount(0);
    // The message stays for 2 s of the page's time: the clock stands still while the menu opens again.
    await pauseClock(page);
    const snack = page.getByRole('status').filter({ hasText: '已安排到今天' });
    await page.clock.runFor(100);
    await expect(snack).toBeVisible();
    await expect(handle(page, '排进今天')).toBeFocused();
    await page.keyboard.press('Enter');
    // The menu rises into place: its foot on the screen's (its frames run as the clock moves on).
    await expect
      .poll(async () => {
        // `sheetAtRest` would wait in vain here, as it does not move the paused clock. Steps are
        // kept small because they use up the message's 2000 ms: the pause takes about 1000 and the
        // two runs of 100 another 200, leaving at most 800, or 16 steps of 50.
        await page.clock.runFor(50);
        const box = await menu.boundingBox();
        return box && Math.round(box.y + box.height);
      })
      .toBe(page.viewportSize()!.height);
    const remove = menu.getByRole('button', { name: '删除任务' });
    await remove.focus();
    await page.clock.runFor(100);
    const apart = async () => {
      const [a, b] = [await remove.boundingBox(), await snack.boundingBox()];
      // A control without a box counts as not apart, so a message that has vanished cannot pass
      // for one that moved away.
      if (!a || !b) return false;
      // One clear side is enough, and touching edges count as apart: a button ending at y = 700
      // and a message starting at 700 give 700 <= 700.
      return a.y + a.height <= b.y || b.y + b.height <= a.y || a.x + a.width <= b.x || b.x + b.width <= a.x;
    };
    // The page's frames run only as its clock is moved on.
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return apart();
      })
      .toBe(true);
    // Being apart would also hold for a message pushed off the screen, so it must still be in
    // view.
    await expect(snack).toBeInViewport();
  });

  test('the focus moving through the add sheet never scrolls the main screen sideways', async ({ page }) => {
    await openMain(page);
    await page.getByRole('button', { name: '添加任务', exact: true }).tap();
    const sheet = page.getByRole('dialog', { name: '新建任务' });
    await expect(sheet.getByLabel('任务名称')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await page.getByRole('tab', { name: '清单', exact: true }).tap();
    const panel = page.getByRole('tabpanel', { name: '清单', exact: true });
    await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
    // Focusing an element makes the browser scroll it into view, which can shift even a container
    // that the user cannot scroll. The offset would outlast the sheet, so it is read after closing
    // it and changing tabs.
    expect(await page.locator('.main-screen').evaluate((el) => el.scrollLeft)).toBe(0);
  });
});
