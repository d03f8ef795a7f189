// Tab changes at 4× CPU with the four sample tasks of a fresh start: how soon the pages start to
// slide after the tap, and the tap's INP. Once every page has been built ahead (the main screen
// idle for a few seconds), and early, a tab tapped right after the main screen's first frame.
import { mark, openPage, readSince, settle, waitForMainScreen } from './page.mjs';
import { median } from './stats.mjs';

/**
 * @typedef {import('./page.mjs').Page} Page
 * @typedef {{ slideStart: number | null; event: number }} TabChange
 * @typedef {{ built: Record<string, TabChange>; early: TabChange }} TabsSample
 */

/** The changes measured once every page is built, in this order: each passes a page or two. */
const CHANGES = ['我的', '今日', '清单', '象限'];

/** @typedef {Window & { __slide?: { tap: number | null; start: number | null } }} SlideWindow */

/**
 * From now on notes when the next tap lands and when the track's next slide starts: its
 * transition's start, which the engine reports in the frame that first moves it.
 * @param {Page} page
 */
function watchSlide(page) {
  return page.evaluate(() => {
    const w = /** @type {SlideWindow} */ (window);
    const slide = (w.__slide = { tap: /** @type {number | null} */ (null), start: /** @type {number | null} */ (null) });
    const track = document.querySelector('.main-screen__track');
    const onTap = (/** @type {Event} */ e) => (slide.tap ??= e.timeStamp);
    const onStart = (/** @type {Event} */ e) => {
      if (e.target === track) slide.start ??= e.timeStamp;
    };
    addEventListener('pointerdown', onTap, { capture: true, once: true });
    track?.addEventListener('transitionstart', onStart);
  });
}

/**
 * Taps the tab `name`; returns the time from the tap to the slide's first frame and the INP.
 * @param {Page} page
 * @param {string} name
 * @returns {Promise<TabChange>}
 */
async function change(page, name) {
  await watchSlide(page);
  const from = await mark(page);
  await page.getByRole('tab', { name, exact: true }).tap();
  await page.waitForFunction(() => /** @type {SlideWindow} */ (window).__slide?.start != null, null, { polling: 50, timeout: 10_000 });
  await settle(page, 400);
  const slide = await page.evaluate(() => /** @type {SlideWindow} */ (window).__slide);
  const slideStart = slide?.start != null && slide.tap != null ? slide.start - slide.tap : null;
  return { slideStart, event: (await readSince(page, from)).event };
}

/** @param {import('./page.mjs').Browser} browser @param {string} url */
async function builtRun(browser, url) {
  const { context, page, cdp } = await openPage(browser, { rate: 1 });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await waitForMainScreen(page);
    // Every page is built ahead in the idle moments after the main screen's first frame.
    await settle(page, 3000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    /** @type {Record<string, TabChange>} */
    const built = {};
    for (const name of CHANGES) built[name] = await change(page, name);
    return built;
  } finally {
    await context.close();
  }
}

/** @param {import('./page.mjs').Browser} browser @param {string} url */
async function earlyRun(browser, url) {
  const { context, page } = await openPage(browser, { rate: 4 });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await waitForMainScreen(page);
    return await change(page, '清单');
  } finally {
    await context.close();
  }
}

export default /** @satisfies {import('./figures.mjs').Figure<TabsSample>} */ ({
  name: 'tabs',
  async sample({ browser, target }) {
    return { built: await builtRun(browser, target.url), early: await earlyRun(browser, target.url) };
  },
  sections(samples, targets) {
    const per = (/** @type {(s: TabsSample) => number | null} */ f) =>
      Object.fromEntries(targets.map((t) => [t.name, median(samples[t.name].map(f))]));
    return [
      {
        title: 'Tab changes, 4× CPU, the four samples: from the tap to the first frame of the slide (ms)',
        rows: [
          ...CHANGES.map((name) => ({
            label: `to ${name}, every page built ahead`,
            unit: /** @type {const} */ ('ms'),
            values: per((s) => s.built[name].slideStart),
          })),
          {
            label: 'to 清单 right after the main screen first drew',
            unit: /** @type {const} */ ('ms'),
            values: per((s) => s.early.slideStart),
          },
        ],
      },
      {
        title: 'Tab changes, 4× CPU, the four samples: the tap (INP)',
        rows: [
          ...CHANGES.map((name) => ({
            label: `to ${name}, every page built ahead`,
            unit: /** @type {const} */ ('ms'),
            values: per((s) => s.built[name].event),
          })),
          { label: 'to 清单 right after the main screen first drew', unit: /** @type {const} */ ('ms'), values: per((s) => s.early.event) },
        ],
      },
    ];
  },
});
