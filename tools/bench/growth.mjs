// Growth over a run, 1× CPU, with all four tabs built (every list listening): N tasks added one
// by one, each in its own task so the interface answers every change; then 1,000 of them spread
// over the store moved, completed and deleted one by one. Linear growth keeps adding ten times
// as many at about ten times the time, and a single change at about the same cost.
import { openMainWithTasks, settle } from './page.mjs';
import { median, ratio } from './stats.mjs';

const SIZES = [1000, 10000];
const OPS = 1000;

/**
 * The time of each phase, in ms.
 * @typedef {{ add: number; move: number; complete: number; remove: number }} GrowthRun
 * @typedef {Record<number, GrowthRun>} GrowthSample
 */

/**
 * @param {import('./page.mjs').Browser} browser
 * @param {string} url
 * @param {number} n
 * @returns {Promise<GrowthRun>}
 */
async function oneRun(browser, url, n) {
  const { context, page } = await openMainWithTasks(browser, url, { rate: 1, tasks: 0 });
  try {
    for (const tab of ['象限', '清单', '今日']) {
      await page.getByRole('tab', { name: tab }).tap();
      await settle(page, 300);
    }
    return await page.evaluate(
      async ({ n, ops }) => {
        const w = /** @type {import('./page.mjs').BenchWindow} */ (window);
        const store = w.__tavomiStores.tasks();
        const Task = w.__tavomiTask;
        const channel = new MessageChannel();
        // A new task for every step, without the 4 ms clamp of nested timers.
        const nextTask = () =>
          /** @type {Promise<void>} */ (
            new Promise((resolve) => {
              channel.port1.onmessage = () => resolve();
              channel.port2.postMessage(0);
            })
          );
        const now = Date.now();
        /**
         * @template T
         * @param {T[]} list
         * @param {(item: T, index: number) => void} step
         */
        const timed = async (list, step) => {
          const t0 = performance.now();
          for (let i = 0; i < list.length; i++) {
            step(list[i], i);
            await nextTask();
          }
          return performance.now() - t0;
        };
        const add = await timed(
          Array.from({ length: n }, (_, i) => i),
          (i) =>
            store.addTask(
              new Task({
                title: `任务 ${i + 1}`,
                quadrant: 1 + (i % 4),
                estimatedMinutes: 15 + (i % 8) * 15,
                scheduledDate: i % 3 === 0 ? new Date(now) : undefined,
                deadline: i % 5 === 0 ? new Date(now + (i - n / 2) * 3_600_000) : undefined,
              }),
            ),
        );
        const all = store.allTasks;
        const picked = Array.from({ length: ops }, (_, k) => all[Math.floor((k * all.length) / ops)].id);
        const move = await timed(picked, (id, k) => store.moveTaskToQuadrant(id, 1 + ((k + 1) % 4)));
        const complete = await timed(picked, (id) => store.completeTask(id));
        const remove = await timed(picked, (id) => store.deleteTask(id));
        return { add, move, complete, remove };
      },
      { n, ops: OPS },
    );
  } finally {
    await context.close();
  }
}

export default /** @satisfies {import('./figures.mjs').Figure<GrowthSample>} */ ({
  name: 'growth',
  async sample({ browser, target }) {
    /** @type {GrowthSample} */
    const out = {};
    for (const n of SIZES) out[n] = await oneRun(browser, target.url, n);
    return out;
  },
  sections(samples, targets) {
    const per = (/** @type {(s: GrowthSample) => number | null} */ f) =>
      Object.fromEntries(targets.map((t) => [t.name, median(samples[t.name].map(f))]));
    const [small, large] = SIZES;
    /** @type {import('./report.mjs').Row[]} */
    const rows = [
      { label: `add ${small.toLocaleString('en')} one by one`, unit: 's', values: per((s) => s[small].add / 1000) },
      { label: `add ${large.toLocaleString('en')} one by one`, unit: 's', values: per((s) => s[large].add / 1000) },
      {
        label: `  ${large.toLocaleString('en')} / ${small.toLocaleString('en')} (linear: 10)`,
        unit: 'x',
        values: per((s) => ratio(s[large].add, s[small].add)),
      },
    ];
    /** @type {Array<[keyof GrowthRun, string]>} */
    const changes = [
      ['move', 'move'],
      ['complete', 'complete'],
      ['remove', 'delete'],
    ];
    for (const [key, what] of changes) {
      rows.push({
        label: `${what} ${OPS.toLocaleString('en')}: store of ${large.toLocaleString('en')} / of ${small.toLocaleString('en')} (linear: 1)`,
        unit: 'x',
        values: per((s) => ratio(s[large][key], s[small][key])),
      });
    }
    rows.push({
      label: `delete ${OPS.toLocaleString('en')} from a store of ${large.toLocaleString('en')}`,
      unit: 's',
      values: per((s) => s[large].remove / 1000),
    });
    return [{ title: 'Growth over a run, 1× CPU, every tab built', rows }];
  },
});
