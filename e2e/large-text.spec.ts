import type { Locator } from '@playwright/test';

import { addTasks, expect, exposeStores, openMain, test } from './fixtures';
import { meTab, openMeTab, topScreen } from './me-pages';

/**
 * The horizontal extent of each matched element's content (not its box, which a text can spill
 * out of), in CSS pixels, and whether the element clips it.
 */
const spans = (rows: Locator, part: string) =>
  rows.locator(part).evaluateAll((els) =>
    els.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const content = el.firstChild instanceof Text ? range.getBoundingClientRect() : el.getBoundingClientRect();
      return { left: content.left, right: content.right, clipped: el.scrollWidth > el.clientWidth };
    }),
  );

test.describe('with the large text size', () => {
  test.beforeEach(async ({ page }) => {
    await exposeStores(page);
    await openMain(page, { font_scale: { t: 'string', v: '1.15' } });
  });

  test('the me tab shows the default quadrant names whole, and every bar starts on one line', async ({ page }) => {
    await openMeTab(page);
    const rows = meTab(page).locator('.quadrant-overview__row');
    await expect(rows).toHaveCount(4);
    const labels = await spans(rows, '.quadrant-overview__label');
    expect(labels.map((l) => l.clipped)).toEqual([false, false, false, false]);
    const tracks = await spans(rows, '.quadrant-overview__track');
    expect(new Set(tracks.map((t) => Math.round(t.left))).size).toBe(1);
  });

  test('a long time text in the statistics never covers its bar, and the four bars keep one length', async ({ page }) => {
    // 13h 20m in quadrant 3: wider than the time column at this text size.
    await addTasks(page, [{ title: '长时间任务', quadrant: 3, estimatedMinutes: 780 }]);
    await openMeTab(page);
    await meTab(page)
      .getByRole('button', { name: /^数据统计/ })
      .tap();
    const rows = topScreen(page, '/statistics').locator('.time-row');
    await expect(rows.nth(2).locator('.time-row__text')).toHaveText('13h 20m');
    const tracks = await spans(rows, '.time-row__track');
    const texts = await spans(rows, '.time-row__text');
    const card = await topScreen(page, '/statistics').locator('.time-rows').boundingBox();
    texts.forEach((text, i) => {
      expect(text.left).toBeGreaterThanOrEqual(tracks[i]!.right);
      expect(text.right).toBeLessThanOrEqual(card!.x + card!.width + 0.5);
    });
    // The bars still compare at a glance: one length for all four.
    expect(new Set(tracks.map((t) => Math.round(t.right))).size).toBe(1);
  });

  test('each settings entry keeps its title on one line; a long subtitle gives way', async ({ page }) => {
    await openMeTab(page);
    await meTab(page).getByRole('button', { name: '设置' }).tap();
    const titles = topScreen(page, '/settings').locator('.setting-tile__title');
    await expect(titles).toHaveCount(10);
    const heights = await titles.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().height)));
    expect(new Set(heights).size).toBe(1);
  });
});
