import type { AppWindow, ProbedWindow } from './app-window';
import { expect, openMain, test } from './fixtures';
import { back, meTab, openMeTab, topScreen } from './me-pages';

// A screen under another is not painted, so each frame draws only the screen on top; it shows
// again the moment the one above starts to slide away.

test('the screens under a pushed screen are not painted once it has slid in, and show at once as it slides away', async ({ page }) => {
  await openMain(page);
  await openMeTab(page);
  const main = page.locator('[data-route="/main"]');
  await meTab(page).getByRole('button', { name: '设置', exact: true }).tap();
  await topScreen(page, '/settings')
    .getByRole('button', { name: /^自定义象限/ })
    .tap();
  await expect(main).toHaveCSS('visibility', 'hidden');
  await expect(page.locator('[data-route="/settings"]')).toHaveCSS('visibility', 'hidden');

  // Noted in the commit that starts the slide-out, however slowly the machine runs.
  await page.evaluate(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-route="/quadrant-customize"].route--leaving')) return;
      const settings = document.querySelector('[data-route="/settings"]')!;
      (window as AppWindow as ProbedWindow<{ seenWhileLeaving: string }>).seenWhileLeaving = getComputedStyle(settings).visibility;
      observer.disconnect();
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  await topScreen(page, '/quadrant-customize').getByRole('button', { name: '返回' }).tap();
  await expect
    .poll(() => page.evaluate(() => (window as AppWindow as ProbedWindow<{ seenWhileLeaving?: string }>).seenWhileLeaving))
    .toBe('visible');
  await expect(main).toHaveCSS('visibility', 'hidden');
  await back(page);
  await expect(meTab(page).getByRole('heading', { name: '任务概览' })).toBeVisible();
});
