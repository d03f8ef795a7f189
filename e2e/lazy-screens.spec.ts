/*
 * Makes the request for one screen's JavaScript fail and checks that the app offers a retry in
 * that screen's place while the rest keeps working. `breakChunk` must be in force before the code
 * is first requested, because a screen that has already loaded asks for nothing more. Tests that
 * go on to recover lift the block first and then tap the retry.
 */
import type { Page, Route } from '@playwright/test';

import type { AppWindow } from './app-window';
import { addTasks, expect, exposeStores, openMain, test } from './fixtures';
import { back, meTab, openMeTab, topScreen } from './me-pages';

const RETRY = '加载失败，点击重试';

/** Lets a screen's code answer 404 until `restore()`, as a server would after a deploy or with the network gone. */
async function breakChunk(page: Page, name: string): Promise<{ asked: () => number; restore: () => Promise<void> }> {
  let asked = 0;
  // Matches the screen's name, a hyphen and exactly eight word characters or hyphens, as in
  // settings-screen-Ab3_x-9Z.js. The pattern ends at the extension, so a URL with a query string
  // would pass through unblocked.
  const chunk = new RegExp(`/assets/${name}-[\\w-]{8}\\.js$`);
  const handler = (route: Route) => {
    asked++;
    return route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
  };
  await page.route(chunk, handler);
  // `asked` is a function so that callers can poll the current count. Unrouting with the same
  // handler removes this block alone.
  return { asked: () => asked, restore: () => page.unroute(chunk, handler) };
}

/**
 * Waits for nothing after the tap, since callers expect either the retry or the loaded screen.
 */
const openSettings = (page: Page) => meTab(page).getByRole('button', { name: '设置', exact: true }).tap();

test.describe('a screen whose code cannot be fetched', () => {
  test('shows the retry in its own place, with the tabs and the tasks kept; a retry once the code answers opens it', async ({ page }) => {
    const errors: string[] = [];
    // Collects uncaught page errors, so the empty list at the end shows that the failed loads were
    // handled by the app.
    page.on('pageerror', (e) => errors.push(e.message));
    await exposeStores(page);
    await openMain(page);
    const [id] = await addTasks(page, [{ title: '留下的任务', quadrant: 2, estimatedMinutes: 30 }]);
    await openMeTab(page);
    const chunk = await breakChunk(page, 'settings-screen');

    await openSettings(page);
    const settings = topScreen(page, '/settings');
    const retry = settings.getByRole('button', { name: RETRY });
    await expect(retry).toBeVisible();
    await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();
    // Shows that the pattern really caught the request, and the retry did not appear for some
    // other reason.
    expect(chunk.asked()).toBeGreaterThan(0);
    // The main screen is still there under it, with its tabs and tasks.
    await expect(page.locator('[data-route="/main"]').locator('[role="tablist"]')).toHaveCount(1);

    // Still failing: the same message, asked again.
    const before = chunk.asked();
    await retry.tap();
    await expect(retry).toBeVisible();
    // The button may simply still be on screen after the tap, so the rising count is what proves a
    // new request.
    await expect.poll(chunk.asked).toBeGreaterThan(before);

    await chunk.restore();
    await retry.tap();
    // The heading is shown in the failed state as well, so the loaded screen is recognised by one
    // of its entries.
    await expect(settings.getByRole('button', { name: /^自定义象限/ })).toBeVisible();
    await expect(retry).toHaveCount(0);

    await back(page);
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    expect(await page.evaluate((taskId) => (window as AppWindow).__tavomiStores.tasks().allTasks.some((t) => t.id === taskId), id)).toBe(
      true,
    );
    // The code is kept once it came: the next push needs no fetch.
    await openSettings(page);
    await expect(topScreen(page, '/settings').getByRole('button', { name: /^自定义象限/ })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('its way back leads to the screen below, and the app goes on', async ({ page }) => {
    await openMain(page);
    await openMeTab(page);
    await breakChunk(page, 'settings-screen');
    await openSettings(page);
    await expect(topScreen(page, '/settings').getByRole('button', { name: RETRY })).toBeVisible();
    // `back` taps the return button inside the top screen, so the failed screen must provide one
    // itself.
    await back(page);
    await expect(page.getByRole('tablist')).toBeVisible();
    await page.getByRole('tab', { name: '象限' }).tap();
    await expect(page.getByRole('tab', { name: '象限' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a tab page: the retry fills the page, the bar and the other tabs stay; a retry once the code answers shows it', async ({
    page,
  }) => {
    // Its code is asked for while the main screen prepares the pages ahead, so it fails from the start.
    const chunk = await breakChunk(page, 'direction-screen');
    await openMain(page);
    await page.getByRole('tab', { name: '清单' }).tap();
    const panel = page.getByRole('tabpanel', { name: '清单', exact: true });
    const retry = panel.getByRole('button', { name: RETRY });
    await expect(retry).toBeVisible();
    await expect(page.getByRole('tablist')).toBeVisible();

    await page.getByRole('tab', { name: '今日' }).tap();
    await expect(page.getByRole('tab', { name: '今日' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: '今日', exact: true })).toBeVisible();

    await chunk.restore();
    await page.getByRole('tab', { name: '清单' }).tap();
    // The tap waits for the button, so the retry must still be offered on returning to the tab; a
    // page that had loaded by itself would fail here.
    await retry.tap();
    await expect(panel.getByRole('heading', { name: '清单' })).toBeVisible();
    await expect(retry).toHaveCount(0);
  });
});
