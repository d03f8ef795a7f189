// Interaction latency with 1,000 tasks in the store, at 4× CPU: every action that changes one
// task, from the list that shows it, and the first visit of each tab. One run performs the
// actions in this order on one page; each figure is the worst Event Timing duration of the
// action's interaction (the engine reports only events of 16 ms and more; 0 means none was).
import { centreOf, domElements, mark, openMainWithTasks, readSince, settle, touch } from './page.mjs';
import { median } from './stats.mjs';

/**
 * @typedef {import('./page.mjs').Page} Page
 * @typedef {import('./page.mjs').Locator} Locator
 * @typedef {import('./page.mjs').CDPSession} CDPSession
 * @typedef {import('./page.mjs').BenchWindow} BenchWindow
 * @typedef {Awaited<ReturnType<typeof readSince>>} Reading
 * `after` names the count of DOM elements taken once the action has settled.
 * @typedef {{ key: string; label: string; after?: string; run(page: Page, cdp: CDPSession): Promise<number> }} Action
 * What one run read: per action key, and the element counts per `after` name.
 * @typedef {{ actions: Record<string, Reading>; elements: Record<string, number> }} InteractionsRun
 * @typedef {{ slow: InteractionsRun; fast: InteractionsRun }} InteractionsSample
 */

export const LARGE = 1000;

// Plain CSS selectors: the engine's role queries walk the accessibility tree in the page, and
// polling one while an interaction is under way would add to the very time being measured.
// A tab page is a tab panel named by its tab (earlier builds: a section named like it); a cell of
// the board a section named by its quadrant.
/** @type {Record<string, number>} */
const TAB_INDEX = { 今日: 0, 象限: 1, 清单: 2, 我的: 3 };
const tabPageSelector = (/** @type {string} */ name) => `#main-panel-${TAB_INDEX[name]}, section.main-screen__page[aria-label="${name}"]`;
/** @type {(page: Page, name: string) => Locator} */
const region = (page, name) => page.locator(tabPageSelector(name));
/** @type {(page: Page, name: string) => Locator} */
const cell = (page, name) => page.locator(`section.qcell[aria-label="${name}"]`);
/** The title a board row shows. */
const rowTitle = (/** @type {Locator} */ slot) => slot.locator('.mini-task__title').textContent();
/**
 * Waits until `fn(id)`, run in the page, is truthy.
 * @param {Page} page
 * @param {(id: string | undefined) => unknown} fn
 * @param {string} [id] a task's id, as `idOfTitle` read it
 */
const storeHas = (page, fn, id) => page.waitForFunction(fn, id, { polling: 50, timeout: 30_000 });
/** @type {(page: Page, selector: string) => Promise<unknown>} */
const shows = (page, selector) => page.waitForFunction((s) => document.querySelector(s), selector, { polling: 50, timeout: 30_000 });

/**
 * The id of the task a row shows, read from the store by its title.
 * @param {Page} page
 * @param {string | null} title
 */
const idOfTitle = (page, title) =>
  page.evaluate(
    (t) => /** @type {BenchWindow} */ (window).__tavomiStores.tasks().allTasks.find((x) => x.title === t && !x.isCompleted)?.id,
    title,
  );

/**
 * Opens the menu of the first row of cell `name` that is not scheduled today; returns its task's id.
 * @param {Page} page
 * @param {string} name
 */
async function openRowMenu(page, name) {
  const slot = cell(page, name)
    .locator('.mini-task-slot')
    .filter({ hasNot: page.locator('.mini-task__today') })
    .first();
  const id = await idOfTitle(page, await rowTitle(slot));
  const from = await mark(page);
  await slot.locator('.mini-task__title').tap();
  await shows(page, '[role="dialog"]');
  return { id, from };
}

/** @param {Page} page */
async function closeSheets(page) {
  await page.waitForFunction(() => !document.querySelector('[role="dialog"]'), null, { polling: 50, timeout: 30_000 });
}

/**
 * A long press by touch, a move over the target in steps, and the lift; returns the time of the lift.
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {Locator} from
 * @param {Locator} to
 */
