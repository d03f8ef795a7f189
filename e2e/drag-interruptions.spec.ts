import type { CDPSession, Page } from '@playwright/test';

import { badge, cell, handle, openBoard, pickedUp, row, rowTitles, storedTask } from './board-model';
import { expect, test, type Point } from './fixtures';

// What a drag that is broken off must leave: no card, the row back in its place, the task where
// it was, and no history entry of its own.

const task = (title: string, quadrant: number) => ({ title, quadrant, estimatedMinutes: 30 });

async function centre(page: Page, q: 1 | 2 | 3 | 4): Promise<Point> {
  const b = (await cell(page, q).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** The middle of a cell's header, where a tap opens the cell at full size. */
async function header(page: Page, q: 1 | 2 | 3 | 4): Promise<Point> {
  const b = (await cell(page, q).locator('.qcell__header').boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** A finger through the DevTools protocol, one touch point at a time. */
function finger(cdp: CDPSession) {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] });
  let touching = false;
  return {
    async down(p: Point) {
      touching = true;
      await send('touchStart', p);
    },
    move: (p: Point) => send('touchMove', p),
    /** Lifts the finger, if it is still on the screen. */
    async up() {
      if (touching) await send('touchEnd');
      touching = false;
    },
    async cancel() {
      touching = false;
      await send('touchCancel');
    },
    async tap(p: Point) {
      await send('touchStart', p);
      await send('touchEnd');
    },
  };
}

/**
 * Picks `title` up by a long press and carries it over quadrant 4, where it is held: the card
 * floats and quadrant 4 is lit.
 */
async function carryOverFour(page: Page, cdp: CDPSession, title: string): Promise<ReturnType<typeof finger>> {
  const f = finger(cdp);
  const b = (await row(page, title).boundingBox())!;
  const from = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  const to = await centre(page, 4);
  await f.down(from);
  await pickedUp(page);
  for (let i = 1; i <= 10; i++) await f.move({ x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 });
  await expect(cell(page, 4)).toHaveAttribute('data-drop-over', 'true');
  return f;
}

/** Nothing is carried, and `title` is back in quadrant 1 as an ordinary row. */
async function expectAtRest(page: Page, id: string, title: string): Promise<void> {
  await expect(page.locator('.drag-card')).toHaveCount(0);
  await expect(page.locator(`[data-key="drag_${id}"]`)).toHaveCount(0);
  await expect(handle(page, title)).not.toHaveAttribute('aria-pressed', 'true');
  await expect(cell(page, 4)).not.toHaveAttribute('data-drop-over', 'true');
  expect(await rowTitles(page, 1)).toEqual([title]);
  await expect(badge(page, 4)).toHaveText('0');
}

test.describe('back while a row is carried', () => {
  test('cancels the drag and keeps the app; the drag leaves no history entry behind', async ({ page }) => {
    const [id] = await openBoard(page, [task('带着走', 1)]);
    const cdp = await page.context().newCDPSession(page);
    const f = await carryOverFour(page, cdp, '带着走');
    await page.goBack();
    await expectAtRest(page, id!, '带着走');
    expect(page.url()).not.toBe('about:blank');
    // The finger comes up over quadrant 4 afterwards: that is no drop any more.
    await f.up();
    await expect(page.getByRole('tablist')).toBeVisible();
    expect((await storedTask(page, id!))!.quadrant).toBe(1);
    // The next back is the main screen's own: it leaves the app.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await cdp.detach();
  });

  test('a drop gives the drag’s history entry back: one back then leaves the app', async ({ page }) => {
    const [id] = await openBoard(page, [task('放下', 1)]);
    const cdp = await page.context().newCDPSession(page);
    const f = await carryOverFour(page, cdp, '放下');
    await f.up();
    await expect(badge(page, 4)).toHaveText('1');
    expect((await storedTask(page, id!))!.quadrant).toBe(4);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await cdp.detach();
  });

  test('Escape still cancels a drag by keyboard, and leaves no entry behind', async ({ page }) => {
    const [id] = await openBoard(page, [task('键盘取消', 1)]);
    await handle(page, '键盘取消').focus();
    await page.keyboard.press('Space');
    await expect(handle(page, '键盘取消')).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('ArrowRight');
    await expect(cell(page, 2)).toHaveAttribute('data-drop-over', 'true');
    await page.keyboard.press('Escape');
    await expect(handle(page, '键盘取消')).not.toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('已取消拖动。')).toBeAttached();
    expect((await storedTask(page, id!))!.quadrant).toBe(1);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});

/** Each takes the pointer or the page away from the person while the row is held over quadrant 4. */
const interruptions: Array<[string, (page: Page, f: ReturnType<typeof finger>) => Promise<void>]> = [
  [
    'the page is hidden',
    (page) =>
      page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
        document.dispatchEvent(new Event('visibilitychange'));
      }),
  ],
  [
    'the window loses the focus',
    (page) =>
      page.evaluate(() => {
        window.dispatchEvent(new FocusEvent('blur'));
      }),
  ],
  ['the browser gives the touch up', (_, f) => f.cancel()],
  [
    'the browser gives the pointer up',
    (page) =>
      page.evaluate(() => {
        document.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, pointerType: 'touch' }));
      }),
  ],
  [
    'the pointer’s capture is lost before it came up',
    (page) =>
      page.evaluate(() => {
        document.dispatchEvent(new PointerEvent('lostpointercapture', { bubbles: true, pointerId: 7, pointerType: 'touch' }));
      }),
  ],
];

test.describe('an interrupted drag ends', () => {
  for (const [name, interrupt] of interruptions) {
    test(`when ${name}: the card goes, the row is back, and a later tap moves nothing`, async ({ page }) => {
      const [id] = await openBoard(page, [task('被打断', 1)]);
      const cdp = await page.context().newCDPSession(page);
      const f = await carryOverFour(page, cdp, '被打断');
      await interrupt(page, f);
      await expectAtRest(page, id!, '被打断');
      // Back in the foreground, the page visible again; the finger comes up over quadrant 4, then
      // taps it.
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await f.up();
      await f.tap(await header(page, 4));
      // The tap opens quadrant 4 at full size, as a tap on a cell does, and drops nothing there.
      await expect(page.locator('.expanded-quadrant')).toBeVisible();
      expect((await storedTask(page, id!))!.quadrant).toBe(1);
      await expect(page.locator('.drag-card')).toHaveCount(0);
      await cdp.detach();
    });
  }

  test('a hidden page ends a drag by mouse: the next click elsewhere drops nothing', async ({ page }) => {
    const [id] = await openBoard(page, [task('鼠标', 1)]);
    const b = (await row(page, '鼠标').boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    await pickedUp(page);
    const to = await centre(page, 4);
    await page.mouse.move(to.x, to.y, { steps: 10 });
    await expect(cell(page, 4)).toHaveAttribute('data-drop-over', 'true');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expectAtRest(page, id!, '鼠标');
    await page.mouse.up();
    const h = await header(page, 4);
    await page.mouse.click(h.x, h.y);
    await expect(page.locator('.expanded-quadrant')).toBeVisible();
    expect((await storedTask(page, id!))!.quadrant).toBe(1);
  });
});
