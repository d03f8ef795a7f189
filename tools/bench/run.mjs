// npm run bench [-- --base <git ref | built folder>] [--runs N] [--port P] [--only a,b] [--no-build] [--quick]
//
// Builds this tree (and with --base that commit, laid out in a temporary folder; or takes a
// folder that already holds a build), serves each build with its own server, and measures them
// in Debian's Chromium at 390 × 844 with touch.
// The builds are measured in turns within each run, in alternating order, so the machine's load
// at any time falls on both alike; every figure is the median of N runs (at least 5).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

import { prepareTargets } from './builds.mjs';
import { FIGURES } from './figures.mjs';
import { formatReport } from './report.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const args = process.argv.slice(2);
/**
 * The value after `--name`, else `fallback`.
 * @template F
 * @param {string} name
 * @param {F} fallback
 * @returns {string | F}
 */
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] !== undefined ? args[i + 1] : fallback;
};

// --quick: one run, to try a change of the bench itself; its figures are not medians.
const runs = args.includes('--quick') ? 1 : Math.max(5, Number(option('runs', process.env.BENCH_RUNS ?? 5)) || 5);
const port = Number(option('port', process.env.BENCH_PORT ?? 47416));
const only = option('only', 'all').split(',');
const base = option('base', undefined);
const log = (/** @type {string} */ line) => process.stderr.write(`${line}\n`);

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(candidate)) return candidate;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

const loadNow = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

async function main() {
  const figures = FIGURES.filter((f) => only.includes('all') || only.includes(f.name));
  if (figures.length === 0) throw new Error(`--only: none of ${FIGURES.map((f) => f.name).join(', ')}`);
  const { targets, stop } = await prepareTargets({ root, base, port, noBuild: args.includes('--no-build'), log });
  process.on('SIGINT', () => {
    stop();
    process.exit(130);
  });
  const loadBefore = loadNow();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    /** @type {Array<[import('./figures.mjs').Figure, Record<string, unknown[]>]>} */
    const samples = figures.map((f) => [f, Object.fromEntries(targets.map((t) => [t.name, []]))]);
    for (let i = 0; i < runs; i++) {
      const order = i % 2 ? [...targets].reverse() : targets;
      for (const [figure, byTarget] of samples) {
        for (const target of order) {
          byTarget[target.name].push(await figure.sample({ browser, target, log }));
          log(`  run ${i + 1}/${runs}: ${figure.name} on ${target.name} done`);
        }
      }
    }
    const sections = samples.flatMap(([f, byTarget]) => f.sections(byTarget, targets));
    process.stdout.write(formatReport({ version: browser.version(), runs, targets, sections, load: `${loadBefore} / ${loadNow()}` }));
  } finally {
    await browser.close();
    stop();
  }
}

main().catch((err) => {
  process.stderr.write(`${err?.stack ?? err}\n`);
  process.exit(1);
});
