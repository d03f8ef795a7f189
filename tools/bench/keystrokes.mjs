// Keystroke latency in the app's text fields, with 1,000 tasks in the store beside the four
// samples only. One run types into every field in turn on one page, at a steady pace, the way a
// person types: the quadrant customisation screen's name field (its every keystroke is stored and
// shown on the screens it covers), the feedback form, and the add-task sheet's title, description
// and custom minutes (typed with every tab page built beneath the sheet).
import { fillStore, mark, openPage, settle, waitForMainScreen } from './page.mjs';
import { median } from './stats.mjs';

/**
 * @typedef {import('./page.mjs').Page} Page
 * @typedef {import('./page.mjs').Locator} Locator
 * `open` returns the focused field; `leave`, when there is one, leads away from it.
 * @typedef {{ id: string; label: string; text: string; open(page: Page): Promise<Locator>; leave?(page: Page): Promise<void> }} Field
 * @typedef {{ keystrokes: number[]; longTasks: number; longestTask: number }} FieldReading
 * Per field id.
 * @typedef {Record<string, FieldReading>} KeystrokeRun
 * Per `<rate>/<size key>`.
 * @typedef {Record<string, KeystrokeRun>} KeystrokesSample
 */

export const LARGE = 1000;
/** Between two keystrokes: a quick typist on a phone keyboard. */
export const KEY_GAP_MS = 180;

/** @type {(page: Page, name: string) => Locator} */
const route = (page, name) => page.locator(`[data-route="${name}"]:not(.route--leaving)`);
const liveRoutes = (/** @type {Page} */ page) => page.locator('[data-route]:not(.route--leaving)');

/** @param {Page} page */
async function back(page) {
  const count = await liveRoutes(page).count();
  await liveRoutes(page).last().getByRole('button', { name: '返回' }).tap();
  await page.waitForFunction((n) => document.querySelectorAll('[data-route]:not(.route--leaving)').length === n, count - 1, {
    polling: 50,
  });
}

/**
 * Sheets close by Escape; the wait is for the sheet to have gone.
 * @param {Page} page
 * @param {string} name
 */
async function closeSheet(page, name) {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name }).waitFor({ state: 'detached' });
}

/**
 * The fields, in the order one run types into them. `open` leads from where the previous field
 * left the page to the field and focuses it, caret at the end; `leave` ends there.
 * @type {Field[]}
 */
export const FIELDS = [
  {
    id: 'customize-name',
    label: '自定义象限 · 名称',
    text: 'abcde',
    async open(page) {
      await page.getByRole('tab', { name: '我的' }).tap();
      await page.getByRole('button', { name: '设置', exact: true }).tap();
      await route(page, '/settings')
        .getByRole('button', { name: /^自定义象限/ })
        .tap();
      const field = route(page, '/quadrant-customize').getByRole('region', { name: '象限 1' }).getByLabel('名称');
      await field.tap();
      await field.press('End');
      return field;
    },
    async leave(page) {
      await back(page);
      await back(page);
    },
  },
  {
    id: 'feedback',
    label: '意见反馈 · 反馈内容',
    text: 'abcdefgh',
    async open(page) {
      await page.getByRole('button', { name: /^意见反馈/ }).tap();
      const field = route(page, '/feedback').getByLabel('反馈内容');
      await field.tap();
      return field;
    },
    leave: back,
  },
  {
    id: 'add-title',
    label: '新建任务 · 任务名称',
    text: 'abcdefgh',
    async open(page) {
      await page.getByRole('button', { name: '添加任务' }).tap();
      const field = page.getByRole('dialog', { name: '新建任务' }).getByLabel('任务名称');
      await field.tap();
      return field;
    },
  },
  {
    id: 'add-description',
    label: '新建任务 · 任务详情',
    text: 'abcdefgh',
    async open(page) {
      await page.getByRole('button', { name: '添加详情' }).tap();
      const field = page.getByRole('dialog', { name: '新建任务' }).getByLabel('任务详情');
      await field.tap();
      return field;
    },
  },
  {
    id: 'custom-minutes',
    label: '自定义时长 · 分钟数',
    text: '125',
    async open(page) {
      await page.getByRole('dialog', { name: '新建任务' }).getByRole('button', { name: '自定义' }).tap();
      const field = page.getByRole('dialog', { name: '自定义时长' }).getByLabel('分钟数');
      await field.tap();
      return field;
    },
    async leave(page) {
      await closeSheet(page, '自定义时长');
      await closeSheet(page, '新建任务');
    },
  },
];

/** The entries of a keystroke: the key's own events and the text input they make. */
const KEY_EVENTS = '^(?:key(?:down|press|up)|beforeinput|input)$';

