import type { Locator, Page } from '@playwright/test';

import type { AppWindow, ProbedWindow } from './app-window';
import { cell, handle, openBoard, row } from './board-model';
import { addTasks, expect, pageIdle, pauseClock, sheetAtRest, test, type Point } from './fixtures';
import { meTab, openMeTab, topScreen } from './me-pages';

/** Per frame: the dialogs of one name in the page, and how many of them are exposed. */
type Frame = { inPage: number; exposed: number };
type FramesProbe = ProbedWindow<{ dialogFrames: Frame[] }>;

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
/** Every sheet in the page, a leaving one included, until it is gone. */
const sheetLayers = (page: Page) => page.locator('.bottom-sheet-layer');

async function centre(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A quick double tap of one finger at `p`: two taps `gapMs` apart, each 40 ms long, by the times
 * the events carry, whatever the pace at which a busy machine delivers them.
 */
async function doubleTap(page: Page, p: Point, gapMs = 120): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now();
  const send = (type: 'touchStart' | 'touchEnd', t: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? [p] : [], timestamp: (start + t) / 1000 });
  try {
    for (const t of [0, gapMs]) {
      await send('touchStart', t);
      await send('touchEnd', t + 40);
    }
  } finally {
    await cdp.detach();
  }
}

/** The middle of where `a` overlaps the first of `under` that it overlaps on the screen. */
async function overlap(a: Locator, under: Locator): Promise<Point> {
  const p = await a.boundingBox();
  if (!p) throw new Error('not on screen');
  for (const b of await under.all()) {
    const q = await b.boundingBox();
    if (!q) continue;
    const [left, right] = [Math.max(p.x, q.x), Math.min(p.x + p.width, q.x + q.width)];
    const [top, bottom] = [Math.max(p.y, q.y), Math.min(p.y + p.height, q.y + q.height)];
    if (right - left > 4 && bottom - top > 4) return { x: (left + right) / 2, y: (top + bottom) / 2 };
  }
  throw new Error('nothing beneath');
}

interface StoredTask {
  title: string;
  quadrant: number;
  scheduledToday: boolean;
}

const tasks = (page: Page) =>
  page.evaluate(() =>
    (window as AppWindow).__tavomiStores
      .tasks()
      .allTasks.map((t): StoredTask => ({ title: t.title, quadrant: t.quadrant, scheduledToday: t.isScheduledToday })),
  );

const today = (page: Page) => page.getByRole('tabpanel', { name: '今日', exact: true });
const timelineCard = (page: Page, title: string) =>
  page.getByRole('tabpanel', { name: '清单', exact: true }).locator('.tl-card-slot', { hasText: title });

/** Two tasks of the first quadrant (one of them done today) and one of the fourth, on the board. */
async function openWithTasks(page: Page): Promise<void> {
  await openBoard(page, [
    { title: '点两下', quadrant: 4, estimatedMinutes: 30 },
    { title: '急事', quadrant: 1, estimatedMinutes: 15 },
    { title: '做完了', quadrant: 1, estimatedMinutes: 15 },
  ]);
  await page.evaluate(() => {
    const store = (window as AppWindow).__tavomiStores.tasks();
    store.completeTask(store.allTasks.find((t) => t.title === '做完了')!.id);
  });
}

async function showTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).tap();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  const panel = page.getByRole('tabpanel', { name, exact: true });
  await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
}

interface OpenerCase {
  name: string;
  /** Shows the opener and returns it. */
  opener(page: Page): Promise<Locator>;
  /** The sheet or dialog it opens. */
  opens: string;
  /** Sheets open once it has opened (a sheet over another counts both). */
  sheets: number;
}

const openers: OpenerCase[] = [
  {
    name: "today's 紧急处理 card",
    opener: async (page) => {
      await showTab(page, '今日');
      return today(page).getByRole('button', { name: /^\d+ 紧急处理$/ });
    },
    opens: '紧急处理',
    sheets: 1,
  },
  {
    name: "today's 已完成 card",
    opener: async (page) => {
      await showTab(page, '今日');
      return today(page).getByRole('button', { name: /^\d+ 已完成$/ });
    },
    opens: '今日已完成',
    sheets: 1,
  },
  { name: 'a board row', opener: async (page) => handle(page, '点两下'), opens: '点两下', sheets: 1 },
  {
    name: 'a cell\'s "添加"',
    opener: async (page) => cell(page, 3).getByRole('button', { name: '添加', exact: true }),
    opens: '新建任务',
    sheets: 1,
  },
  {
    name: 'a timeline card',
    opener: async (page) => {
      await showTab(page, '清单');
      return timelineCard(page, '点两下').locator('.tl-card__title');
    },
    opens: '点两下',
    sheets: 1,
  },
  {
    name: 'the "自定义" chip of the add sheet',
    opener: async (page) => {
      await cell(page, 3).getByRole('button', { name: '添加', exact: true }).tap();
      await sheetAtRest(dialog(page, '新建任务'));
      return dialog(page, '新建任务').getByRole('button', { name: '自定义' });
    },
    opens: '自定义时长',
    sheets: 2,
  },
];

