import type { Page } from '@playwright/test';

import type { AppWindow } from './app-window';
import { Q } from './board-model';
import { addTasks, expect, exposeStores, openMain, test, type TestTask } from './fixtures';

// A thousand tasks: every list builds only the rows near its visible part, yet scrolling it
// through reaches every task it holds, once each and in its order.
const COUNT = 1000;

function thousandTasks(): TestTask[] {
  const now = Date.now();
  return Array.from({ length: COUNT }, (_, i) => ({
    title: `任务 ${String(i + 1).padStart(4, '0')}`,
    quadrant: 1 + (i % 4),
    estimatedMinutes: 15 + (i % 8) * 15,
    scheduledDate: i % 3 === 0 ? new Date(now).toISOString() : undefined,
    // Every seventh is due, from a few days ago to a few weeks ahead: several timeline groups.
    deadline: i % 7 === 0 ? new Date(now + ((i % 40) - 5) * 86_400_000).toISOString() : undefined,
    // A long title now and then wraps the card onto more lines.
    ...(i % 11 === 0 ? { title: `任务 ${String(i + 1).padStart(4, '0')} ${'很长的标题'.repeat(6)}` } : {}),
  }));
}

/**
 * Scrolls `scroller` from its top to its end, half a screen at a time, and returns the `attr` of
 * every `item` it showed on the way, in the order they stand on the page.
 */
function scrollThrough(page: Page, scroller: string, item: string, attr: string): Promise<string[]> {
  return page.evaluate(
    async ({ scroller, item, attr }) => {
      const el = document.querySelector<HTMLElement>(scroller)!;
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const tops = new Map<string, number>();
      el.scrollTop = 0;
      await frames();
      for (let guard = 0; guard < 5000; guard++) {
        for (const node of el.querySelectorAll(item)) {
          const value = node.getAttribute(attr);
          if (value !== null && !tops.has(value)) tops.set(value, node.getBoundingClientRect().top + el.scrollTop);
        }
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
        el.scrollTop += Math.max(40, el.clientHeight / 2);
        await frames();
      }
      return [...tops].sort((a, b) => a[1] - b[1]).map(([value]) => value);
    },
    { scroller, item, attr },
  );
}

type StoreView = {
  today: string[];
  byQuadrant: Record<number, { ids: string[]; titles: string[] }>;
  open: string[];
};

function storeView(page: Page): Promise<StoreView> {
  return page.evaluate(() => {
    const store = (window as AppWindow).__tavomiStores.tasks();
    const byQuadrant: Record<number, { ids: string[]; titles: string[] }> = {};
    for (const q of [1, 2, 3, 4]) {
      const list = store.tasksForQuadrant(q);
      byQuadrant[q] = { ids: list.map((t) => t.id), titles: list.map((t) => t.title) };
    }
    return { today: store.todayTasks.map((t) => t.id), byQuadrant, open: store.activeTasks.map((t) => t.id) };
  });
}

async function openWithThousand(page: Page): Promise<StoreView> {
  await exposeStores(page);
  await openMain(page);
  await addTasks(page, thousandTasks());
  return storeView(page);
}

test.describe('a thousand tasks', () => {
  test.describe.configure({ timeout: 90_000 });

  test('the today list reaches every task of the plan, in the plan’s order', async ({ page }) => {
    const view = await openWithThousand(page);
    expect(view.today.length).toBeGreaterThan(400);
    // Only the cards near the screen are built.
    const today = page.getByRole('tabpanel', { name: '今日', exact: true });
    await expect.poll(() => today.locator('.task-card-slot').count()).toBeGreaterThan(0);
    expect(await today.locator('.task-card-slot').count()).toBeLessThan(40);
    const seen = await scrollThrough(page, '.today-screen__page', '.today-list .task-card-slot', 'data-task-id');
    expect(seen).toEqual(view.today);
  });

  test('the first visit of the board shows each quadrant’s first rows, in store order, and its count', async ({ page }) => {
    const view = await openWithThousand(page);
    await page.getByRole('tab', { name: '象限' }).tap();
    for (const q of [1, 2, 3, 4] as const) {
      const cell = page.getByRole('region', { name: Q[q], exact: true });
      await expect(cell.locator('.qcell__badge')).toHaveText(String(view.byQuadrant[q]!.titles.length));
      await expect.poll(() => cell.locator('.mini-task__title').count()).toBeGreaterThanOrEqual(4);
      const shown = await cell.locator('.mini-task__title').allTextContents();
      expect(shown.length).toBeLessThan(20);
      expect(shown).toEqual(view.byQuadrant[q]!.titles.slice(0, shown.length));
      // The rows stand one under the other from the top of the list, without a gap or an overlap.
      const tops = await cell.locator('.mini-task-slot').evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().top));
      const steps = tops.slice(1).map((t, i) => t - tops[i]!);
      expect(Math.max(...steps) - Math.min(...steps)).toBeLessThan(1);
      const body = await cell.locator('.qcell__body').boundingBox();
      expect(tops[0]! - body!.y).toBeLessThan(1);
    }
  });

  test('every cell of the board, and the expanded quadrant, reach every open task of their quadrant', async ({ page }) => {
    const view = await openWithThousand(page);
    await page.getByRole('tab', { name: '象限' }).tap();
    for (const q of [1, 2, 3, 4] as const) {
      const scroller = `section.qcell[aria-label="${Q[q]}"] .qcell__body`;
      await page.locator(`${scroller} .mini-task-slot`).first().waitFor();
      // A row's handle is named by the task's title.
      expect(await scrollThrough(page, scroller, '.mini-task__handle', 'aria-label')).toEqual(view.byQuadrant[q]!.titles);
    }
    await page.getByRole('button', { name: new RegExp(`^展开\\s*${Q[3]}`) }).tap();
    await page.locator('.expanded-quadrant__body .task-card-slot').first().waitFor();
    expect(await scrollThrough(page, '.expanded-quadrant__body', '.task-card-slot', 'data-task-id')).toEqual(view.byQuadrant[3]!.ids);
  });

  test('the timeline reaches every open task once, and the ten latest completions', async ({ page }) => {
    await openWithThousand(page);
    const completed = await page.evaluate(async () => {
      const store = (window as AppWindow).__tavomiStores.tasks();
      const ids = store.activeTasks.slice(0, 12).map((t) => t.id);
      for (const id of ids) {
        store.completeTask(id);
        // Each completion at its own moment: the latest ten are the last ten.
        await new Promise((r) => setTimeout(r, 3));
      }
      return ids;
    });
    const view = await storeView(page);
    await page.getByRole('tab', { name: '清单' }).tap();
    await page.getByRole('tabpanel', { name: '清单', exact: true }).locator('.tl-card-slot').first().waitFor();
    const seen = await scrollThrough(page, '.direction-screen', '.tl-card-slot', 'data-task-id');
    expect(new Set(seen).size).toBe(seen.length);
    expect([...seen].sort()).toEqual([...view.open, ...completed.slice(2)].sort());
  });
});
