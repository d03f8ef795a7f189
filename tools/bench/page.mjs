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

  const marks = (window.__bench = { interfaceFrame: null, mainFrame: null, longTasks: [], events: [] });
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

/** Adds `count` tasks in one go: every quadrant, a third of them scheduled today, some due. */
export async function fillStore(page, count) {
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
