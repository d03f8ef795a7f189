// Frames while a row of the board is dragged, 1,000 tasks, 4× CPU: the finger rests for the
// 500 ms hold, the drag starts, and the card travels for 2 s between the cells; then it is lifted.
// Frame times are requestAnimationFrame deltas from the first touch to the lift.
import { LARGE } from './interactions.mjs';
import { centreOf, mark, openMainWithTasks, settle, startFrames, stopFrames, touch } from './page.mjs';
import { median, percentile } from './stats.mjs';

const MOVE_MS = 2000;

/** @typedef {{ p95: number | null; longest: number; over33: number; startWindow: number }} DragSample */

/**
 * @param {import('./page.mjs').Browser} browser
 * @param {string} url
 * @returns {Promise<DragSample>}
 */
async function oneRun(browser, url) {
  const { context, page, cdp } = await openMainWithTasks(browser, url, { rate: 4, tasks: LARGE });
  try {
    await page.getByRole('tab', { name: '象限' }).tap();
    const cell = (/** @type {string} */ name) => page.locator(`section.qcell[aria-label="${name}"]`);
    const source = cell('急但不重要').locator('.mini-task-slot').first();
    await source.waitFor();
    await settle(page);
    const a = await centreOf(source);
    const far = await centreOf(cell('紧急重要'));
    const over = await centreOf(cell('不急不重要'));
    await startFrames(page);
    const from = await mark(page);
    await touch(cdp, 'touchStart', a);
    await page.waitForTimeout(650);
    const started = Date.now();
    let i = 0;
    while (Date.now() - started < MOVE_MS) {
      // Back and forth between the row's own cell and the one above it, 1 s each way.
      const t = ((Date.now() - started) % 2000) / 1000;
      const k = t <= 1 ? t : 2 - t;
      await touch(cdp, 'touchMove', { x: a.x + (far.x - a.x) * k + (i++ % 2), y: a.y + (far.y - a.y) * k });
      await page.waitForTimeout(16);
    }
    await touch(cdp, 'touchMove', over);
    const deltas = await stopFrames(page, from);
    const startWindow = await page.evaluate(
      ({ since }) => {
        const frames = /** @type {import('./page.mjs').BenchWindow} */ (window).__bench.frames;
        if (!frames) throw new Error('no frames sampled');
        const times = frames.times.filter((t) => t >= since + 400 && t <= since + 1000);
        let worst = 0;
        for (let j = 1; j < times.length; j++) worst = Math.max(worst, times[j] - times[j - 1]);
        return worst;
      },
      { since: from },
    );
    await touch(cdp, 'touchEnd', over);
    await settle(page, 300);
    return { p95: percentile(deltas, 95), longest: Math.max(...deltas), over33: deltas.filter((d) => d > 33.4).length, startWindow };
  } finally {
    await context.close();
  }
}

export default /** @satisfies {import('./figures.mjs').Figure<DragSample>} */ ({
  name: 'drag',
  sample: ({ browser, target }) => oneRun(browser, target.url),
  sections(samples, targets) {
    const per = (/** @type {(s: DragSample) => number | null} */ f) =>
      Object.fromEntries(targets.map((t) => [t.name, median(samples[t.name].map(f))]));
    return [
      {
        title: `Dragging a board row for 2 s, ${LARGE.toLocaleString('en')} more tasks, 4× CPU (rAF deltas, ms)`,
        rows: [
          { label: 'p95 frame', unit: 'ms', values: per((s) => s.p95) },
          { label: 'longest gap between frames', unit: 'ms', values: per((s) => s.longest) },
          { label: 'longest gap around the drag start (hold end ± 300 ms)', unit: 'ms', values: per((s) => s.startWindow) },
          { label: 'frames over 33 ms', unit: 'n', values: per((s) => s.over33) },
        ],
      },
    ];
  },
});
