import type { Locator, Page } from '@playwright/test';

import { allStored, badge, cell, openBoard, storedTask } from './board-model';
import { addTasks, expect, exposeStores, openMain, test } from './fixtures';

/**
 * Every main flow by the keyboard alone: Tab and Shift+Tab to move, Enter and Space to act, the
 * arrows on the tab bar and for a picked-up task. Nothing here taps or clicks.
 */

/** Presses Tab until `target` has the focus (Shift+Tab when `back`). */
async function tabTo(page: Page, target: Locator, { back = false, max = 80 } = {}): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });

test.describe('keyboard', () => {
  test('the arrows, Home and End move along the tab bar and select as they go', async ({ page }) => {
    await openMain(page);
    await tabTo(page, tab(page, '今日'));
    // Only the selected tab is a Tab stop; the others are reached with the arrows.
    await expect(tab(page, '象限')).toHaveAttribute('tabindex', '-1');
    for (const [key, name] of [
      ['ArrowRight', '象限'],
      ['ArrowRight', '清单'],
      ['End', '我的'],
      ['ArrowRight', '今日'],
      ['ArrowLeft', '我的'],
      ['Home', '今日'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(tab(page, name)).toBeFocused();
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
      await expect(tab(page, name)).toHaveAttribute('tabindex', '0');
      await expect(panel(page, name)).toBeInViewport();
    }
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
  });

  test('adding a task: the add button, the title, Enter', async ({ page }) => {
    await exposeStores(page);
    await openMain(page);
    await tabTo(page, page.getByRole('button', { name: '添加任务' }));
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '新建任务' });
    await expect(sheet.getByLabel('任务名称')).toBeFocused();
    await page.keyboard.type('键盘加的任务');
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect.poll(async () => (await allStored(page)).find((t) => t.title === '键盘加的任务')?.quadrant).toBe(2);
  });

  test('completing and deleting on the today list', async ({ page }) => {
    await exposeStores(page);
    await openMain(page);
    await addTasks(page, [
      { title: '勾掉它', quadrant: 1, estimatedMinutes: 10 },
      { title: '删掉它', quadrant: 1, estimatedMinutes: 10 },
    ]);
    const today = panel(page, '今日');
    await tabTo(page, today.getByRole('checkbox', { name: '完成：勾掉它' }));
    await page.keyboard.press('Space');
    await expect(today.getByRole('checkbox', { name: '完成：勾掉它' })).toHaveCount(0);
    expect((await allStored(page)).some((t) => t.title === '勾掉它')).toBe(true);

    // The swipe's keyboard way: a delete button that draws the card as swiped open while focused.
    const remove = today.getByRole('button', { name: '删除：删掉它' });
    await tabTo(page, remove);
    await expect(remove).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(today.getByText('删掉它')).toHaveCount(0);
    await expect.poll(async () => (await allStored(page)).some((t) => t.title === '删掉它')).toBe(false);
  });

  test('moving a task to another quadrant by a keyboard drag', async ({ page }) => {
    const [id] = await openBoard(page, [{ title: '挪走', quadrant: 1, estimatedMinutes: 10 }]);
    const handle = page.getByRole('button', { name: '挪走', exact: true });
    await tabTo(page, handle);
    await page.keyboard.press('Space');
    // As a person would, carry the task once it shows as picked up.
    await expect(handle).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('ArrowRight');
    await expect(cell(page, 2)).toHaveAttribute('data-drop-over', 'true');
    await page.keyboard.press('Space');
    await expect(badge(page, 2)).toHaveText('1');
    expect((await storedTask(page, id!))!.quadrant).toBe(2);
    // The moved row takes the focus back, so the next move starts from it.
    await expect(handle).toBeFocused();
    await page.keyboard.press('Space');
    await expect(handle).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('ArrowDown');
    // As a person would, drop once the cell under the task lights up.
    await expect(cell(page, 4)).toHaveAttribute('data-drop-over', 'true');
    await page.keyboard.press('Enter');
    await expect(badge(page, 4)).toHaveText('1');
  });

  test('moving a task with the detail sheet tiles, then deleting it from the board menu', async ({ page }) => {
    const [id] = await openBoard(page, [{ title: '细看', quadrant: 3, estimatedMinutes: 10 }]);
    await tabTo(page, cell(page, 3).getByRole('button', { name: /^展开/ }));
    await page.keyboard.press('Enter');
    const card = page.getByRole('button', { name: '细看', exact: true });
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    const detail = page.getByRole('dialog', { name: '细看' });
    await expect(detail).toBeVisible();
    // The sheet takes the focus on its heading; Tab walks on to the tile.
    await tabTo(page, detail.getByRole('button', { name: '紧急重要' }));
    await page.keyboard.press('Enter');
    await expect(detail).toHaveCount(0);
    expect((await storedTask(page, id!))!.quadrant).toBe(1);

    await tabTo(page, page.getByRole('button', { name: '返回' }), { back: true });
    await page.keyboard.press('Enter');
    await expect(badge(page, 1)).toHaveText('1');
    await tabTo(page, page.getByRole('button', { name: '细看', exact: true }));
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: '细看' });
    await tabTo(page, menu.getByRole('button', { name: '删除任务' }));
    await page.keyboard.press('Enter');
    await expect(menu).toHaveCount(0);
    expect(await allStored(page)).toEqual([]);
  });

  test('opening the settings from the me tab and coming back', async ({ page }) => {
    await openMain(page);
    await tabTo(page, tab(page, '今日'));
    await page.keyboard.press('End');
    await expect(panel(page, '我的')).toBeInViewport();
    await tabTo(page, panel(page, '我的').getByRole('button', { name: '设置' }), { back: true });
    await page.keyboard.press('Enter');
    const settings = page.locator('[data-route="/settings"]:not(.route--leaving)');
    await expect(settings.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
    await tabTo(page, settings.getByRole('button', { name: '返回' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-route="/settings"]')).toHaveCount(0);
    await expect(panel(page, '我的')).toBeInViewport();
  });
});
