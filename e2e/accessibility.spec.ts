import { appendFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { A11Y_EXCEPTIONS } from './a11y-exceptions';
import type { AppWindow } from './app-window';
import { addTasks, expect, exposeStores, openMain, test, type TestTask } from './fixtures';
import { meTab, openMeTab, topScreen } from './me-pages';

/** WCAG 2.0–2.2 A and AA, and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

const DAY = 86_400_000;
/** Noon of the day `offset` days from today, so a group never moves across midnight during a run. */
function noon(offset: number): string {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  return new Date(d.getTime() + offset * DAY).toISOString();
}

/** Tasks in every quadrant and on every kind of timeline group. */
const TASKS: TestTask[] = [
  { title: '已过期的事', quadrant: 1, estimatedMinutes: 30, deadline: noon(-3) },
  { title: '今天截止的事', quadrant: 2, estimatedMinutes: 60, deadline: new Date(Date.now() + 60_000).toISOString() },
  { title: '明天的事', quadrant: 3, estimatedMinutes: 15, deadline: noon(1) },
  { title: '下周的事', quadrant: 4, estimatedMinutes: 0, deadline: noon(5) },
  { title: '很久以后的事', quadrant: 2, estimatedMinutes: 45, deadline: noon(20) },
  { title: '排进今天的事', quadrant: 3, estimatedMinutes: 20, scheduledDate: new Date().toISOString() },
];

/** Waits until nothing moves: no running transition or animation, no motion half-way through its fade. */
async function settle(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const state = await page.evaluate(() => {
          const running = document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
          const fading = [...document.querySelectorAll<HTMLElement>('[style*="opacity"]')].some((el) => {
            const o = Number(el.style.opacity);
            return o > 0 && o < 1 && !el.closest('.mini-task--ghost');
          });
          return running || fading ? 'moving' : String(document.body.innerHTML.length);
        });
        const still = state !== 'moving' && state === last;
        last = state;
        return still;
      },
      { intervals: [150], timeout: 10_000 },
    )
    .toBe(true);
}

type Theme = 'light' | 'dark';

/** The findings on the page as it stands that are not listed exceptions, one line each. */
async function findings(page: Page, theme: Theme, state: string): Promise<string[]> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const out: string[] = [];
  for (const v of violations) {
    const excused = A11Y_EXCEPTIONS.filter((e) => e.rule === v.id && e.theme === theme).map((e) => e.selector);
    for (const node of v.nodes) {
      const target = node.target.map(String);
      const listed =
        excused.length > 0 &&
        (await page.evaluate(
          ([selector, selectors]) => {
            const el = document.querySelector(selector!);
            return !!el && selectors!.some((s) => el.matches(s));
          },
          [target.at(-1)!, excused] as [string, string[]],
        ));
      const line = `${state}: ${v.id} at ${target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`;
      if (!listed) out.push(line);
      // A11Y_REPORT=file lists the accepted findings too, with their ratios, for CONTRIBUTING.
      else if (process.env.A11Y_REPORT) appendFileSync(process.env.A11Y_REPORT, `${theme} ${line}\n`);
    }
  }
  return out;
}

/** Scans each state in turn; all findings are reported together at the end. */
function checker(page: Page, theme: Theme) {
  const all: string[] = [];
  return {
    async check(state: string) {
      all.push(...(await findings(page, theme, state)));
    },
    done() {
      expect(all, `accessibility findings (${theme})`).toEqual([]);
    },
  };
}

const tabPanel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function showTab(page: Page, name: string): Promise<Locator> {
  await page.getByRole('tab', { name, exact: true }).tap();
  const panel = tabPanel(page, name);
  await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
  return panel;
}

/** Closes the top sheet with Escape and waits until it has gone. */
async function closeSheet(page: Page, name: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(dialog(page, name)).toHaveCount(0);
}

async function openWithTasks(page: Page, tasks: TestTask[] = TASKS): Promise<void> {
  await exposeStores(page);
  await openMain(page);
  await addTasks(page, tasks);
}

async function clearTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const store = (window as AppWindow).__tavomiStores.tasks();
    for (const t of [...store.allTasks]) store.deleteTask(t.id);
  });
}

