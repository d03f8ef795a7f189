import type { Locator, Page } from '@playwright/test';

import type { AppWindow } from './app-window';
import { addTasks, expect, exposeStores, openMain, within, type Point, type TestTask } from './fixtures';

/** The board's quadrants as the cells name them (the default settings). */
export const Q = { 1: '紧急重要', 2: '重要不急', 3: '急但不重要', 4: '不急不重要' } as const;

/** A store without the samples, then the given tasks; the board tab shown. Returns the new ids. */
export async function openBoard(page: Page, tasks: TestTask[] = []): Promise<string[]> {
  await exposeStores(page);
  await openMain(page);
  await page.evaluate(() => {
    const store = (window as AppWindow).__tavomiStores.tasks();
    for (const t of store.allTasks) store.deleteTask(t.id);
  });
  const ids = await addTasks(page, tasks);
  await page.getByRole('tab', { name: '象限' }).tap();
  // Positions are read once the pages have finished sliding.
  const section = page.getByRole('tabpanel', { name: '象限', exact: true });
  await expect.poll(async () => (await section.boundingBox())?.x).toBe(0);
  return ids;
}

export const cell = (page: Page, q: keyof typeof Q): Locator => page.getByRole('region', { name: Q[q], exact: true });
export const badge = (page: Page, q: keyof typeof Q): Locator => cell(page, q).locator('.qcell__badge');
/** A task's row on the board: its checkbox, its handle (a button named by the title) and its marks. */
export const row = (page: Page, title: string): Locator => page.locator('.mini-task-slot').filter({ has: handle(page, title) });
/** The row's handle: Enter opens the task's menu, Space picks the task up. */
export const handle = (page: Page, title: string): Locator => page.getByRole('button', { name: title, exact: true });

/** Titles of the rows a cell has rendered, top to bottom. */
export async function rowTitles(page: Page, q: keyof typeof Q): Promise<string[]> {
  return cell(page, q).locator('.mini-task__title').allTextContents();
}

/** The store's view of one task. */
export async function storedTask(page: Page, id: string) {
  return page.evaluate((taskId) => {
    const t = (window as AppWindow).__tavomiStores.tasks().allTasks.find((x) => x.id === taskId);
    return t ? { ...t, deadline: t.deadline?.toISOString(), scheduledDate: t.scheduledDate?.toISOString() } : undefined;
  }, id);
}

export async function allStored(page: Page) {
  return page.evaluate(() => {
    return (window as AppWindow).__tavomiStores.tasks().allTasks.map((t) => ({
      title: t.title,
      quadrant: t.quadrant,
      estimatedMinutes: t.estimatedMinutes,
      description: t.description,
      deadline: t.deadline?.toISOString(),
      scheduledDate: t.scheduledDate?.toISOString(),
    }));
  });
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// Holding a row this long picks it up.
export const LONG_PRESS_MS = 500;

/** No card under a finger now, and the drag layer empty: the last drag has ended, all of it. */
async function noDrag(page: Page): Promise<void> {
  await expect(page.locator('.drag-card')).toHaveCount(0);
  await expect(page.locator('.board-drag-layer > *')).toHaveCount(0);
}

/** Waits for the long press to pick the row up: the card under the finger appears. */
export async function pickedUp(page: Page): Promise<void> {
  await expect(page.locator('.drag-card')).toBeVisible(within(LONG_PRESS_MS));
}

/**
 * A long press by touch through the DevTools protocol until the row is picked up, then a move in
 * small steps and a lift. `during` runs while the finger rests over the target.
 */
export async function touchDrag(page: Page, from: Locator, to: Locator | Point, during?: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const a = await centre(from);
  const b = 'x' in to ? to : await centre(to);
  await noDrag(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: p.x, y: p.y }] });
  await touch('touchStart', a);
  await pickedUp(page);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', { x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps });
  }
  if (during) await during();
  await touch('touchEnd', b);
  await cdp.detach();
}

/** The same gesture with a mouse: press, hold until the row is picked up, move in steps, release. */
export async function mouseDrag(page: Page, from: Locator, to: Locator | Point, during?: () => Promise<void>): Promise<void> {
  const a = await centre(from);
  const b = 'x' in to ? to : await centre(to);
  await noDrag(page);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await pickedUp(page);
  await page.mouse.move(b.x, b.y, { steps: 12 });
  if (during) await during();
  await page.mouse.up();
}