test.describe('a double tap on an opener opens one sheet, which stays', () => {
  for (const c of openers) {
    test(c.name, async ({ page }) => {
      await openWithTasks(page);
      const opener = await c.opener(page);
      await doubleTap(page, await centre(opener));
      const opened = dialog(page, c.opens);
      await sheetAtRest(opened);
      await pageIdle(page, 100); // covers a second tap still on its way, and a close it might start
      await expect(opened).toHaveCount(1);
      await expect(opened).toBeVisible();
      await expect(sheetLayers(page)).toHaveCount(c.sheets);
    });
  }

  test('the 撤回 entry of the settings: its dialog stays', async ({ page }) => {
    await openWithTasks(page);
    await openMeTab(page);
    await meTab(page).getByRole('button', { name: '设置', exact: true }).tap();
    const settings = topScreen(page, '/settings');
    const entry = settings.getByRole('button', { name: /^撤回隐私协议同意/ });
    await expect(settings.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
    await expect.poll(async () => (await settings.boundingBox())?.x).toBe(0);
    await doubleTap(page, await centre(entry));
    const opened = dialog(page, '撤回隐私协议同意');
    await expect(opened).toBeVisible();
    await pageIdle(page, 300); // covers the second tap, the dialog's 150 ms close and what it might start
    await expect(opened).toBeVisible();
    await expect(page.locator('html')).not.toHaveAttribute('data-app-state', 'closed');
  });
});

interface ActionCase {
  name: string;
  /** Opens the sheet; returns the action in it that closes it, and what lies beneath a part of it. */
  action(page: Page): Promise<{ action: Locator; beneath: Locator }>;
  /** The tasks once the action is done, once. */
  done: (before: StoredTask[]) => StoredTask[];
}

const actions: ActionCase[] = [
  {
    name: '"安排到今天" in a board row\'s menu (the add button lies beneath)',
    action: async (page) => {
      await handle(page, '点两下').tap();
      const menu = dialog(page, '点两下');
      await sheetAtRest(menu);
      return { action: menu.getByRole('button', { name: '安排到今天' }), beneath: page.locator('.main-screen__fab') };
    },
    done: (before) => before.map((t) => (t.title === '点两下' ? { ...t, scheduledToday: true } : t)),
  },
  {
    name: 'a quadrant tile in a timeline detail sheet (another card lies beneath)',
    action: async (page) => {
      await addTasks(
        page,
        Array.from({ length: 8 }, (_, i) => ({ title: `下面的${i + 1}`, quadrant: 2, estimatedMinutes: 10 })),
      );
      await showTab(page, '清单');
      const card = timelineCard(page, '点两下');
      await card.locator('.tl-card__title').tap();
      const detail = dialog(page, '点两下');
      await sheetAtRest(detail);
      return {
        action: detail.getByRole('group', { name: '移动到象限' }).getByRole('button', { name: '急但不重要' }),
        beneath: page.getByRole('tabpanel', { name: '清单', exact: true }).locator('.tl-card'),
      };
    },
    done: (before) => before.map((t) => (t.title === '点两下' ? { ...t, quadrant: 3 } : t)),
  },
];

test.describe('a double tap on an action that closes its sheet acts once, on that', () => {
  for (const c of actions) {
    test(c.name, async ({ page }) => {
      await page.clock.install();
      await openWithTasks(page);
      const { action, beneath } = await c.action(page);
      const before = await tasks(page);
      const at = await overlap(action, beneath);
      // The page's time stands still from here: the sheet, once told to close, stays in the page,
      // leaving, until the clock is moved on, however long the second tap takes to arrive.
      await pauseClock(page);
      await page.touchscreen.tap(at.x, at.y);
      // The second tap comes once the screen beneath is live again, as 80-150 ms later it is.
      await expect(page.locator('.navigator')).not.toHaveAttribute('inert');
      await expect(sheetLayers(page)).toHaveCount(1);
      await page.touchscreen.tap(at.x, at.y);
      await page.clock.runFor(120);
      await page.clock.runFor(300);
      await expect(sheetLayers(page)).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await tasks(page)).toEqual(c.done(before));
    });
  }
});

