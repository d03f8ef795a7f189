// Interaction latency with a large store: completing a task from the today list and from the
// board, dropping a row on another quadrant, and changing tabs. Each figure sits beside the same
// action with only the four sample tasks.
import { fillStore, mark, openPage, settle, waitForMainScreen } from './page.mjs';
import { median, ratio } from './stats.mjs';

const LARGE = 1000;

/**
 * The worst event duration of the interactions that began after `from`, and the long tasks from
 * `from` on. Entries of one interaction share an `interactionId`; an entry without one (a
 * touchend that ends a drag) counts on its own. Events under 16 ms are not reported by the engine.
 */
function readSince(page, from) {
  return page.evaluate((since) => {
    const worst = new Map();
    for (const e of window.__bench.events) {
      if (e.start < since) continue;
      const key = e.id || `${e.name}@${e.start}`;
      worst.set(key, Math.max(worst.get(key) ?? 0, e.duration));
    }
    const longTasks = window.__bench.longTasks.filter((t) => t.start >= since).reduce((sum, t) => sum + t.duration, 0);
    return { event: worst.size ? Math.max(...worst.values()) : null, longTasks };
  }, from);
}

async function touchDrag(page, cdp, from, to) {
  const a = await from.boundingBox();
  const b = await to.boundingBox();
  if (!a || !b) throw new Error('drag ends not on screen');
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  const touch = (type, p) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [p] });
  await touch('touchStart', start);
  await page.waitForTimeout(650);
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', { x: start.x + ((end.x - start.x) * i) / 12, y: start.y + ((end.y - start.y) * i) / 12 });
    await page.waitForTimeout(16);
  }
  await settle(page, 300);
  const lift = await mark(page);
  await touch('touchEnd', end);
  return lift;
}

const cell = (page, label) => page.getByRole('region', { name: label, exact: true });

/** The actions, in the order one run performs them on one page. */
const ACTIONS = [
  {
    label: 'complete from the today list',
    async run(page) {
      const checkbox = page.getByRole('region', { name: '今日' }).getByRole('checkbox').first();
      await checkbox.waitFor();
      const name = await checkbox.getAttribute('aria-label');
      const from = await mark(page);
      await checkbox.tap();
      // The card leaves over 800 ms, then the store is told.
      await page.waitForFunction((n) => !document.querySelector(`[aria-label="${n}"]`), name, { polling: 50 });
      return from;
    },
  },
  {
    label: 'tab change, first visit (今日 → 象限)',
    async run(page) {
      const from = await mark(page);
      await page.getByRole('tab', { name: '象限' }).tap();
      await cell(page, '重要不急').waitFor();
      return from;
    },
  },
  {
    label: 'complete from the board',
    async run(page) {
      const row = cell(page, '重要不急').getByRole('checkbox', { name: '完成' }).first();
      const title = await cell(page, '重要不急').locator('.mini-task__title').first().textContent();
      const before = await page.evaluate((t) => window.__tavomiStores.tasks().allTasks.find((x) => x.title === t)?.id, title);
      const from = await mark(page);
      await row.tap();
      await page.waitForFunction((id) => window.__tavomiStores.tasks().allTasks.find((x) => x.id === id)?.isCompleted, before, {
        polling: 50,
      });
      return from;
    },
  },
  {
    label: 'drop on another quadrant',
    async run(page, cdp) {
      const source = cell(page, '急但不重要').locator('.mini-task-slot').first();
      const title = await source.getAttribute('aria-label');
      const lift = await touchDrag(page, cdp, source, cell(page, '不急不重要'));
      await page.waitForFunction((t) => window.__tavomiStores.tasks().allTasks.find((x) => x.title === t)?.quadrant === 4, title, {
        polling: 50,
      });
      return lift;
    },
  },
  {
    label: 'tab change, back (象限 → 今日)',
    async run(page) {
      const from = await mark(page);
      await page.getByRole('tab', { name: '今日' }).tap();
      await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.includes('今日'));
      return from;
    },
  },
];

async function oneRun(browser, url, rate, extraTasks) {
  const { context, page, cdp } = await openPage(browser, { rate, testHook: true });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await waitForMainScreen(page);
    await page.waitForFunction(() => window.__tavomiStores?.tasks, null, { polling: 50 });
    if (extraTasks) await fillStore(page, extraTasks);
    await settle(page, 1000);
    const results = [];
    for (const action of ACTIONS) {
      const from = await action.run(page, cdp);
      await settle(page);
      results.push(await readSince(page, from));
    }
    return results;
  } finally {
    await context.close();
  }
}

export async function measureInteractions({ browser, url, runs, log }) {
  const rates = [4, 1];
  const samples = {};
  for (const rate of rates) for (const size of ['small', 'large']) samples[`${rate}/${size}`] = [];
  for (let i = 0; i < runs; i++) {
    for (const rate of rates) {
      for (const size of ['small', 'large']) {
        samples[`${rate}/${size}`].push(await oneRun(browser, url, rate, size === 'large' ? LARGE : 0));
      }
      log(`  interaction run ${i + 1}/${runs} at ${rate}× done`);
    }
  }
  const rows = [];
  for (const rate of rates) {
    ACTIONS.forEach((action, a) => {
      const pick = (size, key) => median(samples[`${rate}/${size}`].map((r) => r[a][key] ?? 0));
      const value = pick('large', 'event');
      const baseline = pick('small', 'event');
      rows.push({
        label: action.label,
        rate,
        value,
        baseline,
        ratio: ratio(value, baseline),
        longTasks: pick('large', 'longTasks'),
        baselineLongTasks: pick('small', 'longTasks'),
      });
    });
  }
  return [
    {
      kind: 'interactions',
      title: `Interactions with ${LARGE.toLocaleString('en')} more tasks (baseline: the four samples)`,
      note: 'worst event: Event Timing duration, worst per interaction (0 ms: every event under 16 ms); long tasks: their total from the action until the page settles',
      rows,
    },
  ];
}
