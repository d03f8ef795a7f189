// Keeping the tasks on the device: the start-up with 0, 1,000 and 10,000 stored tasks beside a
// start that keeps none (the samples), and the latency of a completion with saving on and off.
// Starts are returning ones at 4× CPU: the tasks are stored by a first page of the context, which
// closes; a second page opens the app on the same storage, and its main screen's first frame is read.
import { LARGE } from './interactions.mjs';
import { fillStore, mark, openPage, readSince, settle, waitForMainScreen } from './page.mjs';
import { median } from './stats.mjs';

/**
 * @typedef {import('./page.mjs').Page} Page
 * @typedef {import('./page.mjs').BenchWindow} BenchWindow
 * @typedef {{ mainFrame: number; read: number | null }} Start
 * @typedef {{ starts: Record<string, Start>; complete: Record<string, number> }} SavingSample
 */

const STORED = [0, 1000, 10_000];

/** @param {boolean} saving */
function chooseStorage(saving) {
  if (saving) localStorage.setItem('task_storage', JSON.stringify({ t: 'string', v: 'device' }));
}

/**
 * Writes what the page's saver holds, once the stores are there.
 * @param {Page} page
 */
async function flushTasks(page) {
  await page.evaluate(async () => {
    const db = /** @type {BenchWindow & { __tavomiTaskDb?: { flush(): Promise<void> } }} */ (window).__tavomiTaskDb;
    await db?.flush();
  });
}

/**
 * The main screen's first frame of a returning start at 4×, with `stored` tasks kept (or none
 * kept at all, `stored` null).
 * @param {import('./page.mjs').Browser} browser
 * @param {string} url
 * @param {number | null} stored
 */
async function returningStart(browser, url, stored) {
  const { context, page } = await openPage(browser, { rate: 1 });
  try {
    await context.addInitScript(chooseStorage, stored !== null);
    await page.goto(url, { waitUntil: 'commit' });
    await waitForMainScreen(page);
    if (stored !== null) {
      // An empty table, then the tasks: one transaction of them all.
      await page.evaluate(() => {
        const store = /** @type {BenchWindow} */ (window).__tavomiStores.tasks();
        for (const t of store.allTasks) store.deleteTask(t.id);
      });
      await fillStore(page, stored);
      await flushTasks(page);
    }
    await page.close();
    const again = await context.newPage();
    const cdp = await context.newCDPSession(again);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await again.goto(url, { waitUntil: 'commit' });
    const { mainFrame } = await waitForMainScreen(again);
    const read = await again.evaluate(() => performance.getEntriesByName('tavomi-tasks-read')[0]?.duration ?? null);
    const count = await again.evaluate(() => /** @type {BenchWindow} */ (window).__tavomiStores.tasks().allTasks.length);
    if (stored !== null && count !== stored) throw new Error(`${count} tasks read back, ${stored} stored`);
    return { mainFrame, read };
  } finally {
    await context.close();
  }
}

/**
 * The worst event duration of completing the first card of the today list, 1,000 tasks, 4× CPU.
 * @param {import('./page.mjs').Browser} browser
 * @param {string} url
 * @param {boolean} saving
 */
async function completion(browser, url, saving) {
  const { context, page } = await openPage(browser, { rate: 4 });
  try {
    await context.addInitScript(chooseStorage, saving);
    await page.goto(url, { waitUntil: 'commit' });
    await waitForMainScreen(page);
    await fillStore(page, LARGE);
    await flushTasks(page);
    await settle(page, 1000);
    const checkbox = page.locator('#main-panel-0 [role="checkbox"]').first();
    const name = await checkbox.getAttribute('aria-label');
    const from = await mark(page);
    await checkbox.tap();
    await page.waitForFunction((n) => !document.querySelector(`[aria-label="${n}"]`), name, { polling: 50 });
    await flushTasks(page);
    await settle(page, 300);
    return (await readSince(page, from)).event;
  } finally {
    await context.close();
  }
}

export default /** @satisfies {import('./figures.mjs').Figure<SavingSample>} */ ({
  name: 'saving',
  async sample({ browser, target }) {
    /** @type {SavingSample} */
    const sample = { starts: { none: await returningStart(browser, target.url, null) }, complete: {} };
    for (const n of STORED) sample.starts[String(n)] = await returningStart(browser, target.url, n);
    sample.complete.off = await completion(browser, target.url, false);
    sample.complete.on = await completion(browser, target.url, true);
    return sample;
  },
  sections(samples, targets) {
    const per = (/** @type {(s: SavingSample) => number | undefined} */ f) =>
      Object.fromEntries(targets.map((t) => [t.name, median(samples[t.name].map((s) => f(s) ?? null))]));
    /** @type {import('./report.mjs').Row[]} */
    const starts = [{ label: '仅本次使用 (the samples)', unit: 'ms', values: per((s) => s.starts.none?.mainFrame) }];
    for (const n of STORED) {
      const label = `保存在本机, ${n.toLocaleString('en')} stored`;
      starts.push({ label, unit: 'ms', values: per((s) => s.starts[String(n)]?.mainFrame) });
      starts.push({
        // From the read's start to the tasks made; it overlaps the rest of start-up, so it is no
        // share of the start above.
        label: `${label}: reading them, start to end`,
        unit: 'ms',
        values: per((s) => s.starts[String(n)]?.read ?? undefined),
      });
    }
    return [
      { title: "Keeping the tasks: main screen's first frame, returning start, 4× CPU (ms)", rows: starts },
      {
        title: `Completing from the today list, ${LARGE.toLocaleString('en')} tasks, 4× CPU (worst event, ms)`,
        rows: [
          { label: 'saving off', unit: 'ms', values: per((s) => s.complete.off) },
          { label: 'saving on', unit: 'ms', values: per((s) => s.complete.on) },
        ],
      },
    ];
  },
});
