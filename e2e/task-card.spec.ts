import type { Page } from '@playwright/test';

import type { AppWindow } from './app-window';
import { addTasks, expect, exposeStores, openMain, pageIdle, test, touchGesture, touchLine, within } from './fixtures';

const today = (page: Page) => page.getByRole('tabpanel', { name: '今日', exact: true });
const card = (page: Page, title: string) => today(page).locator('.task-card-slot', { hasText: title });

async function titles(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as AppWindow).__tavomiStores.tasks().allTasks.map((t) => t.title));
}

/**
 * A one-finger horizontal swipe over the card: `dx` in `steps` moves `stepMs` apart, then the finger
 * rests `holdMs` before it lifts. The times are the events' own, so the speed at the lift is the
 * same on any machine.
 */
async function swipe(page: Page, title: string, dx: number, { steps = 10, stepMs = 30, holdMs = 0 } = {}) {
  const box = (await card(page, title).boundingBox())!;
  const down = { x: box.x + box.width * (dx < 0 ? 0.8 : 0.2), y: box.y + box.height / 2 };
  const moves = touchLine(down, { x: down.x + dx, y: down.y }, steps, stepMs);
  await touchGesture(page, down, moves, steps * stepMs + holdMs);
}

// A dismissed card slides out, then its place closes up; only then is the task deleted.
const DISMISS_MS = 200 + 300;
// A card let go short of the threshold springs back.
const SPRING_BACK_MS = 200;

test.describe('task card', () => {
  test.beforeEach(async ({ page }) => {
    await exposeStores(page);
    await openMain(page);
    await addTasks(page, [
      { title: '甲任务', quadrant: 1, estimatedMinutes: 10 },
      { title: '乙任务', quadrant: 1, estimatedMinutes: 20 },
    ]);
    // Let the rows finish their entry, so that they stand in their places.
    await expect(today(page).locator('.today-row', { hasText: '乙任务' })).toHaveCSS('opacity', '1');
    await expect(today(page).locator('.today-row', { hasText: '乙任务' })).toHaveCSS('transform', 'none');
  });

  test('a slow swipe past 40% of the width slides the card out, closes its place, then deletes the task', async ({ page }) => {
    const below = await card(page, '乙任务').boundingBox();
    const width = (await card(page, '甲任务').boundingBox())!.width;
    await swipe(page, '甲任务', -width * 0.5, { steps: 14, stepMs: 30, holdMs: 200 });
    await expect(card(page, '甲任务')).toHaveCount(0, within(DISMISS_MS));
    expect(await titles(page)).not.toContain('甲任务');
    // The card below has moved up into the freed place.
    const after = await card(page, '乙任务').boundingBox();
    expect(after!.y).toBeLessThan(below!.y - 40);
  });

  test('a short slow swipe springs back and keeps the task', async ({ page }) => {
    const width = (await card(page, '甲任务').boundingBox())!.width;
    await swipe(page, '甲任务', -width * 0.3, { steps: 10, stepMs: 40, holdMs: 200 });
    await expect(card(page, '甲任务').locator('.task-card')).toHaveCSS('transform', 'none', within(SPRING_BACK_MS));
    // Long enough for a dismissal (200 ms out, 300 ms closing up) to have deleted the task.
    await pageIdle(page, DISMISS_MS + 100);
    expect(await titles(page)).toContain('甲任务');
  });

  test('a fast fling to the left dismisses the card however short it is', async ({ page }) => {
    // 70 px in 48 ms: about 1,450 px/s.
    await swipe(page, '甲任务', -70, { steps: 3, stepMs: 16 });
    await expect(card(page, '甲任务')).toHaveCount(0, within(DISMISS_MS));
    expect(await titles(page)).not.toContain('甲任务');
  });

  test('a quick swipe that comes to rest before the finger lifts springs back', async ({ page }) => {
    const width = (await card(page, '甲任务').boundingBox())!.width;
    // 35 % of the width in 20 ms, then a 130 ms rest: the speed at the lift is the rest's, none,
    // not the 800 px/s or so that the gesture averages from its start.
    await swipe(page, '甲任务', -width * 0.35, { steps: 2, stepMs: 10, holdMs: 130 });
    await expect(card(page, '甲任务').locator('.task-card')).toHaveCSS('transform', 'none', within(SPRING_BACK_MS));
    // Long enough for a dismissal (200 ms out, 300 ms closing up) to have deleted the task.
    await pageIdle(page, DISMISS_MS + 100);
    expect(await titles(page)).toContain('甲任务');
  });

  test('a swipe from left to right does nothing', async ({ page }) => {
    const before = await card(page, '甲任务').boundingBox();
    await swipe(page, '甲任务', 220, { steps: 3, stepMs: 16 });
    await expect(card(page, '甲任务').locator('.task-card')).toHaveCSS('transform', 'none');
    // Long enough for a dismissal (200 ms out, 300 ms closing up) to have moved the card.
    await pageIdle(page, DISMISS_MS + 100);
    expect(await card(page, '甲任务').boundingBox()).toEqual(before);
    expect(await titles(page)).toContain('甲任务');
  });

  test('a vertical drag over a card scrolls the page instead', async ({ page }) => {
    await addTasks(
      page,
      Array.from({ length: 10 }, (_, i) => ({ title: `填充${i}`, quadrant: 1, estimatedMinutes: 5 })),
    );
    // Past a screenful the list builds only the rows near the screen, and its rows are made anew
    // once that code is in: the gesture starts on the list as it stays.
    await expect(today(page).locator('.today-list__inner[data-virtual] .today-list__item').first()).toBeAttached();
    const box = (await card(page, '甲任务').boundingBox())!;
    // Upwards, 25 px every 16 ms, not quite evenly.
    const down = { x: box.x + 150, y: box.y + 30 };
    const moves = Array.from({ length: 10 }, (_, i) => ({ x: down.x, y: down.y - (i + 1) * 25 + ((i + 1) % 2) * 4, t: (i + 1) * 16 }));
    await touchGesture(page, down, moves);
    await expect
      .poll(() =>
        today(page)
          .locator('.today-screen__page')
          .evaluate((el) => el.scrollTop),
      )
      .toBeGreaterThan(100);
    await expect(card(page, '甲任务').locator('.task-card')).toHaveCSS('transform', 'none');
    expect(await titles(page)).toContain('甲任务');
  });
});