test.describe('a leaving overlay', () => {
  test('a row menu that closes leaves the accessibility tree at once and takes no tap, frame by frame', async ({ page }) => {
    await page.clock.install();
    await openBoard(page, [{ title: '看一帧', quadrant: 4, estimatedMinutes: 30 }]);
    await row(page, '看一帧').tap();
    const menu = dialog(page, '看一帧');
    await sheetAtRest(menu);
    const remove = await centre(menu.getByRole('button', { name: '删除任务' }));
    // The page's time stands still: the menu stays in the page, closing, until it is moved on.
    await pauseClock(page);
    await page.keyboard.press('Escape');
    await expect(handle(page, '看一帧')).toBeFocused();
    await expect(sheetLayers(page)).toHaveCount(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // A tap on its delete button reaches neither the button nor what lies beneath.
    await page.touchscreen.tap(remove.x, remove.y);
    await page.clock.runFor(50);
    expect((await tasks(page)).map((t) => t.title)).toEqual(['看一帧']);
    await expect(sheetLayers(page)).toHaveCount(1);

    // The same menu opened again from the keyboard while the first is still leaving: in every frame
    // of the rest of the close, one dialog of that name in the page is exposed, the new one.
    await page.evaluate(() => {
      const frames: Frame[] = ((window as AppWindow as FramesProbe).dialogFrames = []);
      const sample = () => {
        const named = [...document.querySelectorAll('[role="dialog"]')].filter((d) => d.getAttribute('aria-label') === '看一帧');
        const exposed = named.filter((d) => !d.closest('[aria-hidden="true"], [inert]'));
        frames.push({ inPage: named.length, exposed: exposed.length });
        if (named.length > 1 || frames.length < 3) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await handle(page, '看一帧').press('Enter');
    await expect(menu).toHaveCount(1);
    await expect(sheetLayers(page)).toHaveCount(2);
    await page.clock.runFor(400);
    await expect(sheetLayers(page)).toHaveCount(1);
    const frames = await page.evaluate(() => (window as AppWindow as FramesProbe).dialogFrames);
    expect(frames.filter((f) => f.inPage === 2).length).toBeGreaterThan(3);
    expect(frames.every((f) => f.exposed === 1)).toBe(true);
    await page.clock.resume();
    await sheetAtRest(menu);
    await expect(menu.getByRole('heading', { name: '看一帧' })).toBeVisible();
  });

  test('a dialog that closes leaves the accessibility tree at once, and a tap meanwhile reaches nothing', async ({ page }) => {
    await page.clock.install();
    await openWithTasks(page);
    await openMeTab(page);
    await meTab(page).getByRole('button', { name: '设置', exact: true }).tap();
    const settings = topScreen(page, '/settings');
    await settings.getByRole('button', { name: /^撤回隐私协议同意/ }).tap();
    const revoke = dialog(page, '撤回隐私协议同意');
    await expect(revoke).toBeVisible();
    const fontSize = await centre(settings.getByRole('button', { name: /^字体大小/ }));
    await pauseClock(page);
    await revoke.getByRole('button', { name: '取消' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('dialog.modal-dialog')).toHaveCount(1);
    // A tap on the screen beneath while the dialog fades out opens nothing.
    await page.touchscreen.tap(fontSize.x, fontSize.y);
    await page.clock.runFor(300);
    await expect(page.locator('dialog.modal-dialog')).toHaveCount(0);
    await expect(topScreen(page, '/font-size')).toHaveCount(0);
    await expect(topScreen(page, '/settings')).toHaveCount(1);
  });

  test("Enter twice in the add sheet's title adds the task once and opens nothing", async ({ page }) => {
    await page.clock.install();
    await openBoard(page);
    const fab = page.locator('.main-screen__fab');
    await fab.tap();
    const sheet = dialog(page, '新建任务');
    await sheetAtRest(sheet);
    await sheet.getByLabel('任务名称').fill('只加一次');
    // The sheet stays in the page, leaving, until the page's time is moved on.
    await pauseClock(page);
    await page.keyboard.press('Enter');
    await expect(fab).toBeFocused();
    await page.keyboard.press('Enter');
    await page.clock.runFor(400);
    await expect(sheetLayers(page)).toHaveCount(0);
    expect((await tasks(page)).filter((t) => t.title === '只加一次')).toHaveLength(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Once the sheet has gone and the key is up, Enter on the button is a fresh press.
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
  });
});