async function touchDrop(page, cdp, from, to) {
  const a = await centreOf(from);
  const b = await centreOf(to);
  await touch(cdp, 'touchStart', a);
  await page.waitForTimeout(650);
  for (let i = 1; i <= 12; i++) {
    await touch(cdp, 'touchMove', { x: a.x + ((b.x - a.x) * i) / 12, y: a.y + ((b.y - a.y) * i) / 12 });
    await page.waitForTimeout(16);
  }
  await settle(page, 300);
  const lift = await mark(page);
  await touch(cdp, 'touchEnd', b);
  return lift;
}

/**
 * The actions of one run, in order. `run` returns the time from which its events count.
 * @type {Action[]}
 */
const ACTIONS = [
  {
    key: 'floor',
    label: 'the floor: a tap on a plain heading, which nothing answers',
    async run(page) {
      const from = await mark(page);
      await page.locator('.today-bar__greeting').tap();
      return from;
    },
  },
  {
    key: 'completeToday',
    label: 'complete from the today list',
    async run(page) {
      const checkbox = region(page, '今日').locator('[role="checkbox"]').first();
      const name = await checkbox.getAttribute('aria-label');
      const from = await mark(page);
      await checkbox.tap();
      // The card leaves over 800 ms, then the store is told.
      await page.waitForFunction((n) => !document.querySelector(`[aria-label="${n}"]`), name, { polling: 50 });
      return from;
    },
  },
  {
    key: 'visitBoard',
    label: 'first visit of 象限 (tab change)',
    after: 'domBoard',
    async run(page) {
      const from = await mark(page);
      await page.getByRole('tab', { name: '象限' }).tap();
      await shows(page, 'section.qcell[aria-label="重要不急"] .mini-task-slot');
      return from;
    },
  },
  {
    key: 'completeBoard',
    label: 'complete from the board',
    async run(page) {
      const slot = cell(page, '重要不急').locator('.mini-task-slot').first();
      const id = await idOfTitle(page, await rowTitle(slot));
      const from = await mark(page);
      await slot.locator('[role="checkbox"]').tap();
      await storeHas(
        page,
        (i) => /** @type {BenchWindow} */ (window).__tavomiStores.tasks().allTasks.find((x) => x.id === i)?.isCompleted,
        id,
      );
      return from;
    },
  },
  {
    key: 'openMenu',
    label: "open a row's menu (board)",
    async run(page) {
      const { from } = await openRowMenu(page, '不急不重要');
      await page.keyboard.press('Escape');
      await closeSheets(page);
      return from;
    },
  },
  {
    key: 'schedule',
    label: 'schedule for today (board menu)',
    async run(page) {
      const { id } = await openRowMenu(page, '不急不重要');
      await settle(page, 300);
      const from = await mark(page);
      await page.locator('[role="dialog"] button', { hasText: '安排到今天' }).tap();
      await storeHas(
        page,
        (i) => /** @type {BenchWindow} */ (window).__tavomiStores.tasks().allTasks.find((x) => x.id === i)?.scheduledDate,
        id,
      );
      await closeSheets(page);
      return from;
    },
  },
  {
    key: 'delete',
    label: 'delete (board menu)',
    async run(page) {
      const { id } = await openRowMenu(page, '不急不重要');
      await settle(page, 300);
      const from = await mark(page);
      await page.locator('[role="dialog"] button', { hasText: '删除任务' }).tap();
      await storeHas(page, (i) => !(/** @type {BenchWindow} */ (window).__tavomiStores.tasks().allTasks.some((x) => x.id === i)), id);
      await closeSheets(page);
      return from;
    },
  },
  {
    key: 'drop',
    label: 'drop on another quadrant (events after the lift)',
    async run(page, cdp) {
      const source = cell(page, '急但不重要').locator('.mini-task-slot').first();
      const id = await idOfTitle(page, await rowTitle(source));
      const lift = await touchDrop(page, cdp, source, cell(page, '不急不重要'));
      await storeHas(
        page,
        (i) => /** @type {BenchWindow} */ (window).__tavomiStores.tasks().allTasks.find((x) => x.id === i)?.quadrant === 4,
        id,
      );
      return lift;
    },
  },
  {
    key: 'add',
    label: "add one task (the sheet's 添加任务)",
    async run(page) {
      await page.locator('.main-screen__fab').tap();
      await shows(page, '[role="dialog"] input[aria-label="任务名称"]');
      await page.locator('[role="dialog"] input[aria-label="任务名称"]').fill('基准测试新任务');
      await settle(page, 300);
      const from = await mark(page);
      await page.locator('[role="dialog"] .add-task__submit').tap();
      await storeHas(page, () =>
        /** @type {BenchWindow} */ (window).__tavomiStores.tasks().allTasks.some((x) => x.title === '基准测试新任务'),
      );
      await closeSheets(page);
      return from;
    },
  },
  {
    key: 'visitTimeline',
    label: 'first visit of 清单 (tab change)',
    async run(page) {
      const from = await mark(page);
      await page.getByRole('tab', { name: '清单' }).tap();
      await shows(
        page,
        tabPageSelector('清单')
          .split(', ')
          .map((p) => `${p} [role="checkbox"]`)
          .join(', '),
      );
      return from;
    },
  },
  {
    key: 'completeTimeline',
    label: 'complete from the timeline',
    async run(page) {
      const checkbox = region(page, '清单').locator('[role="checkbox"]').first();
      const label = await checkbox.getAttribute('aria-label');
      if (label === null) throw new Error('a checkbox of the timeline has no name');
      const name = label.replace(/^完成[：\s]/, '');
      const id = await idOfTitle(page, name);
      const from = await mark(page);
      await checkbox.tap();
      await storeHas(
        page,
        (i) => /** @type {BenchWindow} */ (window).__tavomiStores.tasks().allTasks.find((x) => x.id === i)?.isCompleted,
        id,
      );
      return from;
    },
  },
  {
    key: 'back',
    label: 'tab change back to 今日',
    after: 'domAll',
    async run(page) {
      const from = await mark(page);
      await page.getByRole('tab', { name: '今日' }).tap();
      await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.includes('今日'));
      return from;
    },
  },
];

