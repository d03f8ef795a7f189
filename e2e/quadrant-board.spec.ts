import type { Locator, Page } from '@playwright/test';

import type { AppWindow, ProbedWindow } from './app-window';
import { allStored, badge, cell, handle, mouseDrag, openBoard, pickedUp, row, rowTitles, storedTask, touchDrag } from './board-model';
import { addTasks, expect, pageIdle, pauseClock, sheetAtRest, test, touchGesture, touchLine } from './fixtures';

// A ticked row's exit motion; the store hears of the completion at its end.
const ROW_EXIT_MS = 500;
// The snack bar after scheduling from the menu stays 2 s, then fades out.
const MENU_SNACK_MS = 2_000;
const SNACK_FADE_MS = 250;
// A sheet told to close is gone this long after.
const SHEET_CLOSE_MS = 200;

/**
 * Builds the plain fields that openBoard seeds from. The extra fields are spread last, so they add
 * to the defaults or override them, estimatedMinutes included.
 */
const task = (title: string, quadrant: number, extra: Record<string, unknown> = {}) => ({
  title,
  quadrant,
  estimatedMinutes: 30,
  ...extra,
});

test.describe('quadrant board: drag and drop', () => {
  for (const [how, drag] of [
    ['touch', touchDrag],
    ['mouse', mouseDrag],
  ] as const) {
    test(`a long press by ${how} carries a task to another quadrant`, async ({ page }) => {
      const [id] = await openBoard(page, [task('回复邮件', 1), task('留在原地', 1), task('已在四', 4)]);
      await drag(page, row(page, '回复邮件'), cell(page, 4), async () => {
        // Under the finger: the 170 px card; in the row's place: the faint copy; the target lit.
        const card = page.locator('.drag-card');
        await expect(card).toHaveText('回复邮件');
        expect((await card.boundingBox())!.width).toBeCloseTo(170, 0);
        const ghost = page.locator(`[data-key="drag_${id}"]`);
        await expect(ghost).toHaveCSS('opacity', '0.25');
        await expect(cell(page, 4)).toHaveAttribute('data-drop-over', 'true');
        await expect(cell(page, 1)).not.toHaveAttribute('data-drop-over', 'true');
      });
      await expect(badge(page, 4)).toHaveText('2');
      await expect(badge(page, 1)).toHaveText('1');
      // The task keeps its place in store order.
      expect(await rowTitles(page, 4)).toEqual(['回复邮件', '已在四']);
      expect((await storedTask(page, id!))!.quadrant).toBe(4);
      await expect(page.locator('.drag-card')).toHaveCount(0);
      // The release did not count as a tap: no menu, no expanded cell.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(cell(page, 1)).toBeVisible();
    });
  }

  test('rows dropped one right after another each land where they are dropped, and the cell a row left follows the store', async ({
    page,
  }) => {
    const [first, second] = await openBoard(page, [task('先挪', 1), task('再挪', 1), task('留下', 1)]);
    await touchDrag(page, row(page, '先挪'), cell(page, 4));
    // Each drag starts as soon as the card of the last one is gone.
    await touchDrag(page, row(page, '再挪'), cell(page, 2), async () => {
      // Added elsewhere while a row of quadrant 1 is carried.
      await addTasks(page, [task('途中加的', 1)]);
    });
    await touchDrag(page, row(page, '先挪'), cell(page, 3));
    await expect.poll(() => rowTitles(page, 1)).toEqual(['留下', '途中加的']);
    await expect(badge(page, 1)).toHaveText('2');
    expect(await rowTitles(page, 2)).toEqual(['再挪']);
    await expect.poll(() => rowTitles(page, 3)).toEqual(['先挪']);
    await expect.poll(() => rowTitles(page, 4)).toEqual([]);
    expect((await storedTask(page, first!))!.quadrant).toBe(3);
    expect((await storedTask(page, second!))!.quadrant).toBe(2);
    await expect(page.locator('[data-drop-over]')).toHaveCount(0);
  });

  test('the card keeps the offset at which the row was grabbed', async ({ page }) => {
    await openBoard(page, [task('偏移', 2)]);
    const source = row(page, '偏移');
    const box = (await source.boundingBox())!;
    const grab = { x: box.x + 20, y: box.y + box.height / 2 };
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    await pickedUp(page);
    await page.mouse.move(grab.x - 100, grab.y + 150, { steps: 10 });
    const card = (await page.locator('.drag-card').boundingBox())!;
    expect(card.x).toBeCloseTo(box.x - 100, 0);
    expect(card.y).toBeCloseTo(box.y + 150, 0);
    await page.mouse.up();
  });

  test('a drop on its own cell still moves it there; a drop outside every cell changes nothing', async ({ page }) => {
    const [id] = await openBoard(page, [task('自己', 3)]);
    await page.evaluate(() => {
      const w = window as AppWindow as ProbedWindow<{ notified: number }>;
      w.notified = 0;
      w.__tavomiStores.tasks().addListener(() => w.notified++);
    });
    await touchDrag(page, row(page, '自己'), cell(page, 3));
    expect(await page.evaluate(() => (window as AppWindow as ProbedWindow<{ notified: number }>).notified)).toBe(1);
    await touchDrag(page, row(page, '自己'), page.getByRole('heading', { name: '象限' }));
    expect(await page.evaluate(() => (window as AppWindow as ProbedWindow<{ notified: number }>).notified)).toBe(1);
    expect((await storedTask(page, id!))!.quadrant).toBe(3);
    await expect(row(page, '自己')).toBeVisible();
  });

  test('a second finger on another row neither takes over the held row nor starts a drag of its own', async ({ page }) => {
    const [held] = await openBoard(page, [task('按住的', 1), task('旁边的', 1), task('四里的', 4)]);
    const centre = async (title: string) => {
      const b = (await row(page, title).boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    const a = await centre('按住的');
    const b = await centre('旁边的');
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
    await touch('touchStart', [a]);
    // The second finger lands while the first one is still being held, and rests there.
    await touch('touchStart', [a, b]);
    await pickedUp(page);
    await expect(page.locator('.drag-card')).toHaveText('按住的');
    const to = (await cell(page, 4).boundingBox())!;
    const target = { x: to.x + to.width / 2, y: to.y + to.height / 2 };
    for (let i = 1; i <= 8; i++) {
      await touch('touchMove', [{ x: a.x + ((target.x - a.x) * i) / 8, y: a.y + ((target.y - a.y) * i) / 8 }, b]);
    }
    await touch('touchEnd', []);
    await expect(badge(page, 4)).toHaveText('2');
    expect((await storedTask(page, held!))!.quadrant).toBe(4);
    await expect.poll(() => rowTitles(page, 1)).toEqual(['旁边的']);
    await cdp.detach();
  });

  test('a quick swipe scrolls the cell instead of dragging', async ({ page }) => {
    await page.clock.install();
    await openBoard(
      page,
      Array.from({ length: 20 }, (_, i) => task(`滚动${i + 1}`, 1)),
    );
    const body = cell(page, 1).locator('.qcell__body');
    const b = (await body.boundingBox())!;
    const down = { x: b.x + b.width / 2, y: b.y + b.height - 20 };
    // The page's clock stands still while the finger moves, so however slowly the touches arrive,
    // the finger never rests long enough for a long press.
    await pauseClock(page);
    await touchGesture(page, down, touchLine(down, { x: down.x, y: down.y - 150 }, 10, 16));
    await page.clock.resume();
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(50);
    await expect(page.locator('.drag-card')).toHaveCount(0);
    expect((await allStored(page)).every((t) => t.quadrant === 1)).toBe(true);
  });

  test('the keyboard picks a task up with Space, carries it with the arrows and drops it', async ({ page }) => {
    const [id] = await openBoard(page, [task('键盘', 1)]);
    await handle(page, '键盘').focus();
    await page.keyboard.press('Space');
    // As a person would, carry the task once it shows as picked up.
    await expect(handle(page, '键盘')).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('ArrowDown');
    await expect(cell(page, 3)).toHaveAttribute('data-drop-over', 'true');
    await page.keyboard.press('ArrowRight');
    await expect(cell(page, 4)).toHaveAttribute('data-drop-over', 'true');
    await page.keyboard.press('Space');
    await expect(badge(page, 4)).toHaveText('1');
    expect((await storedTask(page, id!))!.quadrant).toBe(4);
  });
});

test.describe('quadrant board: rows and menu', () => {
  test('ticking a row completes its task after the exit animation', async ({ page }) => {
    await page.clock.install();
    const [id] = await openBoard(page, [task('勾选我', 2), task('下一个', 2)]);
    const box = row(page, '勾选我').getByRole('checkbox');
    await pauseClock(page);
    await box.tap();
    // The clock is paused, so this second tap falls within the exit motion. It must not untick the
    // row or stop its completion.
    await box.tap();
    await expect(box).toHaveAttribute('aria-checked', 'true');
    // Still open during the animation, then gone.
    await page.clock.runFor(ROW_EXIT_MS - 20);
    expect((await storedTask(page, id!))!.isCompleted).toBe(false);
    // 480 ms have passed so far; these 40 bring the total to 520, just past the 500 ms at which
    // the store is told.
    await page.clock.runFor(40);
    await expect(row(page, '勾选我')).toHaveCount(0);
    expect((await storedTask(page, id!))!.isCompleted).toBe(true);
    await page.clock.resume();
    await expect(badge(page, 2)).toHaveText('1');
    await expect(row(page, '下一个')).toHaveCSS('opacity', '1');
  });

  test('deleting from the menu removes the task at once', async ({ page }) => {
    await openBoard(page, [task('删掉我', 3, { description: '一些说明' })]);
    await row(page, '删掉我').tap();
    const menu = page.getByRole('dialog', { name: '删掉我' });
    await expect(menu.getByText('一些说明')).toBeVisible();
    await menu.getByRole('button', { name: '删除任务' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(row(page, '删掉我')).toHaveCount(0);
    await expect(badge(page, 3)).toHaveText('0');
    expect(await allStored(page)).toEqual([]);
  });

  test('scheduling for today from the menu marks the row and shows the snack bar for 2 s', async ({ page }) => {
    await page.clock.install();
    const [id] = await openBoard(page, [task('今天做', 4)]);
    await row(page, '今天做').tap();
    const snack = page.locator('.snack-bar', { hasText: '已安排到今天' });
    // The snack bar's 2 s are counted on the page's clock, which moves only with the test from here.
    await pauseClock(page);
    await page.getByRole('dialog', { name: '今天做' }).getByRole('button', { name: '安排到今天' }).tap();
    await page.clock.runFor(SHEET_CLOSE_MS + 50);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(snack).toBeVisible();
    const s = (await snack.boundingBox())!;
    expect(s.x).toBeCloseTo(24, 0);
    // On a screen 390 px wide, a left edge at 24 and a width of 342 leave 24 on the right as well.
    expect(390 - s.x - s.width).toBeCloseTo(24, 0);
    await expect(row(page, '今天做').getByLabel('今日任务')).toBeVisible();
    expect((await storedTask(page, id!))!.scheduledDate).toBeDefined();
    // Time since the tap: 250 ms already run plus these 1,700 make 1,950, just short of the 2 s.
    // The next step of 350 reaches 2,300, past the end of the fade at 2,250. The bar's time thus
    // counts from the tap, not from the closing of the sheet.
    await page.clock.runFor(MENU_SNACK_MS - SHEET_CLOSE_MS - 100);
    await expect(snack).toBeVisible();
    await page.clock.runFor(SNACK_FADE_MS + 100);
    await expect(snack).toHaveCount(0);
    await page.clock.resume();
    // Opened again, the menu offers no second scheduling.
    await row(page, '今天做').tap();
    const menu = page.getByRole('dialog', { name: '今天做' });
    await expect(menu.getByText('今日任务', { exact: true })).toBeVisible();
    await expect(menu.getByRole('button', { name: '已在今日任务中' })).toBeDisabled();
  });

  test('the menu stops at 70 % of the screen and scrolls', async ({ page }) => {
    await openBoard(page, [task('长说明', 1, { description: '很长的一段说明。'.repeat(200) })]);
    await row(page, '长说明').tap();
    const menu = page.getByRole('dialog', { name: '长说明' });
    await sheetAtRest(menu);
    // 70 % of the 844 px screen is 590.8, with 1 px allowed for rounding. The height is read only
    // once the sheet is at rest.
    expect((await menu.boundingBox())!.height).toBeLessThanOrEqual(844 * 0.7 + 1);
    const remove = menu.getByRole('button', { name: '删除任务' });
    await remove.scrollIntoViewIfNeeded();
    await remove.tap();
    expect(await allStored(page)).toEqual([]);
  });
});

test.describe('quadrant board: a row under the finger', () => {
  type Heard = ProbedWindow<{ heard: string[] }>;
  /** Notes every mouse event and click the page gets from here on. */
  const listenForClicks = (page: Page) =>
    page.evaluate(() => {
      const w = window as AppWindow as Heard;
      w.heard = [];
      for (const type of ['mousedown', 'mouseup', 'click']) document.addEventListener(type, () => w.heard.push(type), true);
    });
  const heard = (page: Page) => page.evaluate(() => (window as AppWindow as Heard).heard);
  const middle = async (target: Locator) => {
    const b = (await target.boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };

  test('a tap opens the menu as the finger lifts: no mouse events or click follow, and the focus comes back to the row', async ({
    page,
  }) => {
    await openBoard(page, [task('抬起就开', 2), task('旁边', 2)]);
    await listenForClicks(page);
    await touchGesture(page, await middle(handle(page, '抬起就开')), [], 80);
    const menu = page.getByRole('dialog', { name: '抬起就开' });
    await expect(menu.getByRole('heading', { name: '抬起就开' })).toBeFocused();
    // The made-up mouse events and the click would come in the tasks right after the lift.
    await pageIdle(page, 300);
    expect(await heard(page)).toEqual([]);
    // Nor did the tap reach the cell beneath: it did not open at full size.
    await expect(cell(page, 1)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(handle(page, '抬起就开')).toBeFocused();
  });

  test("the menu's rise starts with the first frame that draws it", async ({ page }) => {
    await openBoard(page, [task('第一帧', 3)]);
    // Counts the frames drawn with the sheet in the page before its rise was set off.
    await page.evaluate(() => {
      const w = window as AppWindow as ProbedWindow<{ framesBeforeRise: number | null }>;
      let frames = 0;
      w.framesBeforeRise = null;
      document.addEventListener(
        'transitionrun',
        (e) => {
          const t = e.target as Element;
          if (w.framesBeforeRise === null && t.classList.contains('bottom-sheet') && e.propertyName === 'transform')
            w.framesBeforeRise = frames;
        },
        true,
      );
      const tick = () => {
        if (document.querySelector('.bottom-sheet')) frames++;
        if (w.framesBeforeRise === null) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await row(page, '第一帧').tap();
    const framesBeforeRise = () =>
      page.evaluate(() => (window as AppWindow as ProbedWindow<{ framesBeforeRise: number | null }>).framesBeforeRise);
    await expect.poll(framesBeforeRise).not.toBeNull();
    // Set off in the first frame with the sheet, its start is told before the next frame's callbacks at
    // the latest; a frame that only drew it below the screen would come first otherwise.
    expect(await framesBeforeRise()).toBeLessThanOrEqual(1);
  });

  test("the menu's actions act as the finger lifts, and a finger that drags the menu acts on nothing", async ({ page }) => {
    const [id] = await openBoard(page, [task('菜单动作', 4)]);
    await row(page, '菜单动作').tap();
    const menu = page.getByRole('dialog', { name: '菜单动作' });
    await sheetAtRest(menu);
    await listenForClicks(page);
    // Down on "删除任务", then 100 px down, slowly: the menu follows the finger and springs back.
    const remove = await middle(menu.getByRole('button', { name: '删除任务' }));
    await touchGesture(page, remove, touchLine(remove, { x: remove.x, y: remove.y + 100 }, 8, 40));
    await sheetAtRest(menu);
    expect((await storedTask(page, id!))!.quadrant).toBe(4);
    await touchGesture(page, await middle(menu.getByRole('button', { name: '安排到今天' })), [], 80);
    await expect(menu).toHaveCount(0);
    expect((await storedTask(page, id!))!.scheduledDate).toBeDefined();
    await pageIdle(page, 300);
    expect(await heard(page)).toEqual([]);
  });

  test('a finger that moves before it lifts opens nothing', async ({ page }) => {
    await page.clock.install();
    await openBoard(
      page,
      Array.from({ length: 20 }, (_, i) => task(`行${i + 1}`, 1)),
    );
    await listenForClicks(page);
    const at = await middle(handle(page, '行3'));
    const body = cell(page, 1).locator('.qcell__body');
    // The page's clock stands still while the finger moves: however slowly the touches arrive, it
    // never rests long enough for a long press.
    await pauseClock(page);
    for (const moves of [
      // A swipe up that scrolls the cell.
      touchLine(at, { x: at.x, y: at.y - 120 }, 8, 16),
      // A slide along the row and back, lifted where it came down.
      [
        ...touchLine(at, { x: at.x + 40, y: at.y }, 4, 16),
        ...touchLine({ x: at.x + 40, y: at.y }, at, 4, 16).map((p) => ({ ...p, t: p.t + 64 })),
      ],
    ]) {
      await touchGesture(page, at, moves);
    }
    await page.clock.resume();
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(30);
    await pageIdle(page, 300);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await heard(page)).not.toContain('click');
  });
});

test.describe('quadrant board: many tasks', () => {
  test('with 1,000 tasks a cell renders only what is near its visible part, and every task stays reachable', async ({ page }) => {
    // Tasks are dealt out in turn, 250 to each quadrant. Quadrant 1 gets numbers 1, 5, 9 and so on
    // up to 0997 (i = 996, 996 % 4 = 0), which is why that title is the last in its cell.
    const many = Array.from({ length: 1000 }, (_, i) => task(`任务${String(i + 1).padStart(4, '0')}`, (i % 4) + 1));
    await openBoard(page, many);
    await expect(badge(page, 1)).toHaveText('250');
    const rendered = await cell(page, 1).locator('.mini-task').count();
    // The badge counts all 250 tasks while only 4 to 39 rows may be in the DOM. The lower bound
    // rules out a cell that passes by rendering next to nothing.
    expect(rendered).toBeGreaterThan(3);
    expect(rendered).toBeLessThan(40);
    const body = cell(page, 1).locator('.qcell__body');
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(row(page, '任务0997')).toBeVisible();
    // The last task of the long list can still be dragged to another cell.
    await touchDrag(page, row(page, '任务0997'), cell(page, 2));
    await expect(badge(page, 2)).toHaveText('251');
    await expect(badge(page, 1)).toHaveText('249');
  });

  test('a row keeps its completion when its cell grows long enough to render only its visible rows', async ({ page }) => {
    await page.clock.install();
    const ids = await openBoard(
      page,
      Array.from({ length: 30 }, (_, i) => task(`行${i}`, 1)),
    );
    // The exit motion waits for the clock, so the row is still leaving when the cell changes.
    await pauseClock(page);
    await row(page, '行0').getByRole('checkbox').tap();
    await page.evaluate(() => {
      const w = window as AppWindow;
      // Added straight to the store, because the change has to arrive while the first row is still
      // leaving. The ticked task is not completed yet, so the badge goes from 30 to 31.
      w.__tavomiStores.tasks().addTask(new w.__tavomiTask({ title: '多一个', quadrant: 1, estimatedMinutes: 5 }));
    });
    await expect(badge(page, 1)).toHaveText('31');
    // Fewer rows than tasks proves that the cell has switched to rendering a part of its list. The
    // checks after this would mean little without that switch.
    expect(await cell(page, 1).locator('.mini-task').count()).toBeLessThan(31);
    await expect(row(page, '行0').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await page.clock.runFor(ROW_EXIT_MS + 20);
    await expect(row(page, '行0')).toHaveCount(0);
    expect((await storedTask(page, ids[0]!))!.isCompleted).toBe(true);
    expect((await rowTitles(page, 1))[0]).toBe('行1');
  });

  test('the expanded view of a long quadrant renders only the cards on screen and reaches the last one', async ({ page }) => {
    await openBoard(
      page,
      Array.from({ length: 300 }, (_, i) => task(`卡片${String(i + 1).padStart(3, '0')}`, 2)),
    );
    await cell(page, 2).locator('.qcell__hint').tap();
    const rows = page.locator('.expanded-quadrant__row');
    await expect(rows.first()).toContainText('卡片001');
    expect(await rows.count()).toBeLessThan(40);
    await page.locator('.expanded-quadrant__body').evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The filter matches part of the text, and the padded numbers keep it to a single card. The
    // row exists only after the scroll above, as the list starts with fewer than 40 rows.
    const last = rows.filter({ hasText: '卡片300' });
    await expect(last).toBeInViewport();
    await last.getByText('卡片300', { exact: true }).tap();
    await expect(page.getByRole('dialog', { name: '卡片300' })).toBeVisible();
  });
});
