import type { Locator, Page } from '@playwright/test';

import { openBoard, row } from './board-model';
import { addTasks, expect, exposeStores, openMain, test } from './fixtures';

/**
 * A finger drag straight down by `dy` from the middle of `from`, in steps of 16 ms of event time
 * (stamped on each event, so a busy machine cannot turn a slow drag into a fling), then a lift.
 */
async function fingerDrag(page: Page, from: Locator, dy: number, steps = 15, beforeLift?: () => Promise<void>): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 60);
  const cdp = await page.context().newCDPSession(page);
  let t = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', py: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, timestamp: t, touchPoints: type === 'touchEnd' ? [] : [{ x, y: py }] });
  await send('touchStart', y);
  for (let i = 1; i <= steps; i++) {
    t += 0.016;
    await send('touchMove', y + (dy * i) / steps);
  }
  await beforeLift?.();
  // Held still before the lift: the release is not a fling.
  t += 0.2;
  await send('touchMove', y + dy);
  t += 0.016;
  await send('touchEnd', y + dy);
  await cdp.detach();
}

const addSheet = (page: Page) => page.getByRole('dialog', { name: '新建任务' });
/**
 * m42 is the vertical translation in pixels; a transform of none gives the identity matrix and so
 * 0.
 */
const sheetOffset = (sheet: Locator) => sheet.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);

/** The "紧急处理" sheet over 30 quadrant-1 tasks: long enough to scroll. */
async function openLongUrgentSheet(page: Page) {
  await exposeStores(page);
  await openMain(page);
  await addTasks(
    page,
    Array.from({ length: 30 }, (_, i) => ({ title: `急事${i + 1}`, quadrant: 1, estimatedMinutes: 10 })),
  );
  await page
    .getByRole('tabpanel', { name: '今日', exact: true })
    .getByRole('button', { name: /^\d+ 紧急处理$/ })
    .tap();
  return page.getByRole('dialog', { name: '紧急处理' });
}
test.describe('a sheet follows the finger', () => {
  test('a 300 px drag down closes it; back then leaves the app, the sheet gave its entry back', async ({ page }) => {
    await openMain(page);
    await page.getByRole('button', { name: '添加任务', exact: true }).tap();
    await expect.poll(() => sheetOffset(addSheet(page))).toBe(0);
    await fingerDrag(page, addSheet(page).getByRole('heading', { name: '新建任务' }), 300);
    await expect(addSheet(page)).toHaveCount(0);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('a 40 px drag springs back and the sheet stays open', async ({ page }) => {
    await openBoard(page, [{ title: '拖一下', quadrant: 1, estimatedMinutes: 30 }]);
    await row(page, '拖一下').tap();
    const menu = page.getByRole('dialog', { name: '拖一下' });
    await expect.poll(() => sheetOffset(menu)).toBe(0);
    await fingerDrag(page, menu.getByRole('heading', { name: '拖一下' }), 40);
    await expect.poll(() => sheetOffset(menu)).toBe(0);
    await expect(menu).toBeVisible();
  });

  test('a drag inside scrolled content scrolls it, and the sheet does not move', async ({ page }) => {
    const sheet = await openLongUrgentSheet(page);
    await expect.poll(() => sheetOffset(sheet)).toBe(0);
    const list = sheet.locator('.bottom-sheet__scroll');
    await list.evaluate((el) => el.scrollTo(0, 600));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(600);

    await fingerDrag(page, list, 200);
    const scrolled = await list.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeLessThan(500);
    expect(scrolled).toBeGreaterThan(0);
    await expect.poll(() => sheetOffset(sheet)).toBe(0);
    await expect(sheet).toBeVisible();
  });

  test('content scrolled back to its top hands the rest of the same drag to the sheet', async ({ page }) => {
    const sheet = await openLongUrgentSheet(page);
    const list = sheet.locator('.bottom-sheet__scroll');
    // A finger can take the sheet once it is on the screen, risen or not: a point of its list
    // measured while it is still below the screen's edge would touch nothing.
    await expect(list).toBeInViewport({ ratio: 0.5 });
    await list.evaluate((el) => el.scrollTo(0, 60));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(60);
    await fingerDrag(page, list, 420, 25);
    await expect(sheet).toHaveCount(0);
  });
});

test.describe('a drag on a sheet still rising stops the rise and takes the sheet from where it stands', () => {
  // The rise runs at a fiftieth of its pace, so that the drag surely begins on its way up, in the
  // band of heights (shares of the sheet's height below its rest) the case asks for, however late a
  // loaded machine reads the sheet's place.
  for (const c of [
    { name: 'released past half its height below its rest, it closes', band: [0.3, 0.6], dy: 150, closes: true },
    { name: 'released above that, it goes on to its rest and stays', band: [0.12, 0.3], dy: 40, closes: false },
  ]) {
    test(c.name, async ({ page }) => {
      await openBoard(page, [{ title: '半路拖', quadrant: 1, estimatedMinutes: 30 }]);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Animation.enable');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
      await row(page, '半路拖').tap();
      const menu = page.getByRole('dialog', { name: '半路拖' });
      const heading = menu.getByRole('heading', { name: '半路拖' });
      await expect(heading).toBeAttached();
      const height = await menu.evaluate((el) => el.getBoundingClientRect().height);
      await page.waitForFunction(
        (below) => {
          const el = document.querySelector('.bottom-sheet');
          return !!el && new DOMMatrix(getComputedStyle(el).transform).m42 < below;
        },
        height * c.band[1]!,
        { polling: 'raf' },
      );
      const risen = await sheetOffset(menu);
      expect(risen).toBeGreaterThan(height * c.band[0]!);
      let held = 0;
      await fingerDrag(page, heading, c.dy, 10, async () => {
        held = await sheetOffset(menu);
      });
      // What follows the release (the close, or the way back to rest) runs at its own pace.
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      // Under the finger it stood where the drag took it (somewhat higher than when last read, as it
      // rose on meanwhile), lower by the finger's way; not at the finger's way below its rest.
      expect(held).toBeGreaterThan(c.dy + 5);
      expect(held).toBeLessThanOrEqual(risen + c.dy + 1);
      if (c.closes) {
        await expect(menu).toHaveCount(0);
        await expect(page.locator('.bottom-sheet-layer')).toHaveCount(0);
      } else {
        await expect.poll(() => sheetOffset(menu), { timeout: 10_000 }).toBe(0);
        await expect(menu).toBeVisible();
      }
      await cdp.detach();
    });
  }
});
