import type { Locator, Page } from '@playwright/test';

import { openBoard } from './board-model';
import { expect, sheetAtRest, test } from './fixtures';
import { meTab, topScreen } from './me-pages';

/**
 * Every element of `root` that shows text of its own and is narrower than two of its characters
 * (one, for a one-character text) or flatter than a line: what a person cannot read.
 */
function unreadable(root: Locator): Promise<string[]> {
  return root.evaluate((r) => {
    const found: string[] = [];
    for (const el of r.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent!.trim())
        .join('');
      if (own === '' || el.closest('.visually-hidden') || el.getClientRects().length === 0) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      const box = el.getBoundingClientRect();
      if (el.clientWidth + 0.5 < Math.min(2, [...own].length) * size || box.height < size * 0.9) {
        found.push(`${el.className} "${own}" ${box.width.toFixed(1)} × ${box.height.toFixed(1)}`);
      }
    }
    return found;
  });
}

const addSheet = (page: Page) => page.getByRole('dialog', { name: '新建任务' });
const durationsHeight = async (page: Page) => (await addSheet(page).getByRole('group', { name: '预计时长' }).boundingBox())!.height;

async function openAddSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '添加任务', exact: true }).tap();
  await sheetAtRest(addSheet(page));
}

const LONG = '把下个季度的预算表和需求清单逐条核对';

// 200 % zoom on a 390 × 844 phone, and the smallest screen content must still reflow into.
for (const size of [
  { width: 195, height: 422 },
  { width: 320, height: 256 },
]) {
  test.describe(`at ${size.width} × ${size.height} CSS px`, () => {
    test('the board, the add sheet and a task sheet leave every text readable; the form keeps its rows', async ({ page }) => {
      await openBoard(page, [
        { title: LONG, quadrant: 1, estimatedMinutes: 30 },
        { title: '报销', quadrant: 3, estimatedMinutes: 15 },
      ]);
      await openAddSheet(page);
      const tall = await durationsHeight(page);
      await page.keyboard.press('Escape');
      await expect(addSheet(page)).toHaveCount(0);

      await page.setViewportSize(size);
      const board = page.getByRole('tabpanel', { name: '象限', exact: true });
      await expect(board.locator('.qcell')).toHaveCount(4);
      expect(await unreadable(board)).toEqual([]);

      await openAddSheet(page);
      expect(await durationsHeight(page)).toBeCloseTo(tall, 1);
      expect(await unreadable(addSheet(page))).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(addSheet(page)).toHaveCount(0);

      await board.getByRole('button', { name: LONG, exact: true }).tap();
      const menu = page.getByRole('dialog', { name: LONG });
      await sheetAtRest(menu);
      expect(await unreadable(menu)).toEqual([]);
    });

    test('the settings leave every text readable', async ({ page }) => {
      await openBoard(page);
      await page.setViewportSize(size);
      await page.getByRole('tab', { name: '我的' }).tap();
      await meTab(page).getByRole('button', { name: '设置' }).tap();
      const settings = topScreen(page, '/settings');
      await expect(settings.locator('.setting-tile')).toHaveCount(10);
      expect(await unreadable(settings)).toEqual([]);
      // Each entry's chevron, at its end, stays inside the card.
      const fits = await settings
        .locator('.setting-tile')
        .evaluateAll((tiles) =>
          tiles.map(
            (t) => t.scrollWidth <= t.clientWidth && t.lastElementChild!.getBoundingClientRect().right <= t.getBoundingClientRect().right,
          ),
        );
      expect(fits.every(Boolean)).toBe(true);
    });

    test('the bar and the add button keep to their share of the screen', async ({ page }) => {
      await openBoard(page);
      await page.setViewportSize(size);
      const button = page.getByRole('button', { name: '添加任务', exact: true });
      // Read once the button has settled from the pop it gives when a tab is chosen.
      await expect(button).toHaveCSS('transform', 'none');
      const nav = page.getByRole('navigation', { name: '主导航' });
      // The bar eases into its short form (its items' padding is animated): poll until it is there.
      await expect.poll(async () => (await nav.boundingBox())!.height).toBeLessThanOrEqual(size.height / 6);
      const bar = (await nav.boundingBox())!;
      const fab = (await button.boundingBox())!;
      expect(fab.height).toBeLessThanOrEqual(size.height / 5);
      // The button stands above the bar, and every tab still reads its name.
      expect(fab.y + fab.height).toBeLessThanOrEqual(bar.y);
      for (const name of ['今日', '象限', '清单', '我的']) await expect(page.getByRole('tab', { name })).toBeVisible();
    });
  });
}
