import type { Page } from '@playwright/test';

import { expect, exposeStores, openMain, test } from './fixtures';
import { meTab, openMeTab, quadrantConfig, storedQuadrants, topScreen } from './me-pages';

// Two windows of the app in one browser: the settings one changes reach the other, and neither
// writes its stale copy over the other's edits.

const customize = (page: Page) => topScreen(page, '/quadrant-customize');
const nameField = (page: Page, q: number) =>
  customize(page)
    .getByRole('region', { name: `象限 ${q}` })
    .getByLabel('名称');
const settingsEntry = (page: Page, title: string) => topScreen(page, '/settings').getByRole('button', { name: new RegExp(`^${title}`) });

async function openWindow(page: Page): Promise<void> {
  await exposeStores(page);
  await openMain(page);
  await openMeTab(page);
  await meTab(page).getByRole('button', { name: '设置', exact: true }).tap();
  await expect(topScreen(page, '/settings').getByRole('heading', { name: '设置', exact: true })).toBeVisible();
}

async function openCustomize(page: Page): Promise<void> {
  await settingsEntry(page, '自定义象限').tap();
  await expect(nameField(page, 4)).toBeAttached();
}

/** Adds `text` at the end of quadrant `q`'s name, one key at a time as a person types. */
async function typeOnto(page: Page, q: number, text: string): Promise<void> {
  const field = nameField(page, q);
  await field.tap();
  await field.press('End');
  await field.pressSequentially(text);
}

test('two windows each rename another quadrant: both names are kept, and each window shows both', async ({ page }) => {
  const other = await page.context().newPage();
  await openWindow(page);
  await openWindow(other);
  await openCustomize(page);
  await openCustomize(other);

  // Each keystroke is a write of its own; the windows take turns.
  await typeOnto(page, 1, '甲');
  await typeOnto(other, 3, '乙');
  await typeOnto(page, 1, '丙');
  await typeOnto(other, 3, '丁');

  for (const p of [page, other]) {
    await expect.poll(async () => (await quadrantConfig(p, 1)).label).toBe('紧急重要甲丙');
    await expect.poll(async () => (await quadrantConfig(p, 3)).label).toBe('急但不重要乙丁');
    // The me tab under the screens already shows the other window's name too.
    await expect(meTab(p).locator('.quadrant-overview__label').nth(0)).toHaveText('紧急重要甲丙');
    await expect(meTab(p).locator('.quadrant-overview__label').nth(2)).toHaveText('急但不重要乙丁');
  }
  const stored = await storedQuadrants(page);
  expect([stored['1']!.label, stored['3']!.label]).toEqual(['紧急重要甲丙', '急但不重要乙丁']);
  // The untouched quadrants are as they were.
  expect([stored['2']!.label, stored['4']!.label]).toEqual(['重要不急', '不急不重要']);
});

test('a theme chosen in one window darkens the other, and a text size chosen there follows too', async ({ page }) => {
  const other = await page.context().newPage();
  await openWindow(page);
  await openWindow(other);
  await expect(other.locator('html')).toHaveAttribute('data-theme', 'light');

  await settingsEntry(page, '主题外观').tap();
  await topScreen(page, '/theme-appearance')
    .getByRole('radio', { name: /^深色模式/ })
    .tap();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(other.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(settingsEntry(other, '主题外观')).toContainText('深色模式');

  await settingsEntry(other, '字体大小').tap();
  await topScreen(other, '/font-size').getByRole('radio', { name: /^大/ }).tap();
  const scaleOf = (p: Page) => p.evaluate(() => document.documentElement.style.getPropertyValue('--font-scale'));
  await expect.poll(() => scaleOf(other)).toBe('1.15');
  await expect.poll(() => scaleOf(page)).toBe('1.15');
});