async function completeByTitle(page: Page, title: string): Promise<void> {
  await page.evaluate((t) => {
    const store = (window as AppWindow).__tavomiStores.tasks();
    store.completeTask(store.allTasks.find((x) => x.title === t)!.id);
  }, title);
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${theme} theme`, () => {
    test.use({ colorScheme: theme });
    // Each of these walks up to ten states and lets every one settle before axe scans it: about
    // 15 s on a quiet machine and over 30 s on a loaded one, so they get three times the budget
    // of a single flow.
    test.slow();

    test('the today tab, its sheets and its empty state', async ({ page }) => {
      const a = checker(page, theme);
      await openWithTasks(page);
      await completeByTitle(page, '很久以后的事');
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      await a.check('today');

      const today = tabPanel(page, '今日');
      await today.getByRole('button', { name: /紧急处理$/ }).tap();
      await expect(dialog(page, '紧急处理')).toBeVisible();
      await a.check('"紧急处理" sheet');
      await dialog(page, '紧急处理').getByRole('button', { name: '安排今天' }).first().tap();
      await expect(page.getByRole('status').filter({ hasText: '已安排到今天' })).toBeVisible();
      await a.check('snack bar');
      // Its own fade-out would otherwise start in the middle of a later scan and blend its text.
      await expect(page.getByRole('status').filter({ hasText: '已安排到今天' })).toBeHidden();

      await today.getByRole('button', { name: /已完成$/ }).tap();
      await expect(dialog(page, '今日已完成')).toBeVisible();
      await a.check('"今日已完成" sheet');
      await closeSheet(page, '今日已完成');

      await page.getByRole('button', { name: '添加任务' }).tap();
      const add = dialog(page, '新建任务');
      await a.check('add-task sheet');
      await add.getByLabel('任务名称').fill('新任务');
      await add.getByRole('button', { name: '添加详情' }).tap();
      await add.getByRole('button', { name: '急但不重要' }).tap();
      await a.check('add-task sheet, details and another quadrant');
      await add.getByRole('button', { name: '自定义' }).tap();
      await expect(dialog(page, '自定义时长')).toBeVisible();
      await a.check('custom duration sheet');
      await closeSheet(page, '自定义时长');
      await closeSheet(page, '新建任务');

      await clearTasks(page);
      await expect(today.getByText('去象限看看 →')).toBeVisible();
      await a.check('today, empty');
      a.done();
    });

    test('the board, its menus, the expanded quadrants and the detail sheet', async ({ page }) => {
      const a = checker(page, theme);
      // Quadrant 4 stays empty: its cell shows the add tile, its expanded view the empty state.
      await openWithTasks(
        page,
        TASKS.filter((t) => t.quadrant !== 4),
      );
      await clearSamplesOf(page, 4);
      const board = await showTab(page, '象限');
      await a.check('board');

      await board.getByRole('button', { name: '已过期的事', exact: true }).tap();
      await expect(dialog(page, '已过期的事')).toBeVisible();
      await a.check('task menu');
      await closeSheet(page, '已过期的事');
      await board.getByRole('button', { name: '排进今天的事', exact: true }).tap();
      await expect(dialog(page, '排进今天的事').getByRole('button', { name: '已在今日任务中' })).toBeDisabled();
      await a.check('task menu, already today');
      await closeSheet(page, '排进今天的事');

      for (const name of ['紧急重要', '重要不急', '急但不重要', '不急不重要']) {
        await board.getByRole('button', { name: new RegExp(`^展开\\s*${name}`) }).tap();
        await expect(board.locator('.expanded-quadrant')).toBeVisible();
        await a.check(`expanded ${name}`);
        if (name === '重要不急') {
          await board.getByRole('button', { name: '今天截止的事', exact: true }).tap();
          await expect(dialog(page, '今天截止的事')).toBeVisible();
          await a.check('detail sheet from the board');
          await closeSheet(page, '今天截止的事');
        }
        await board.getByRole('button', { name: '返回' }).tap();
        await expect(board.locator('.quadrant-grid')).toBeVisible();
      }

      await board.getByRole('button', { name: '已过期的事', exact: true }).tap();
      await dialog(page, '已过期的事').getByRole('button', { name: '删除任务' }).tap();
      const deleted = page.getByRole('status').filter({ hasText: '已删除「已过期的事」' });
      await expect(deleted.getByRole('button', { name: '撤销' })).toBeVisible();
      await a.check('snack bar with its undo');
      await deleted.getByRole('button', { name: '撤销' }).tap();
      await expect(deleted).toHaveCount(0);
      a.done();
    });

    test('the timeline, the me tab and the statistics', async ({ page }) => {
      const a = checker(page, theme);
      await openWithTasks(page);
      await completeByTitle(page, '很久以后的事');
      const timeline = await showTab(page, '清单');
      await a.check('timeline');
      await timeline.getByRole('button', { name: '很久以后的事', exact: true }).tap();
      await expect(dialog(page, '很久以后的事')).toBeVisible();
      await a.check('detail sheet from the timeline');
      await closeSheet(page, '很久以后的事');

      await openMeTab(page);
      await a.check('me');
      await meTab(page)
        .getByRole('button', { name: /^数据统计/ })
        .tap();
      await expect(topScreen(page, '/statistics').getByRole('heading', { name: '数据统计' })).toBeVisible();
      await a.check('statistics');
      await page.goBack();
      await expect(page.locator('[data-route="/statistics"]')).toHaveCount(0);

      await clearTasks(page);
      await showTab(page, '清单');
      await expect(tabPanel(page, '清单').getByText('还没有任务')).toBeVisible();
      await a.check('timeline, empty');
      a.done();
    });

    test('settings, its screens and dialogs, about and feedback', async ({ page }) => {
      const a = checker(page, theme);
      await openWithTasks(page, []);
      await openMeTab(page);
      await meTab(page).getByRole('button', { name: '设置' }).tap();
      const settings = topScreen(page, '/settings');
      await expect(settings.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
      await a.check('settings');
      await settings.getByRole('button', { name: /^撤回隐私协议同意/ }).tap();
      await expect(dialog(page, '撤回隐私协议同意')).toBeVisible();
      await a.check('revoke dialog');
      await dialog(page, '撤回隐私协议同意').getByRole('button', { name: '取消' }).tap();
      await expect(dialog(page, '撤回隐私协议同意')).toHaveCount(0);

      for (const [entry, route] of [
        ['主题外观', '/theme-appearance'],
        ['字体大小', '/font-size'],
        ['任务保存', '/task-storage'],
        ['关于', '/about'],
      ] as const) {
        await settings.getByRole('button', { name: new RegExp(`^${entry}`) }).tap();
        await expect(topScreen(page, route).getByRole('heading', { name: entry, exact: true })).toBeVisible();
        await a.check(entry);
        await page.goBack();
        await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
      }

      await settings.getByRole('button', { name: /^自定义象限/ }).tap();
      const customize = topScreen(page, '/quadrant-customize');
      await expect(customize.getByRole('heading', { name: '自定义象限' })).toBeVisible();
      await a.check('quadrant customisation');
      await customize.getByRole('button', { name: '恢复默认' }).tap();
      await expect(dialog(page, '恢复默认')).toBeVisible();
      await a.check('reset dialog');
      await dialog(page, '恢复默认').getByRole('button', { name: '取消' }).tap();
      await page.goBack();
      await page.goBack();
      await expect(page.locator('[data-route="/settings"]')).toHaveCount(0);

      await meTab(page)
        .getByRole('button', { name: /^意见反馈/ })
        .tap();
      const feedback = topScreen(page, '/feedback');
      await expect(feedback.getByRole('heading', { name: '意见反馈' })).toBeVisible();
      await a.check('feedback');
      await feedback.getByRole('button', { name: '发送反馈' }).tap();
      await expect(page.getByRole('status').filter({ hasText: '请填写反馈内容' })).toBeVisible();
      await a.check('feedback toast');
      a.done();
    });

    test('the privacy dialog of a first start', async ({ page }) => {
      const a = checker(page, theme);
      await page.goto('/');
      await expect(dialog(page, '服务协议和隐私政策')).toBeVisible({ timeout: 10_000 });
      await a.check('privacy dialog');
      a.done();
    });
  });
}

async function clearSamplesOf(page: Page, quadrant: number): Promise<void> {
  await page.evaluate((q) => {
    const store = (window as AppWindow).__tavomiStores.tasks();
    for (const t of store.allTasks.filter((x) => x.quadrant === q)) store.deleteTask(t.id);
  }, quadrant);
}

test.describe('accessible names', () => {
  test('each control is announced by one role and a name that holds what it shows', async ({ page }) => {
    await openWithTasks(page, [{ title: '写周报', quadrant: 2, estimatedMinutes: 60, scheduledDate: new Date().toISOString() }]);
    const today = tabPanel(page, '今日');
    const named = async (locator: Locator, name: string | RegExp) => {
      await expect(locator).toHaveCount(1);
      await expect(locator).toHaveAccessibleName(name);
    };
    // The sample's urgent task and the scheduled one are open: 0 of 2 done.
    await named(today.getByRole('progressbar'), '今日完成进度');
    await expect(today.getByRole('progressbar')).toHaveAttribute('aria-valuetext', '0%，已完成 0 / 2');
    await named(today.getByRole('button', { name: /紧急处理$/ }), '1 紧急处理');
    await named(today.getByRole('checkbox', { name: /写周报/ }), '完成：写周报');
    await named(today.getByRole('button', { name: /^删除：写周报/ }), '删除：写周报');
    await named(page.getByRole('button', { name: '添加任务' }), '添加任务');
    await named(page.getByRole('tab', { selected: true }), '今日');
    await expect(page.getByRole('tab', { name: '今日' })).toHaveAttribute('aria-controls', (await today.getAttribute('id'))!);

    const board = await showTab(page, '象限');
    const q2 = board.getByRole('region', { name: '重要不急', exact: true });
    await named(q2.getByRole('checkbox', { name: /写周报/ }), '完成：写周报');
    const handle = q2.getByRole('button', { name: '写周报', exact: true });
    await named(handle, '写周报');
    await expect(handle).toHaveAttribute('aria-roledescription', '可拖动的任务');
    await expect(q2.getByRole('img', { name: '今日任务' })).toBeVisible();
    await named(q2.getByRole('button', { name: /^展开/ }), /^展开\s*重要不急\s*提前规划\s*2\s*个任务$/);

    await openMeTab(page);
    await meTab(page)
      .getByRole('button', { name: /^数据统计/ })
      .tap();
    const stats = topScreen(page, '/statistics');
    await named(stats.getByRole('button', { name: '返回' }), '返回');
    await named(
      stats.getByRole('img', { name: /^象限分布/ }),
      '象限分布：共 5 个未完成任务；Q1 紧急重要 1 个，占 20%；Q2 重要不急 2 个，占 40%；Q3 急但不重要 1 个，占 20%；Q4 不急不重要 1 个，占 20%',
    );
    await named(stats.getByRole('img', { name: /^完成趋势/ }), /^完成趋势，近 7 天每天完成的任务数：(\d+\/\d+ 0 个，){6}\d+\/\d+ 0 个$/);
    await page.goBack();

    await meTab(page).getByRole('button', { name: '设置' }).tap();
    await topScreen(page, '/settings')
      .getByRole('button', { name: /^自定义象限/ })
      .tap();
    const card = topScreen(page, '/quadrant-customize').getByRole('region', { name: '象限 1' });
    const swatches = card.getByRole('group', { name: '颜色' }).getByRole('button');
    await expect(swatches).toHaveCount(8);
    expect(await swatches.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      '红色',
      '蓝色',
      '橙色',
      '灰色',
      '绿色',
      '天蓝色',
      '紫色',
      '粉色',
    ]);
    await expect(card.getByRole('button', { name: '红色' })).toHaveAttribute('aria-pressed', 'true');
    const icons = card.getByRole('group', { name: '图标' }).getByRole('button');
    await expect(icons).toHaveCount(10);
    expect(await icons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      '公文包',
      '存钱罐',
      '房子',
      '学士帽',
      '灯泡',
      '人群',
      '飞机',
      '爱心',
      '购物车',
      '哑铃',
    ]);
  });
});
