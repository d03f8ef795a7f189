import type { Page } from '@playwright/test';
import { addTasks, expect, exposeStores, openMain, test } from './fixtures';

const today = (page: Page) => page.getByRole('tabpanel', { name: '今日', exact: true });
const card = (page: Page, title: string) => today(page).locator('.task-card-slot', { hasText: title });

async function titles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __tavomiStores: { tasks(): { allTasks: Array<{ title: string }> } } }).__tavomiStores
      .tasks()
      .allTasks.map((t) => t.title),
  );
}

/**
 * A one-finger horizontal swipe over the card, as the touch screen reports it: `dx` in `steps`
 * moves, `stepMs` apart, then the finger rests `holdMs` before it lifts.
 */
async function swipe(page: Page, title: string, dx: number, { steps = 10, stepMs = 30, holdMs = 0 } = {}) {
  const box = (await card(page, title).boundingBox())!;
  const x0 = box.x + box.width * (dx < 0 ? 0.8 : 0.2);
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', x0);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', x0 + (dx * i) / steps);
    if (stepMs) await page.waitForTimeout(stepMs);
  }
  if (holdMs) await page.waitForTimeout(holdMs);
  await touch('touchEnd', x0 + dx);
  await cdp.detach();
}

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
    await expect(card(page, '甲任务')).toHaveCount(0);
    expect(await titles(page)).not.toContain('甲任务');
    // The card below has moved up into the freed place.
    const after = await card(page, '乙任务').boundingBox();
    expect(after!.y).toBeLessThan(below!.y - 40);
  });

  test('a short slow swipe springs back and keeps the task', async ({ page }) => {
    const width = (await card(page, '甲任务').boundingBox())!.width;
    await swipe(page, '甲任务', -width * 0.3, { steps: 10, stepMs: 40, holdMs: 200 });
    await expect(card(page, '甲任务').locator('.task-card')).toHaveCSS('transform', 'none');
    await page.waitForTimeout(600);
    expect(await titles(page)).toContain('甲任务');
  });

  test('a fast fling to the left dismisses the card however short it is', async ({ page }) => {
    await swipe(page, '甲任务', -70, { steps: 3, stepMs: 0 });
    await expect(card(page, '甲任务')).toHaveCount(0);
    expect(await titles(page)).not.toContain('甲任务');
  });

  test('a swipe from left to right does nothing', async ({ page }) => {
    const before = await card(page, '甲任务').boundingBox();
    await swipe(page, '甲任务', 220, { steps: 3, stepMs: 0 });
    await expect(card(page, '甲任务').locator('.task-card')).toHaveCSS('transform', 'none');
    await page.waitForTimeout(700);
    expect(await card(page, '甲任务').boundingBox()).toEqual(before);
    expect(await titles(page)).toContain('甲任务');
  });

  test('a vertical drag over a card scrolls the page instead', async ({ page }) => {
    await addTasks(page, Array.from({ length: 10 }, (_, i) => ({ title: `填充${i}`, quadrant: 1, estimatedMinutes: 5 })));
    const box = (await card(page, '甲任务').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 150, y }] });
    await at('touchStart', box.y + 30);
    for (let i = 1; i <= 10; i++) await at('touchMove', box.y + 30 - i * 25 + (i % 2) * 4);
    await at('touchEnd', box.y - 220);
    await expect.poll(() => today(page).locator('.today-screen__page').evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await expect(card(page, '甲任务').locator('.task-card')).toHaveCSS('transform', 'none');
    expect(await titles(page)).toContain('甲任务');
  });
});
