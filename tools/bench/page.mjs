// What every measured page shares: the phone-sized context, the stored consent, a host that
// answers at once, and the probes that note when the interface and the main screen first draw.

/**
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {import('@playwright/test').BrowserContext} BrowserContext
 * @typedef {import('@playwright/test').Page} Page
 * @typedef {import('@playwright/test').CDPSession} CDPSession
 * @typedef {import('@playwright/test').Locator} Locator
 * @typedef {{ x: number; y: number }} Point
 * @typedef {{ context: BrowserContext; page: Page; cdp: CDPSession }} OpenedPage
 * @typedef {{ firstPaint: number | null; interfaceFrame: number | null; mainFrame: number }} StartMarks
 *
 * What the init script notes on the page, as `window.__bench`.
 * @typedef {{ start: number; duration: number }} LongTaskMark
 * @typedef {{ id: number; name: string; start: number; duration: number }} EventMark
 * @typedef {{ times: number[]; live: boolean }} FrameSampling
 * @typedef {{
 *   interfaceFrame: number | null;
 *   mainFrame: number | null;
 *   longTasks: LongTaskMark[];
 *   events: EventMark[];
 *   frames: FrameSampling | null;
 * }} BenchMarks
 *
 * The app's test hooks as far as the bench uses them: only these calls, so that an earlier build
 * measured as the base answers them too.
 * @typedef {{ title: string; quadrant: number; estimatedMinutes: number; scheduledDate?: Date; deadline?: Date }} BenchTaskInit
 * @typedef {{ readonly id: string; readonly title: string; quadrant: number; isCompleted: boolean; scheduledDate: Date | undefined }} BenchTask
 * @typedef {{
 *   readonly allTasks: readonly BenchTask[];
 *   addTask(task: BenchTask): void;
 *   moveTaskToQuadrant(id: string, quadrant: number): void;
 *   completeTask(id: string): void;
 *   deleteTask(id: string): void;
 * }} BenchTaskStore
 *
 * The window of a measured page once the app has started with its test hooks on. Code handed to
 * `page.evaluate` and `addInitScript` casts `window` to it.
 * @typedef {Window & typeof globalThis & {
 *   __bench: BenchMarks;
 *   __tavomiStores: { tasks(): BenchTaskStore };
 *   __tavomiTask: new (init: BenchTaskInit) => BenchTask;
 *   __TAVOMI_HOST__?: Record<string, unknown>;
 *   __TAVOMI_TEST__?: boolean;
 * }} BenchWindow
 */

/** @type {import('@playwright/test').BrowserContextOptions} */
export const CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  // A service worker would precache the whole build while start-up is measured.
  serviceWorkers: 'block',
};

/**
 * Runs before the app's first script. Consent and the analytics key are stored as by an earlier
 * run, and the simulated host answers without delay and ends its splash ad at once, so the splash
 * adds no waits of its own: what is measured is the app's work. The host takes that script only
 * from a page with the test hooks on, so every page has them.
 */
function prepare() {
  const w = /** @type {BenchWindow} */ (window);
  const entry = (/** @type {string} */ t, /** @type {unknown} */ v) => JSON.stringify({ t, v });
  localStorage.setItem('umeng_privacy_agreed', entry('bool', true));
  localStorage.setItem('umengKey', entry('string', 'bench-umeng-key'));
  w.__TAVOMI_HOST__ = {
    umengKey: 'bench-umeng-key',
    adSdk: 'success',
    splashAction: 'onAdTimeOver',
    splashDurationMs: 0,
    replyDelayMs: 0,
    adList: null,
  };
  w.__TAVOMI_TEST__ = true;

  /** @type {BenchMarks} */
  const marks = (w.__bench = { interfaceFrame: null, mainFrame: null, longTasks: [], events: [], frames: null });
  const onFrame = (/** @type {'interfaceFrame' | 'mainFrame'} */ key) => requestAnimationFrame(() => (marks[key] = performance.now()));
  let sawRoot = false;
  let sawMain = false;
  new MutationObserver(() => {
    if (!sawRoot && document.getElementById('root')?.firstElementChild) {
      sawRoot = true;
      onFrame('interfaceFrame');
    }
    if (!sawMain && document.querySelector('[role="tablist"]')) {
      sawMain = true;
      onFrame('mainFrame');
    }
  }).observe(document, { childList: true, subtree: true });

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    // Entries without an interactionId count too: the lift that ends a drag is not an interaction
    // to the engine, yet it is where the drop is handled.
    const taps = /^(?:pointer(?:down|up)|touch(?:start|end)|mouse(?:down|up)|click|key(?:down|press|up)|beforeinput|input)$/;
    new PerformanceObserver((list) => {
      for (const e of /** @type {PerformanceEventTiming[]} */ (list.getEntries())) {
        if (taps.test(e.name)) marks.events.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration });
      }
      // durationThreshold is an option of Event Timing the DOM library does not list yet.
    }).observe(/** @type {PerformanceObserverInit} */ ({ type: 'event', durationThreshold: 16, buffered: true }));
  } catch {
    // An engine without these entry types still gives the start-up figures.
  }
}

/**
 * A new context and page (empty cache and storage) with the CPU slowed down `rate` times.
 * @param {Browser} browser
 * @param {{ rate: number }} options
 * @returns {Promise<OpenedPage>}
 */