/**
 * @param {import('./page.mjs').Browser} browser
 * @param {string} url
 * @param {number} rate
 * @param {Action[]} actions
 */
async function oneRun(browser, url, rate, actions) {
  const { context, page, cdp } = await openMainWithTasks(browser, url, { rate, tasks: LARGE });
  try {
    /** @type {InteractionsRun} */
    const result = { actions: {}, elements: {} };
    for (const action of actions) {
      const from = await action.run(page, cdp);
      await settle(page);
      result.actions[action.key] = await readSince(page, from);
      if (action.after) result.elements[action.after] = await domElements(page);
    }
    return result;
  } finally {
    await context.close();
  }
}

export default /** @satisfies {import('./figures.mjs').Figure<InteractionsSample>} */ ({
  name: 'interactions',
  async sample({ browser, target }) {
    return {
      slow: await oneRun(browser, target.url, 4, ACTIONS),
      fast: await oneRun(
        browser,
        target.url,
        1,
        ACTIONS.filter((a) => a.key === 'visitBoard'),
      ),
    };
  },
  sections(samples, targets) {
    const per = (/** @type {(s: InteractionsSample) => number} */ f) =>
      Object.fromEntries(targets.map((t) => [t.name, median(samples[t.name].map(f))]));
    return [
      {
        title: `Interactions with ${LARGE.toLocaleString('en')} more tasks, 4× CPU: worst event of the interaction (INP)`,
        rows: ACTIONS.map((a) => ({ label: a.label, unit: 'ms', values: per((s) => s.slow.actions[a.key].event) })),
      },
      {
        title: 'Around the first visit of 象限',
        rows: [
          { label: 'first visit, 1× CPU (INP)', unit: 'ms', values: per((s) => s.fast.actions.visitBoard.event) },
          { label: 'longest task from the tap until settled, 4×', unit: 'ms', values: per((s) => s.slow.actions.visitBoard.longestTask) },
          {
            label: 'long tasks in all from the tap until settled, 4×',
            unit: 'ms',
            values: per((s) => s.slow.actions.visitBoard.longTasks),
          },
          { label: 'DOM elements after the first visit', unit: 'n', values: per((s) => s.slow.elements.domBoard) },
          { label: 'DOM elements with all four tabs built', unit: 'n', values: per((s) => s.slow.elements.domAll) },
        ],
      },
    ];
  },
});
