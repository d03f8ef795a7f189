import { expect, type Page } from '@playwright/test';

import type { AppWindow } from './app-window';

/** Page helpers for the me tab and the screens it leads to. */

export async function openMeTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(meTab(page).getByRole('heading', { name: '任务概览' })).toBeInViewport();
}

/** The me tab's page inside the main screen (present, though inert, while a screen covers it). */
export const meTab = (page: Page) => page.locator('#main-panel-3');

/** The screen on top of the stack. */
export const topScreen = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not(.route--leaving)`);

/** Completes the first open sample task of the quadrant, as another screen would, through the store. */
export async function completeSampleOf(page: Page, quadrant: number): Promise<void> {
  await page.evaluate((q) => {
    const store = (window as AppWindow).__tavomiStores.tasks();
    const task = store.allTasks.find((t) => t.quadrant === q && !t.isCompleted);
    if (!task) throw new Error(`no open task in quadrant ${q}`);
    store.completeTask(task.id);
  }, quadrant);
}

export async function quadrantConfig(page: Page, quadrant: number) {
  return page.evaluate((q) => (window as AppWindow).__tavomiStores.quadrantSettings.configOf(q), quadrant);
}

/** The quadrant settings as stored, decoded. */
export async function storedQuadrants(
  page: Page,
): Promise<Record<string, { label: string; hint: string; colorValue: number; iconCodePoint: number }>> {
  const text = await page.evaluate(() => {
    const raw = localStorage.getItem('quadrant_settings_v1');
    return raw === null ? null : (JSON.parse(raw) as { v: string }).v;
  });
  if (text === null) throw new Error('no quadrant settings stored');
  return (JSON.parse(text) as { items: Record<string, { label: string; hint: string; colorValue: number; iconCodePoint: number }> }).items;
}

export async function back(page: Page): Promise<void> {
  const routes = await page.locator('[data-route]:not(.route--leaving)').count();
  await page.locator('[data-route]:not(.route--leaving)').last().getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('[data-route]:not(.route--leaving)')).toHaveCount(routes - 1);
}
