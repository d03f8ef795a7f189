/*
 * Opens layers and screens in the running app, goes back through the browser history and checks
 * what closed and what stayed. The `cases` table supplies ways to open one layer over something
 * else, and a single loop runs the same back check on them. The later tests cover Escape, layers
 * closed by code, pushed screens and reloads. Many of them end with one more back that must land
 * on about:blank, the entry a new Playwright page starts on, which shows that no layer left a
 * history entry behind.
 */
import type { Locator, Page } from '@playwright/test';

import type { AppWindow } from './app-window';
import { openBoard, row } from './board-model';
import { expect, exposeStores, openMain, pageIdle, readStored, test } from './fixtures';
import { meTab, openMeTab, topScreen } from './me-pages';

/** A layer opened over something: back must close `top` and leave `below` as it was. */
interface Case {
  name: string;
  /**
   * Both locators are lazy: they search the page again at each assertion, so the same pair serves
   * before and after the back.
   */
  open(page: Page): Promise<{ top: Locator; below: Locator }>;
  /** What closing the top by back must not have done. */
  after?(page: Page): Promise<void>;
}

/**
 * Without `exact`, the name matches as a substring, so a title that contains `name` would match
 * too.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function openSettings(page: Page): Promise<Locator> {
  await exposeStores(page);
  await openMain(page);
  await openMeTab(page);
  await meTab(page).getByRole('button', { name: '设置', exact: true }).tap();
  const screen = topScreen(page, '/settings');
  await expect(screen.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
  return screen;
}

const cases: Case[] = [
  {
    name: 'the add-task sheet from the add button',
    async open(page) {
      await openMain(page);
      await page.getByRole('button', { name: '添加任务', exact: true }).tap();
      // `selected: true` is part of the locator, so a back that also switched tabs would fail the
      // check on `below`.
      return { top: dialog(page, '新建任务'), below: page.getByRole('tab', { name: '今日', selected: true }) };
    },
  },
  {
    name: 'the custom-minutes sheet over the add-task sheet',
    async open(page) {
      await openMain(page);
      await page.getByRole('button', { name: '添加任务', exact: true }).tap();
      // The typed name is the witness: `after` finds it again only if the lower sheet kept its
      // form.
      await dialog(page, '新建任务').getByLabel('任务名称').fill('留在表单里');
      await dialog(page, '新建任务').getByRole('button', { name: '自定义' }).tap();
      return { top: dialog(page, '自定义时长'), below: dialog(page, '新建任务').getByLabel('任务名称') };
    },
    async after(page) {
      await expect(dialog(page, '新建任务').getByLabel('任务名称')).toHaveValue('留在表单里');
      // No step here taps 30分, so this is the sheet's own preset, which must still be pressed
      // after the custom minutes are abandoned.
      await expect(dialog(page, '新建任务').getByRole('button', { name: '30分' })).toHaveAttribute('aria-pressed', 'true');
    },
  },
  {
    name: 'the task menu of a board row',
    async open(page) {
      await openBoard(page, [{ title: '菜单里的事', quadrant: 2, estimatedMinutes: 30 }]);
      await row(page, '菜单里的事').tap();
      return { top: dialog(page, '菜单里的事'), below: row(page, '菜单里的事') };
    },
  },
  {
    name: 'the detail sheet over the expanded quadrant',
    async open(page) {
      await openBoard(page, [{ title: '细看一下', quadrant: 3, estimatedMinutes: 30 }]);
      // The pattern is anchored at the start only, so whatever the button's name says after the
      // quadrant's title does not matter. Quadrant 3, given to the task above, is the one named
      // 急但不重要.
      await page.getByRole('button', { name: /^展开\s*急但不重要/ }).tap();
      await page.getByRole('button', { name: '细看一下', exact: true }).tap();
      return { top: dialog(page, '细看一下'), below: page.locator('.expanded-quadrant') };
    },
  },
  {
    name: 'the revoke dialog of the settings',
    async open(page) {
      const settings = await openSettings(page);
      await settings.getByRole('button', { name: /^撤回隐私协议同意/ }).tap();
      return { top: dialog(page, '撤回隐私协议同意'), below: settings.getByRole('heading', { name: '设置', exact: true }) };
    },
    async after(page) {
      // Back is a cancel: nothing is revoked, no snack bar, the app stays.
      await pageIdle(page, 300); // covers the dialog's 150 ms close and anything it might start
      // This value is read once, without retrying, which is why the idle wait has to come before
      // it.
      expect(await readStored(page, 'umeng_privacy_agreed')).toBe(true);
      await expect(page.getByRole('status').filter({ hasText: '已撤回' })).toHaveCount(0);
      await expect(page.locator('html')).not.toHaveAttribute('data-app-state', 'closed');
    },
  },
  {
    name: 'the reset dialog of the quadrant customisation',
    async open(page) {
      const settings = await openSettings(page);
      await settings.getByRole('button', { name: /^自定义象限/ }).tap();
      const screen = topScreen(page, '/quadrant-customize');
      // An edit made before the reset dialog opens: if back counted as a confirmation, the
      // defaults would replace this name and `after` would fail.
      await screen.getByLabel('名称').first().fill('改过的名字');
      await screen.getByRole('button', { name: '恢复默认' }).tap();
      return { top: dialog(page, '恢复默认'), below: screen.getByLabel('名称').first() };
    },
    async after(page) {
      await expect(topScreen(page, '/quadrant-customize').getByLabel('名称').first()).toHaveValue('改过的名字');
      await expect(page.getByRole('status').filter({ hasText: '已恢复默认' })).toHaveCount(0);
    },
  },
];

test.describe('back closes the top layer and only that', () => {
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const { top, below } = await c.open(page);
      // Going back before the layer is up could leave the app instead, and the zero count below
      // would hold for a dialog that had yet to appear.
      await expect(top).toBeVisible();
      await page.goBack();
      // Zero matches are required, so a layer located by its class or text must leave the
      // document, not just turn invisible.
      await expect(top).toHaveCount(0);
      await expect(below).toBeVisible();
      await c.after?.(page);
    });
  }

  test('Escape does the same as back, one layer at a time', async ({ page }) => {
    await openMain(page);
    await page.getByRole('button', { name: '添加任务', exact: true }).tap();
    await dialog(page, '新建任务').getByRole('button', { name: '自定义' }).tap();
    await expect(dialog(page, '自定义时长')).toBeVisible();
    await page.keyboard.press('Escape');
    // Waiting for the upper sheet to go keeps the two key presses apart, so each one meets a
    // settled stack.
    await expect(dialog(page, '自定义时长')).toHaveCount(0);
    await expect(dialog(page, '新建任务')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page, '新建任务')).toHaveCount(0);
    // Both layers gave their history entries back: one more back leaves the app.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('a screen with a dialog open: back closes the dialog, the next back the screen', async ({ page }) => {
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: /^撤回隐私协议同意/ }).tap();
    await expect(dialog(page, '撤回隐私协议同意')).toBeVisible();
    await page.goBack();
    await expect(dialog(page, '撤回隐私协议同意')).toHaveCount(0);
    await expect(topScreen(page, '/settings')).toHaveCount(1);
    await page.goBack();
    await expect(topScreen(page, '/settings')).toHaveCount(0);
    // A tab page slid off to the side can still count as visible, so the check asks for the
    // viewport instead.
    await expect(meTab(page).getByRole('heading', { name: '任务概览' })).toBeInViewport();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('layers closed by code give their history entry back', () => {
  test('adding a task, then back: the app leaves from the main screen, with no entry in between', async ({ page }) => {
    await openMain(page);
    await page.getByRole('button', { name: '添加任务', exact: true }).tap();
    await dialog(page, '新建任务').getByLabel('任务名称').fill('加完就走');
    await page.keyboard.press('Enter');
    // Enter closed the sheet here, not a back. Its entry must be gone as well, or the next back
    // would be spent on it and the address would stay the app's.
    await expect(dialog(page, '新建任务')).toHaveCount(0);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('a menu action that pushes a screen, then back: the board, the menu closed, and one more back leaves', async ({ page }) => {
    await openBoard(page, [{ title: '排进今天', quadrant: 2, estimatedMinutes: 30 }]);
    await row(page, '排进今天').tap();
    const menu = dialog(page, '排进今天');
    await expect(menu).toBeVisible();
    // The action and the push in one turn, as a menu action that opens a screen runs them.
    await page.evaluate(() => {
      const action = [...document.querySelectorAll<HTMLElement>('.mini-menu__action')].find((b) => b.textContent?.includes('安排到今天'));
      // `click()` runs its listeners before it returns, so the push follows before any popstate
      // event that the closing menu may cause. Separate taps from the test would give the history
      // time to settle in between. If the action is not found, the call throws and the test fails.
      action!.click();
      (window as AppWindow).__tavomiNavigator.pushNamed('/statistics');
    });
    await expect(topScreen(page, '/statistics').getByRole('heading', { name: '数据统计' })).toBeVisible();
    await page.goBack();
    await expect(topScreen(page, '/statistics')).toHaveCount(0);
    await expect(row(page, '排进今天')).toBeVisible();
    await expect(menu).toHaveCount(0);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('the back arrow of a pushed screen takes its entry with it', async ({ page }) => {
    await openSettings(page);
    await topScreen(page, '/settings').getByRole('button', { name: '返回' }).tap();
    await expect(topScreen(page, '/settings')).toHaveCount(0);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});

// Unlike the sheets and dialogs above, the expanded quadrant takes no history entry of its own, so
// a single back goes past the main screen.
test('with the expanded quadrant shown and nothing above it, back leaves the app', async ({ page }) => {
  await openBoard(page);
  await page.getByRole('button', { name: /^展开\s*紧急重要/ }).tap();
  await expect(page.locator('.expanded-quadrant')).toBeVisible();
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test.describe('a reload with layers open', () => {
  // `as const` keeps each pair a tuple, so `what` is typed as a string and `open` as a function
  // rather than both as a union of the two.
  for (const [what, open] of [
    [
      'the add-task sheet',
      async (page: Page) => {
        await page.getByRole('button', { name: '添加任务', exact: true }).tap();
        await expect(dialog(page, '新建任务')).toBeVisible();
      },
    ],
    [
      'the custom-minutes sheet over the add-task sheet',
      async (page: Page) => {
        await page.getByRole('button', { name: '添加任务', exact: true }).tap();
        await dialog(page, '新建任务').getByRole('button', { name: '自定义' }).tap();
        await expect(dialog(page, '自定义时长')).toBeVisible();
      },
    ],
  ] as const) {
    test(`with ${what}: the main screen, and one back leaves the app`, async ({ page }) => {
      await openMain(page);
      await open(page);
      // A reload keeps the tab's history while the page's own state is lost. In the second case
      // two sheets are open at this point, yet one back must leave the app, not one back per
      // sheet.
      await page.reload();
      // The tab list shows that the app has started again; on a page still loading, the zero count
      // of dialogs would pass at once and prove nothing.
      await expect(page.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    });
  }
});