/**
 * Each keystroke's worst Event Timing duration (0 when all its events stayed under 16 ms), and
 * the long tasks from the first keystroke until the page settled.
 * @param {Page} page
 * @param {number[]} starts
 * @param {number} end
 * @returns {Promise<FieldReading>}
 */
function readKeystrokes(page, starts, end) {
  return page.evaluate(
    ({ starts, end, pattern }) => {
      const { events, longTasks } = /** @type {import('./page.mjs').BenchWindow} */ (window).__bench;
      const key = new RegExp(pattern);
      const worst = starts.map(() => 0);
      for (const e of events) {
        if (!key.test(e.name) || e.start < starts[0] || e.start >= end) continue;
        let i = starts.length - 1;
        while (i > 0 && e.start < starts[i]) i--;
        worst[i] = Math.max(worst[i], e.duration);
      }
      const tasks = longTasks.filter((t) => t.start >= starts[0] && t.start < end);
      return {
        keystrokes: worst,
        longTasks: tasks.reduce((sum, t) => sum + t.duration, 0),
        longestTask: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
      };
    },
    { starts, end, pattern: KEY_EVENTS },
  );
}

/**
 * One page at CPU slowdown `rate` with `extraTasks` added to the samples: types into every field.
 * Returns, per field id, each keystroke's worst duration and the long tasks while typing.
 * @param {import('./page.mjs').Browser} browser
 * @param {string} url
 * @param {{ rate: number; extraTasks: number }} options
 * @returns {Promise<KeystrokeRun>}
 */
export async function keystrokeRun(browser, url, { rate, extraTasks }) {
  const { context, page } = await openPage(browser, { rate });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await waitForMainScreen(page);
    await page.waitForFunction(() => /** @type {import('./page.mjs').BenchWindow} */ (window).__tavomiStores?.tasks, null, { polling: 50 });
    if (extraTasks) await fillStore(page, extraTasks);
    await settle(page, 1000);
    /** @type {KeystrokeRun} */
    const result = {};
    for (const field of FIELDS) {
      await field.open(page);
      await settle(page, 400);
      /** @type {number[]} */
      const starts = [];
      for (const ch of field.text) {
        starts.push(await mark(page));
        await page.keyboard.press(ch);
        await page.waitForTimeout(KEY_GAP_MS);
      }
      await settle(page, 400);
      result[field.id] = await readKeystrokes(page, starts, await mark(page));
      if (field.leave) await field.leave(page);
    }
    return result;
  } finally {
    await context.close();
  }
}

const SIZES = [
  { key: 'large', extraTasks: LARGE },
  { key: 'small', extraTasks: 0 },
];
const RATES = [4, 1];

export default /** @satisfies {import('./figures.mjs').Figure<KeystrokesSample>} */ ({
  name: 'keystrokes',
  /** One sample: every field typed into at 4× and 1× CPU, with 1,000 more tasks and with the four samples alone. */
  async sample({ browser, target }) {
    /** @type {KeystrokesSample} */
    const sample = {};
    for (const rate of RATES) {
      for (const size of SIZES)
        sample[`${rate}/${size.key}`] = await keystrokeRun(browser, target.url, { rate, extraTasks: size.extraTasks });
    }
    return sample;
  },
  /**
   * Medians over the runs of each field's worst and median keystroke and of its long tasks, with
   * 1,000 more tasks, and its worst keystroke with the four samples alone.
   */
  sections(samples, targets) {
    const per = (/** @type {(s: KeystrokesSample) => number | null} */ f) =>
      Object.fromEntries(targets.map((t) => [t.name, median(samples[t.name].map(f))]));
    return RATES.map((rate) => ({
      title: `Keystrokes with ${LARGE.toLocaleString('en')} more tasks, one key every ${KEY_GAP_MS} ms, ${rate}× CPU`,
      rows: FIELDS.flatMap((field) => {
        const of = (/** @type {string} */ size) => (/** @type {KeystrokesSample} */ s) => s[`${rate}/${size}`][field.id];
        return [
          { label: `${field.label}: worst`, unit: 'ms', values: per((s) => Math.max(...of('large')(s).keystrokes)) },
          { label: '  median keystroke', unit: 'ms', values: per((s) => median(of('large')(s).keystrokes)) },
          { label: '  long tasks while typing', unit: 'ms', values: per((s) => of('large')(s).longTasks) },
          { label: '  4 sample tasks only: worst', unit: 'ms', values: per((s) => Math.max(...of('small')(s).keystrokes)) },
        ];
      }),
      note:
        'worst / median: the slowest and the median keystroke of a field, by its worst Event Timing duration (0 ms: under 16 ms); ' +
        'long tasks: their total while the field was typed into',
    }));
  },
});
