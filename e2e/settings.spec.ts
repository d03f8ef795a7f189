/*
 * Walks through the settings and checks that a choice takes effect at once, is stored and, for
 * theme and font size, outlives a reload. Each test reaches the settings screen through the same
 * helper, and the entries there are read again after going back to see the new value. The second
 * group covers withdrawing the privacy consent, where a fake clock pins down the moment at which
 * the app closes itself.
 */
import type { Page } from '@playwright/test';

import { expect, exposeStores, openMain, pauseClock, readStored, test } from './fixtures';
import { back, meTab, openMeTab, topScreen } from './me-pages';

async function openSettings(page: Page) {
  await exposeStores(page);
  await openMain(page);
  await openMeTab(page);
  await meTab(page).getByRole('button', { name: '设置', exact: true }).tap();
  // Waits for the heading, so that a test does not start before the screen has been pushed.
  await expect(settingsScreen(page).getByRole('heading', { name: '设置', exact: true })).toBeVisible();
}

const settingsScreen = (page: Page) => topScreen(page, '/settings');
/**
 * An entry's name goes on with its current value after the title, so only the beginning is
 * matched. The title becomes part of a regular expression and must not contain characters that
 * have a meaning there.
 */
const entry = (page: Page, title: string) => settingsScreen(page).getByRole('button', { name: new RegExp(`^${title}`) });

