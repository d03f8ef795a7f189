import type { Locator, Page } from '@playwright/test';

import { expect, exposeStores, openMain, test } from './fixtures';
import { meTab, openMeTab, topScreen } from './me-pages';

/**
 * The keyboard models of composite controls, as the ARIA practices describe them: one Tab stop
 * per group, the arrows inside it. Getting to the screen may tap; the model itself is keys only.
 */

/** The element that has the focus, as a description for the report. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim()}` : '';
  });

async function openFromMe(page: Page, route: string, viaSettings: string | null, entry: string): Promise<Locator> {
  await exposeStores(page);
  await openMain(page);
  await openMeTab(page);
  if (viaSettings) {
    await meTab(page).getByRole('button', { name: '设置', exact: true }).tap();
    await topScreen(page, '/settings')
      .getByRole('button', { name: new RegExp(`^${viaSettings}`) })
      .tap();
  } else {
    await meTab(page)
      .getByRole('button', { name: new RegExp(`^${entry}`) })
      .tap();
  }
  const screen = topScreen(page, route);
  await expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
  return screen;
}

test.describe('radio groups: one Tab stop, the arrows choose', () => {
  const groups = [
    { group: '主题外观', route: '/theme-appearance', via: '主题外观', options: ['跟随系统', '浅色模式', '深色模式'], start: 0 },
    { group: '字体大小', route: '/font-size', via: '字体大小', options: ['小', '标准', '大'], start: 1 },
    { group: '反馈类型', route: '/feedback', via: null, options: ['问题反馈', '功能建议', '其他'], start: 0 },
  ];
  for (const { group, route, via, options, start } of groups) {
    test(group, async ({ page }) => {
      const screen = await openFromMe(page, route, via, group === '反馈类型' ? '意见反馈' : group);
      const radios = screen.getByRole('radiogroup', { name: group }).getByRole('radio');
      const radio = (i: number) => radios.nth(i);
      await expect(radios).toHaveCount(options.length);
      // Tab from 返回 lands on the chosen option, the only one of the group in the Tab order.
      await screen.getByRole('button', { name: '返回' }).focus();
      await page.keyboard.press('Tab');
      await expect(radio(start)).toBeFocused();
      await expect(radio(start)).toHaveAttribute('aria-checked', 'true');
      for (let i = 0; i < options.length; i++) await expect(radio(i)).toHaveAttribute('tabindex', i === start ? '0' : '-1');

      // Down and Right go on, Up and Left go back, both wrapping round; the focused option is chosen.
      const n = options.length;
      let at = start;
      for (const [key, step] of [
        ['ArrowDown', 1],
        ['ArrowRight', 1],
        ['ArrowDown', 1],
        ['ArrowUp', -1],
        ['ArrowLeft', -1],
        ['ArrowLeft', -1],
      ] as const) {
        await page.keyboard.press(key);
        at = (at + step + n) % n;
        await expect(radio(at)).toBeFocused();
        await expect(radio(at)).toHaveAttribute('aria-checked', 'true');
        await expect(radio(at)).toHaveAttribute('tabindex', '0');
        await expect(screen.getByRole('radio', { checked: true })).toHaveCount(1);
      }
      await expect(radio(at)).toHaveAccessibleName(new RegExp(`^${options[at]}`));

      // One Tab leaves the group; Shift+Tab comes back to the chosen option.
      await page.keyboard.press('Tab');
      expect(await radios.evaluateAll((els) => els.includes(document.activeElement!))).toBe(false);
      expect(await focused(page)).not.toBe('');
      await page.keyboard.press('Shift+Tab');
      await expect(radio(at)).toBeFocused();
    });
  }
});