export async function openPage(browser, { rate }) {
  const context = await browser.newContext(CONTEXT);
  await context.addInitScript(prepare);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/**
 * Waits until the main screen has drawn its first frame; returns the page's marks.
 * @param {Page} page
 * @returns {Promise<StartMarks>}
 */
export async function waitForMainScreen(page, timeout = 60_000) {
  await page.waitForFunction(() => /** @type {BenchWindow} */ (window).__bench?.mainFrame != null, null, { timeout, polling: 50 });
  return page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const { interfaceFrame, mainFrame } = /** @type {BenchWindow} */ (window).__bench;
    // The wait above saw the main screen's frame noted.
    return { firstPaint: fcp ? fcp.startTime : null, interfaceFrame, mainFrame: /** @type {number} */ (mainFrame) };
  });
}

/**
 * Resolves once the page has had no long task for `quietMs` (and at least that long has passed).
 * @param {Page} page
 * @returns {Promise<void>}
 */
export function settle(page, quietMs = 600) {
  return page.evaluate(
    (quiet) =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          const started = performance.now();
          const check = () => {
            const last = /** @type {BenchWindow} */ (window).__bench.longTasks.at(-1);
            const lastEnd = last ? last.start + last.duration : 0;
            const now = performance.now();
            if (now - started >= quiet && now - lastEnd >= quiet) resolve();
            else setTimeout(check, 50);
          };
          check();
        })
      ),
    quietMs,
  );
}

/** The page's clock now, to read the entries that come after it. */
export const mark = (/** @type {Page} */ page) => page.evaluate(() => performance.now());

/**
 * The worst event duration of the interactions that began after `from`, and the long tasks from
 * `from` on (their total and the longest). Entries of one interaction share an `interactionId`;
 * an entry without one (a touchend that ends a drag) counts on its own. Events under 16 ms are not
 * reported by the engine.
 * @param {Page} page
 * @param {number} from
 * @returns {Promise<{ event: number; longTasks: number; longestTask: number }>}
 */
export function readSince(page, from) {
  return page.evaluate((since) => {
    const { events, longTasks } = /** @type {BenchWindow} */ (window).__bench;
    /** @type {Map<number | string, number>} */
    const worst = new Map();
    for (const e of events) {
      if (e.start < since) continue;
      const key = e.id || `${e.name}@${e.start}`;
      worst.set(key, Math.max(worst.get(key) ?? 0, e.duration));
    }
    const tasks = longTasks.filter((t) => t.start >= since);
    return {
      event: worst.size ? Math.max(...worst.values()) : 0,
      longTasks: tasks.reduce((sum, t) => sum + t.duration, 0),
      longestTask: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
    };
  }, from);
}

/** Every element of the document. */
export const domElements = (/** @type {Page} */ page) => page.evaluate(() => document.getElementsByTagName('*').length);

/**
 * Adds `count` tasks in one go, through the store the test hook exposes: every quadrant, a third
 * of them scheduled today, every fifth with a deadline spread around now.
 * @param {Page} page
 * @param {number} count
 */
export async function fillStore(page, count) {
  await page.waitForFunction(() => /** @type {BenchWindow} */ (window).__tavomiStores?.tasks, null, { polling: 50 });
  await page.evaluate((n) => {
    const w = /** @type {BenchWindow} */ (window);
    const store = w.__tavomiStores.tasks();
    const Task = w.__tavomiTask;
    const now = Date.now();
    for (let i = 0; i < n; i++) {
      store.addTask(
        new Task({
          title: `任务 ${String(i + 1).padStart(4, '0')}`,
          quadrant: 1 + (i % 4),
          estimatedMinutes: 15 + (i % 8) * 15,
          scheduledDate: i % 3 === 0 ? new Date(now) : undefined,
          deadline: i % 5 === 0 ? new Date(now + (i - n / 2) * 3_600_000) : undefined,
        }),
      );
    }
  }, count);
}

/**
 * A touch gesture through the DevTools protocol (one finger).
 * @param {CDPSession} cdp
 * @param {'touchStart' | 'touchMove' | 'touchEnd'} type
 * @param {Point} point
 * @returns {Promise<unknown>}
 */
export function touch(cdp, type, point) {
  return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [point] });
}

/**
 * @param {Locator} locator
 * @returns {Promise<Point>}
 */
export async function centreOf(locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Starts sampling requestAnimationFrame times until `stopFrames`.
 * @param {Page} page
 */
export function startFrames(page) {
  return page.evaluate(() => {
    /** @type {FrameSampling} */
    const frames = { times: [], live: true };
    /** @type {BenchWindow} */ (window).__bench.frames = frames;
    const tick = (/** @type {number} */ t) => {
      frames.times.push(t);
      if (frames.live) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * The frame deltas sampled since `startFrames`, from `from` on (a performance.now() time).
 * @param {Page} page
 * @returns {Promise<number[]>}
 */
export function stopFrames(page, from = 0) {
  return page.evaluate((since) => {
    const frames = /** @type {BenchWindow} */ (window).__bench.frames;
    if (!frames) throw new Error('stopFrames before startFrames');
    frames.live = false;
    const times = frames.times.filter((t) => t >= since);
    const deltas = [];
    for (let i = 1; i < times.length; i++) deltas.push(times[i] - times[i - 1]);
    return deltas;
  }, from);
}

/**
 * Opens a page at `rate`, waits for the main screen, reaches the stores and adds `tasks`.
 * @param {Browser} browser
 * @param {string} url
 * @param {{ rate: number; tasks: number }} options
 * @returns {Promise<OpenedPage>}
 */
export async function openMainWithTasks(browser, url, { rate, tasks }) {
  const opened = await openPage(browser, { rate });
  try {
    await opened.page.goto(url, { waitUntil: 'commit' });
    await waitForMainScreen(opened.page);
    await fillStore(opened.page, tasks);
    await settle(opened.page, 1000);
    return opened;
  } catch (error) {
    await opened.context.close();
    throw error;
  }
}