test.describe('settings', () => {
  test('with the defaults the entries read 跟随系统 and 标准, and the choice screens mark them', async ({ page }) => {
    await openSettings(page);
    await expect(entry(page, '主题外观')).toContainText('跟随系统');
    await expect(entry(page, '字体大小')).toContainText('标准');
    await entry(page, '主题外观').tap();
    // Exactly one radio may be checked, since the assertion fails when the locator matches
    // several.
    await expect(topScreen(page, '/theme-appearance').getByRole('radio', { checked: true })).toHaveAccessibleName(/^跟随系统/);
    await back(page);
    await entry(page, '字体大小').tap();
    await expect(topScreen(page, '/font-size').getByRole('radio', { checked: true })).toHaveAccessibleName(/^标准/);
  });

  test('"深色模式" darkens the whole interface at once and survives a reload', async ({ page }) => {
    await openSettings(page);
    await entry(page, '主题外观').tap();
    const screen = topScreen(page, '/theme-appearance');
    await screen.getByRole('radio', { name: /^深色模式/ }).tap();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName(/^深色模式/);
    // The screen itself and the covered main screen both take the dark colours.
    await expect(screen.locator('.option-card').first()).toHaveCSS('background-color', 'rgb(26, 29, 38)');
    // The me tab stays in the document beneath the pushed screens, so its computed colours can be
    // read although it is covered.
    await expect(meTab(page).locator('.stat-tile').first()).toHaveCSS('background-color', 'rgb(26, 29, 38)');
    expect(await readStored(page, 'theme_mode')).toBe('dark');
    await back(page);
    await expect(entry(page, '主题外观')).toContainText('深色模式');

    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible();
    // After the reload the choice can only come from storage, as the page's memory is gone.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  });

  test('"大" enlarges all text at once and survives a reload; "小" makes the entry read 小', async ({ page }) => {
    await openSettings(page);
    await entry(page, '字体大小').tap();
    const screen = topScreen(page, '/font-size');
    await screen.getByRole('radio', { name: /^大/ }).tap();
    await expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName(/^大/);
    // The three sizes are the standard ones times the stored scale of 1.15: 16 px gives 18.4, 11
    // px gives 12.65 and 10 px gives 11.5. They lie on the choice screen, the covered me tab and
    // the tab bar, which shows that the scale reaches all three.
    await expect(screen.locator('.option-card__title').first()).toHaveCSS('font-size', '18.4px');
    await expect(meTab(page).locator('.stat-tile__label').first()).toHaveCSS('font-size', '12.65px');
    await expect(page.locator('.nav-item__label').first()).toHaveCSS('font-size', '11.5px');
    expect(await readStored(page, 'font_scale')).toBe('1.15');
    await back(page);
    await expect(entry(page, '字体大小')).toContainText('大');

    await page.reload();
    await expect(page.getByRole('tab', { name: '今日' }).locator('.nav-item__label')).toHaveCSS('font-size', '11.5px');

    // The reload drops the pushed screens, so the way to the settings has to be walked again.
    await openMeTab(page);
    await meTab(page).getByRole('button', { name: '设置', exact: true }).tap();
    await entry(page, '字体大小').tap();
    await topScreen(page, '/font-size').getByRole('radio', { name: /^小/ }).tap();
    await back(page);
    await expect(entry(page, '字体大小')).toContainText('小');
  });

  test('tapping the option already chosen stores it again and changes nothing visible', async ({ page }) => {
    await openSettings(page);
    await entry(page, '主题外观').tap();
    const screen = topScreen(page, '/theme-appearance');
    await screen.getByRole('radio', { name: /^跟随系统/ }).tap();
    await expect.poll(() => readStored(page, 'theme_mode')).toBe('system');
    await expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName(/^跟随系统/);
    // Following the system gives the light theme here because the test browser reports a light
    // colour scheme by default.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });

  test('a legal entry opens its page', async ({ page }) => {
    await openSettings(page);
    // Starts listening for the new page together with the tap, because the page may open before
    // the tap call returns.
    const [popup] = await Promise.all([page.context().waitForEvent('page'), entry(page, '隐私政策').tap()]);
    await popup.waitForLoadState();
    expect(new URL(popup.url()).pathname).toBe('/legal/privacy-policy.html');
    await popup.close();
    // The legal page opened beside the app, which must still be on the settings screen.
    await expect(settingsScreen(page).getByRole('heading', { name: '设置', exact: true })).toBeVisible();
  });
});

test.describe('revoking the privacy consent', () => {
  // The app closes itself this long after the withdrawal has been stored.
  const CLOSE_AFTER_MS = 1_500;
  const dialog = (page: Page) => page.getByRole('dialog', { name: '撤回隐私协议同意' });

  test('"取消" only closes the dialog; the consent stays given', async ({ page }) => {
    await openSettings(page);
    await entry(page, '撤回隐私协议同意').tap();
    await expect(dialog(page)).toContainText('确定要撤回吗？');
    await dialog(page).getByRole('button', { name: '取消' }).tap();
    await expect(dialog(page)).toBeHidden();
    // The dialog is already hidden at this point, so a withdrawal made by the cancel button would
    // show in the stored value.
    expect(await readStored(page, 'umeng_privacy_agreed')).toBe(true);
    await expect(page.locator('html')).not.toHaveAttribute('data-app-state', 'closed');
  });

  test('"确定撤回" stores false, shows the snack bar, and 1.5 s later closes the app', async ({ page }) => {
    // Installed before the app loads, so that the timer which closes the app runs on this clock.
    await page.clock.install();
    await openSettings(page);
    await entry(page, '撤回隐私协议同意').tap();
    // Time stops before the confirming tap, so the countdown cannot run on while the snack bar and
    // the stored value are checked.
    await pauseClock(page);
    await dialog(page).getByRole('button', { name: '确定撤回' }).tap();
    const snack = page.getByRole('status').filter({ hasText: '已撤回隐私协议同意，应用即将退出' });
    await expect(snack).toBeVisible();
    expect(await readStored(page, 'umeng_privacy_agreed')).toBe(false);
    // Stops at 1,450 ms, when the app must still be open. The 100 ms below bring the total to
    // 1,550 ms, just past the limit, so the closing is pinned to that short span.
    await page.clock.runFor(CLOSE_AFTER_MS - 50);
    await expect(page.locator('html')).not.toHaveAttribute('data-app-state', 'closed');
    await page.clock.runFor(100);
    await expect(page.locator('html')).toHaveAttribute('data-app-state', 'closed');
    await expect(page.locator('body')).toBeEmpty();
    expect(await readStored(page, 'umeng_privacy_agreed')).toBe(false);

    // The next start asks for consent again.
    await page.clock.resume();
    await page.reload();
    await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeVisible({ timeout: 10_000 });
  });
});
