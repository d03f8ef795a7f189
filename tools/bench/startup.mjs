// Start-up: the bytes loaded before the main screen and the time until it first draws, from a
// cold start (empty cache and storage) and from a returning one (the same storage and cache).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { openPage, waitForMainScreen } from './page.mjs';
import { median } from './stats.mjs';

/**
 * @typedef {import('./page.mjs').Page} Page
 * @typedef {import('./page.mjs').StartMarks} StartMarks
 * @typedef {'js' | 'engine' | 'css' | 'wasm'} Kind
 * @typedef {{ url: string; kind: Kind; startedAt: number; endedAt: number; body: Buffer; transferred: number }} LoadedFile
 * @typedef {LoadedFile & { path: string; size: number }} ListedFile
 * @typedef {{ longest: number; sum: number }} IdleTasks
 * @typedef {{ marks: StartMarks; bytes: Record<Kind, number>; transferred: number; list: ListedFile[]; wasmAfterEntry: number | null; returning?: StartMarks; after?: IdleTasks }} StartSample
 * @typedef {{ slow: StartSample; fast: StartSample }} StartupSample
 */

const gzipSize = (/** @type {Buffer} */ buffer) => gzipSync(buffer, { level: 9 }).length;

/**
 * @param {string} url
 * @returns {Kind | null}
 */
function kindOf(url, contentType = '') {
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path) || contentType.includes('javascript')) return /db\.worker/.test(path) ? 'engine' : 'js';
  if (/\.css$/.test(path) || contentType.includes('text/css')) return 'css';
  if (/\.wasm$/.test(path)) return 'wasm';
  return null;
}

/**
 * Every JS, CSS and wasm file the build emitted under assets/.
 * @param {string} dist
 */
function wholeBuild(dist) {
  /** @type {Record<Kind, number>} */
  const totals = { js: 0, engine: 0, css: 0, wasm: 0 };
  const dir = join(dist, 'assets');
  for (const name of readdirSync(dir)) {
    const kind = kindOf(`http://x/${name}`);
    if (kind) totals[kind] += gzipSize(readFileSync(join(dir, name)));
  }
  return totals;
}

/**
 * Records the requests of a context; `files(until)` gives those whose response ended by then.
 * @param {import('./page.mjs').BrowserContext} context
 * @returns {(until: number) => Promise<ListedFile[]>}
 */
function followRequests(context) {
  /** @type {Array<Promise<LoadedFile | null>>} */
  const finished = [];
  context.on('requestfinished', (request) => {
    const timing = request.timing();
    finished.push(
      request
        .response()
        .then(async (response) => {
          if (!response || response.status() !== 200) return null;
          const kind = kindOf(request.url(), response.headers()['content-type']);
          if (!kind) return null;
          return {
            url: request.url(),
            kind,
            startedAt: timing.startTime,
            endedAt: timing.startTime + timing.responseEnd,
            body: await response.body(),
            // The body as it came over the wire, in whatever encoding the server chose.
            transferred: (await request.sizes()).responseBodySize,
          };
        })
        .catch(() => null), // a request still open when the context closes (a later prefetch) does not count
    );
  });
  return async (until) => {
    /** @type {ListedFile[]} */
    const list = [];
    for (const file of await Promise.all(finished)) {
      if (!file || file.endedAt > until || list.some((f) => f.url === file.url)) continue;
      list.push({ ...file, path: new URL(file.url).pathname, size: gzipSize(file.body) });
    }
    return list;
  };
}

/** @param {Page} page */
async function mainFrameAt(page) {
  const marks = await waitForMainScreen(page);
  return { marks, at: (await page.evaluate(() => performance.timeOrigin)) + marks.mainFrame };
}

/** How long after the main screen's first frame its long tasks are counted. */
const AFTER_MAIN_MS = 6000;

/**
 * The long tasks of the `AFTER_MAIN_MS` that follow the main screen's first frame: what the app
 * prepares once it is up (the pages built ahead) falls there.
 * @param {Page} page
 * @param {number} mainFrame
 * @returns {Promise<IdleTasks>}
 */
async function tasksAfterMain(page, mainFrame) {
  await page.waitForFunction((end) => performance.now() >= end, mainFrame + AFTER_MAIN_MS, { polling: 100 });
  return page.evaluate(
    ([from, to]) => {
      const tasks = /** @type {import('./page.mjs').BenchWindow} */ (window).__bench.longTasks.filter(
        (t) => t.start >= from && t.start < to,
      );
      return { longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0), sum: tasks.reduce((s, t) => s + t.duration, 0) };
    },
    [mainFrame, mainFrame + AFTER_MAIN_MS],
  );
}

/**
 * One cold start at `rate`: a new context, navigation, and the wait for the main screen's first
 * frame; requests are followed for the whole context, so the database worker's script and the
 * wasm count too. With `returning`, the page is then closed and the app opened again in a new
 * page of the same context: its storage (consent, the database file) and its HTTP cache are kept.
 * @param {import('./page.mjs').Browser} browser
 * @param {string} url
 * @param {number} rate
 * @param {boolean} returning
 */
