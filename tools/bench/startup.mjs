// Start-up: the bytes loaded before the main screen and the time until it first draws.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { openPage, waitForMainScreen } from './page.mjs';
import { median, ratio } from './stats.mjs';

const gzipSize = (buffer) => gzipSync(buffer, { level: 9 }).length;

function kindOf(url, contentType = '') {
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path) || contentType.includes('javascript')) return 'js';
  if (/\.css$/.test(path) || contentType.includes('text/css')) return 'css';
  if (/\.wasm$/.test(path)) return 'wasm';
  return null;
}

/** Every JS, CSS and wasm file the build emitted under assets/: what start-up is compared with. */
function wholeBuild(root, dist) {
  const totals = { js: 0, css: 0, wasm: 0 };
  const dir = join(root, dist, 'assets');
  for (const name of readdirSync(dir)) {
    const kind = kindOf(`http://x/${name}`);
    if (kind) totals[kind] += gzipSize(readFileSync(join(dir, name)));
  }
  return totals;
}

/**
 * One cold start: a new context, navigation, and the wait for the main screen's first frame.
 * A file counts when its response had ended before that frame. Requests are followed for the
 * whole context, so the database worker's script and its wasm count too.
 */
async function coldStart(browser, url, rate) {
  const { context, page } = await openPage(browser, { rate });
  const finished = [];
  context.on('requestfinished', (request) => {
    const timing = request.timing();
    finished.push(
      request.response().then(async (response) => {
        const kind = response && response.status() === 200 ? kindOf(request.url(), response.headers()['content-type']) : null;
        if (!kind) return null;
        return { url: request.url(), kind, endedAt: timing.startTime + timing.responseEnd, body: await response.body() };
      }).catch(() => null), // a request still open when the context closes (a later prefetch) does not count
    );
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const marks = await waitForMainScreen(page);
    const mainFrameAt = (await page.evaluate(() => performance.timeOrigin)) + marks.mainFrame;
    const bytes = { js: 0, css: 0, wasm: 0 };
    const files = { js: 0, css: 0, wasm: 0 };
    const list = [];
    for (const file of await Promise.all(finished)) {
      if (!file || file.endedAt > mainFrameAt || list.some((f) => f.url === file.url)) continue;
      const size = gzipSize(file.body);
      bytes[file.kind] += size;
      files[file.kind]++;
      list.push({ url: file.url, path: new URL(file.url).pathname, size });
    }
    return { marks, bytes, files, list };
  } finally {
    await context.close();
  }
}

export async function measureStartup({ browser, url, runs, root, dist, log }) {
  const rates = [4, 1];
  const samples = { 4: [], 1: [] };
  for (let i = 0; i < runs; i++) {
    // Alternating the rates spreads any drift of the machine's load over both.
    for (const rate of rates) {
      samples[rate].push(await coldStart(browser, url, rate));
      log(`  start-up run ${i + 1}/${runs} at ${rate}× done`);
    }
  }
  const build = wholeBuild(root, dist);
  const startBytes = (kind) => median(samples[1].map((s) => s.bytes[kind]));
  const startFiles = (kind) => median(samples[1].map((s) => s.files[kind]));
  const time = (rate, key) => median(samples[rate].map((s) => s.marks[key]));

  const bytesRows = ['js', 'css', 'wasm'].map((kind) => ({
    label: { js: 'JavaScript', css: 'CSS', wasm: 'WebAssembly' }[kind],
    value: startBytes(kind),
    files: startFiles(kind),
    baseline: build[kind],
  }));

  const timeRows = [
    { label: 'static brand painted (baseline: no app script yet)', key: 'firstPaint' },
    { label: "interface's first frame (splash)", key: 'interfaceFrame' },
    { label: "main screen's first frame", key: 'mainFrame' },
  ].map(({ label, key }) => ({ label, slow: time(4, key), fast: time(1, key) }));
  const baseline = timeRows[0];
  for (const row of timeRows.slice(1)) {
    row.slowRatio = ratio(row.slow, baseline.slow);
    row.fastRatio = ratio(row.fast, baseline.fast);
  }
  return [
    {
      kind: 'bytes',
      title: 'Loaded before the main screen (gzip -9)',
      rows: bytesRows,
      files: samples[1].at(-1).list.sort((a, b) => b.size - a.size),
    },
    { kind: 'startup', title: 'Navigation to first frame (ms)', rows: timeRows },
  ];
}
