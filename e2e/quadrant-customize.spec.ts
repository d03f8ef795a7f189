/*
 * Edits quadrant cards through the real page and checks that the changes reach the stored settings
 * and the screens beneath. The hook before each test exposes the stores, opens the app and walks
 * from the me tab through the settings to the customisation screen, so a test body starts there
 * with the default quadrants. The tests change names, hints, colours and icons, then compare the
 * fields, the storage and the me tab, going back through the same screens where they need to. The
 * last two take the reset dialog both ways, confirmed and cancelled.
 */
import type { Page } from '@playwright/test';

import { expect, exposeStores, openMain, test } from './fixtures';
import { back, meTab, openMeTab, quadrantConfig, storedQuadrants, topScreen } from './me-pages';

/**
 * Both helpers return locators, which look the element up again at each use, so they still work
 * after the screen has been closed and reopened.
 */
const customize = (page: Page) => topScreen(page, '/quadrant-customize');
const card = (page: Page, q: number) => customize(page).getByRole('region', { name: `象限 ${q}` });

async function openCustomize(page: Page) {
  await meTab(page).getByRole('button', { name: '设置', exact: true }).tap();
  await topScreen(page, '/settings')
    .getByRole('button', { name: /^自定义象限/ })
    .tap();
  // Being attached is enough: later taps scroll to their target and wait for it themselves.
  await expect(card(page, 4)).toBeAttached();
}

test.beforeEach(async ({ page }) => {
  await exposeStores(page);
  await openMain(page);
  await openMeTab(page);
  await openCustomize(page);
});

test.describe('quadrant customisation', () => {
  test('typing into a name changes the stored settings, the me tab and the statistics at once', async ({ page }) => {
    const name = card(page, 1).getByLabel('名称');
    await name.tap();
    // The tap may put the caret anywhere in the text. End moves it behind the last character, so
    // "A" is appended to 紧急重要 and not inserted.
    await name.press('End');
    await name.pressSequentially('A');
    // These two reads do not retry, so the change must have arrived by the time the typing call
    // returns.
    expect((await quadrantConfig(page, 1)).label).toBe('紧急重要A');
    expect((await storedQuadrants(page))['1']!.label).toBe('紧急重要A');
    // The me tab under this screen already shows it.
    await expect(meTab(page).locator('.quadrant-overview__label').first()).toHaveText('紧急重要A');

    // The first step back leaves the customisation screen for the settings, the second leaves the
    // settings for the me tab, which holds the next button.
    await back(page);
    await back(page);
    await meTab(page)
      .getByRole('button', { name: /^数据统计/ })
      .tap();
    await expect(topScreen(page, '/statistics').locator('.time-row__label').first()).toHaveText('紧急重要A');
    // The legend names quadrants by number whatever their labels.
    await expect(topScreen(page, '/statistics').getByTestId('legend-q1')).toContainText('Q1');
  });

  test('deleting a name character by character keeps its first character stored; reopening shows it', async ({ page }) => {
    const name = card(page, 2).getByLabel('名称');
    await name.tap();
    await name.press('End');
    // The default name 重要不急 has four characters, so the presses leave 重要不, 重要, 重 and then nothing.
    // The field may be empty, but the stored name stays at the last non-empty value, 重.
    for (let i = 0; i < 4; i++) await name.press('Backspace');
    await expect(name).toHaveValue('');
    expect((await storedQuadrants(page))['2']!.label).toBe('重');
    await expect(meTab(page).locator('.quadrant-overview__label').nth(1)).toHaveText('重');

    await back(page);
    await topScreen(page, '/settings')
      .getByRole('button', { name: /^自定义象限/ })
      .tap();
    await expect(card(page, 2).getByLabel('名称')).toHaveValue('重');
  });

  test('colour and icon choices show at once; reset restores every default and says so', async ({ page }) => {
    await card(page, 3).getByRole('button', { name: '紫色' }).tap();
    await card(page, 3).getByRole('button', { name: '哑铃' }).tap();
    await card(page, 4).getByLabel('说明').fill('改过了');
    await expect(card(page, 3).getByRole('button', { name: '哑铃' })).toHaveAttribute('aria-pressed', 'true');
    // The index counts from zero, so nth(2) is quadrant 3, the one that was just given the purple
    // colour.
    await expect(meTab(page).locator('.quadrant-overview__count').nth(2)).toHaveCSS('color', 'rgb(139, 92, 246)');

    await customize(page).getByRole('button', { name: '恢复默认' }).tap();
    const dialog = page.getByRole('dialog', { name: '恢复默认' });
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(page.getByRole('status').filter({ hasText: '已恢复默认' })).toBeVisible();

    const labels = ['紧急重要', '重要不急', '急但不重要', '不急不重要'];
    const hints = ['马上处理', '提前规划', '能让别人做吗？', '真的要做吗？'];
    for (const q of [1, 2, 3, 4]) {
      await expect(card(page, q).getByLabel('名称')).toHaveValue(labels[q - 1]!);
      await expect(card(page, q).getByLabel('说明')).toHaveValue(hints[q - 1]!);
    }
    // The locator must match exactly one button. Besides orange being selected again, this shows
    // that the dumbbell chosen above is no longer pressed.
    await expect(card(page, 3).getByRole('button', { pressed: true })).toHaveAccessibleName('橙色');
    // The stored entry is an object whose v is itself JSON text. Only the outer layer is parsed,
    // so the comparison below covers the order of the keys as well as their values.
    const raw = await page.evaluate(() => (JSON.parse(localStorage.getItem('quadrant_settings_v1')!) as { v: string }).v);
    expect(
      raw.startsWith('{"items":{"1":{"id":1,"label":"紧急重要","hint":"马上处理","colorValue":4293412949,"iconCodePoint":63595}'),
    ).toBe(true);
    await expect(meTab(page).locator('.quadrant-overview__count').nth(2)).toHaveCSS('color', 'rgb(244, 166, 35)');
  });

  test('"取消" in the reset dialog changes nothing', async ({ page }) => {
    await card(page, 1).getByLabel('名称').fill('先做');
    await customize(page).getByRole('button', { name: '恢复默认' }).tap();
    await page.getByRole('dialog', { name: '恢复默认' }).getByRole('button', { name: '取消' }).tap();
    // Waits for the dialog to go, so that the checks below see the state after the cancel was
    // handled.
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(card(page, 1).getByLabel('名称')).toHaveValue('先做');
    expect((await storedQuadrants(page))['1']!.label).toBe('先做');
  });
});
