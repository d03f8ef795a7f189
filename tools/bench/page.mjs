// What every measured page shares: the phone-sized context, the stored consent, a host that
// answers at once, and the probes that note when the interface and the main screen first draw.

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
 * adds no waits of its own: what is measured is the app's work.
 */
function prepare({ testHook }) {
  const entry = (t, v) => JSON.stringify({ t, v });
  localStorage.setItem('umeng_privacy_agreed', entry('bool', true));
  localStorage.setItem('umengKey', entry('string', 'bench-umeng-key'));
  window.__TAVOMI_HOST__ = {
    umengKey: 'bench-umeng-key',
    adSdk: 'success',
    splashAction: 'onAdTimeOver',
    splashDurationMs: 0,
    replyDelayMs: 0,
    adList: null,
  };
  if (testHook) window.__TAVOMI_TEST__ = true;

  const marks = (window.__bench = { interfaceFrame: null, mainFrame: null, longTasks: [], events: [], frames: null });
  const onFrame = (key) => requestAnimationFrame(() => (marks[key] = performance.now()));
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
      for (const e of list.getEntries()) {
        if (taps.test(e.name)) marks.events.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // An engine without these entry types still gives the start-up figures.
  }
}

/** A new context and page (empty cache and storage) with the CPU slowed down `rate` times. */
export async function openPage(browser, { rate, testHook = false }) {
  const context = await browser.newContext(CONTEXT);
  await context.addInitScript(prepare, { testHook });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/** Waits until the main screen has drawn its first frame; returns the page's marks. */
export async function waitForMainScreen(page, timeout = 60_000) {
  await page.waitForFunction(() => window.__bench?.mainFrame != null, null, { timeout, polling: 50 });
  return page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const { interfaceFrame, mainFrame } = window.__bench;
    return { firstPaint: fcp ? fcp.startTime : null, interfaceFrame, mainFrame };
  });
}

/** Resolves once the page has had no long task for `quietMs` (and at least that long has passed). */
export function settle(page, quietMs = 600) {
  return page.evaluate(
    (quiet) =>
      new Promise((resolve) => {
        const started = performance.now();
        const check = () => {
          const last = window.__bench.longTasks.at(-1);
          const lastEnd = last ? last.start + last.duration : 0;
          const now = performance.now();
          if (now - started >= quiet && now - lastEnd >= quiet) resolve();
          else setTimeout(check, 50);
        };
        check();
      }),
    quietMs,
  );
}

/** The page's clock now, to read the entries that come after it. */
export const mark = (page) => page.evaluate(() => performance.now());

/**
 * The worst event duration of the interactions that began after `from`, and the long tasks from
 * `from` on (their total and the longest). Entries of one interaction share an `interactionId`;
 * an entry without one (a touchend that ends a drag) counts on its own. Events under 16 ms are not
 * reported by the engine.
 */
export function readSince(page, from) {
  return page.evaluate((since) => {
    const worst = new Map();
    for (const e of window.__bench.events) {
      if (e.start < since) continue;
      const key = e.id || `${e.name}@${e.start}`;
      worst.set(key, Math.max(worst.get(key) ?? 0, e.duration));
    }
    const tasks = window.__bench.longTasks.filter((t) => t.start >= since);
    return {
      event: worst.size ? Math.max(...worst.values()) : 0,
      longTasks: tasks.reduce((sum, t) => sum + t.duration, 0),
      longestTask: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
    };
  }, from);
}

/** Every element of the document. */
export const domElements = (page) => page.evaluate(() => document.getElementsByTagName('*').length);

/**
 * Adds `count` tasks in one go, through the store the test hook exposes: every quadrant, a third
 * of them scheduled today, every fifth with a deadline spread around now.
 */
export async function fillStore(page, count) {
  await page.waitForFunction(() => window.__tavomiStores?.tasks, null, { polling: 50 });
  await page.evaluate((n) => {
    const store = window.__tavomiStores.tasks();
    const Task = window.__tavomiTask;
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

/** A touch gesture through the DevTools protocol (one finger). */
export function touch(cdp, type, point) {
  return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [point] });
}

export async function centreOf(locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Starts sampling requestAnimationFrame times until `stopFrames`. */
export function startFrames(page) {
  return page.evaluate(() => {
    const frames = (window.__bench.frames = { times: [], live: true });
    const tick = (t) => {
      frames.times.push(t);
      if (frames.live) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The frame deltas sampled since `startFrames`, from `from` on (a performance.now() time). */
export function stopFrames(page, from = 0) {
  return page.evaluate((since) => {
    const frames = window.__bench.frames;
    frames.live = false;
    const times = frames.times.filter((t) => t >= since);
    const deltas = [];
    for (let i = 1; i < times.length; i++) deltas.push(times[i] - times[i - 1]);
    return deltas;
  }, from);
}

/** Opens a page at `rate`, waits for the main screen, reaches the stores and adds `tasks`. */
export async function openMainWithTasks(browser, url, { rate, tasks }) {
  const opened = await openPage(browser, { rate, testHook: true });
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