async function start(browser, url, rate, returning) {
  const { context, page } = await openPage(browser, { rate });
  const files = followRequests(context);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const cold = await mainFrameAt(page);
    const list = await files(cold.at);
    /** @type {Record<Kind, number>} */
    const bytes = { js: 0, engine: 0, css: 0, wasm: 0 };
    for (const f of list) bytes[f.kind] += f.size;
    const entry = list.find((f) => f.kind === 'js' && /\/assets\/index-[^/]*\.js$/.test(f.path));
    const wasm = list.find((f) => f.kind === 'wasm');
    /** @type {StartSample} */
    const sample = {
      marks: cold.marks,
      bytes,
      transferred: list.reduce((sum, f) => sum + f.transferred, 0),
      list,
      wasmAfterEntry: entry && wasm ? wasm.startedAt - entry.endedAt : null,
    };
    if (!returning) sample.after = await tasksAfterMain(page, cold.marks.mainFrame);
    if (returning) {
      await page.close();
      const again = await context.newPage();
      const cdp = await context.newCDPSession(again);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await again.goto(url, { waitUntil: 'commit' });
      sample.returning = (await mainFrameAt(again)).marks;
    }
    return sample;
  } finally {
    await context.close();
  }
}

export default /** @satisfies {import('./figures.mjs').Figure<StartupSample>} */ ({
  name: 'startup',
  async sample({ browser, target }) {
    return { slow: await start(browser, target.url, 4, false), fast: await start(browser, target.url, 1, true) };
  },
  sections(samples, targets) {
    /** @typedef {(s: StartupSample) => number | null | undefined} Pick */
    const pick = (/** @type {import('./figures.mjs').Target} */ t, /** @type {Pick} */ f) => median(samples[t.name].map(f));
    const per = (/** @type {Pick} */ f) => Object.fromEntries(targets.map((t) => [t.name, pick(t, f)]));
    const build = Object.fromEntries(targets.map((t) => [t.name, wholeBuild(t.dist)]));
    const bytes = (/** @type {Kind} */ kind) => per((s) => s.fast.bytes[kind]);
    // There is always this tree's target, and a sample of every run.
    const last = targets[targets.length - 1];
    const runsOfLast = samples[last.name];
    const files = runsOfLast[runsOfLast.length - 1].fast.list.sort((a, b) => b.size - a.size);
    return [
      {
        title: 'Loaded before the main screen, cold start (gzip -9)',
        rows: [
          { label: 'JavaScript, the SQLite engine aside', unit: 'kB', values: bytes('js') },
          { label: "the SQLite engine's scripts (database worker)", unit: 'kB', values: bytes('engine') },
          { label: 'CSS', unit: 'kB', values: bytes('css') },
          { label: 'WebAssembly', unit: 'kB', values: bytes('wasm') },
          {
            label: 'all (JS, CSS, wasm)',
            unit: 'kB',
            values: per((s) => s.fast.bytes.js + s.fast.bytes.engine + s.fast.bytes.css + s.fast.bytes.wasm),
          },
          {
            label: 'whole build: JavaScript, the engine aside',
            unit: 'kB',
            values: Object.fromEntries(targets.map((t) => [t.name, build[t.name].js])),
          },
          { label: 'all (JS, CSS, wasm), as transferred', unit: 'kB', values: per((s) => s.fast.transferred) },
          { label: 'wasm requested after the entry script ended (1×)', unit: 'ms', values: per((s) => s.fast.wasmAfterEntry) },
        ],
        note: [
          `files of ${last.name}, largest first:`,
          ...files.map((f) => `  ${(f.size / 1000).toFixed(1).padStart(7)} kB  ${f.path}`),
        ].join('\n'),
      },
      {
        title: 'Navigation to first frame, no designed waits (ms)',
        rows: [
          { label: 'static brand painted, 4× CPU', unit: 'ms', values: per((s) => s.slow.marks.firstPaint) },
          { label: "splash's first frame, 4× CPU", unit: 'ms', values: per((s) => s.slow.marks.interfaceFrame) },
          { label: "main screen's first frame, cold, 4× CPU", unit: 'ms', values: per((s) => s.slow.marks.mainFrame) },
          { label: 'static brand painted, 1×', unit: 'ms', values: per((s) => s.fast.marks.firstPaint) },
          { label: "main screen's first frame, cold, 1×", unit: 'ms', values: per((s) => s.fast.marks.mainFrame) },
          { label: 'static brand painted, returning start, 1×', unit: 'ms', values: per((s) => s.fast.returning?.firstPaint) },
          { label: "main screen's first frame, returning start, 1×", unit: 'ms', values: per((s) => s.fast.returning?.mainFrame) },
        ],
      },
      {
        title: "The 6 s after the main screen's first frame, cold start, 4× CPU (ms)",
        rows: [
          { label: 'longest task', unit: 'ms', values: per((s) => s.slow.after?.longest) },
          { label: 'long tasks, summed', unit: 'ms', values: per((s) => s.slow.after?.sum) },
        ],
      },
    ];
  },
});
