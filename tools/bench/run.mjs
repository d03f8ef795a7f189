// npm run bench [-- --runs N] [--port P] [--no-build] [--only startup|interactions|keystrokes] [--base DIR]
//
// Builds the app into its own folder, serves it, and measures it in Debian's Chromium at 390 × 844
// with touch. Every figure is the median of N runs (at least 5) in this one process, printed beside
// its baseline from the same runs, so that the load on the machine at the time affects both alike.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { measureStartup } from './startup.mjs';
import { measureInteractions } from './interactions.mjs';
import { measureKeystrokes } from './keystrokes.mjs';
import { formatReport } from './report.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] !== undefined ? args[i + 1] : fallback;
};

const runs = Math.max(5, Number(option('runs', process.env.BENCH_RUNS ?? 7)) || 7);
const port = Number(option('port', process.env.BENCH_PORT ?? 47416));
const only = option('only', 'all');
const dist = 'dist-bench';
// Another build (say, of an earlier commit) to measure beside this one, where a section can.
const baseDir = option('base', undefined);

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(candidate)) return candidate;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

function build() {
  process.stderr.write(`Building into ${dist}/ …\n`);
  const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, TAVOMI_VITE_CACHE: 'node_modules/.vite-bench' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('The build failed');
  }
}

async function serve(dir = dist, at = port) {
  const server = spawn(process.execPath, ['tools/serve.mjs', '--port', String(at), '--dir', dir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${at}/`;
  for (let i = 0; i < 100; i++) {
    if (server.exitCode !== null) throw new Error(`The server stopped (is port ${at} taken?)`);
    try {
      if ((await fetch(url)).ok) return { server, url };
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  server.kill('SIGTERM');
  throw new Error(`The server did not answer on ${url}`);
}

async function main() {
  if (!args.includes('--no-build') || !existsSync(`${root}/${dist}/index.html`)) build();
  if (baseDir && !existsSync(`${root}/${baseDir}/index.html`)) throw new Error(`No build in ${baseDir}/`);
  const { server, url } = await serve();
  const base = baseDir ? await serve(baseDir, port + 1) : null;
  const stopServer = () => {
    for (const s of [server, base?.server]) if (s && s.exitCode === null) s.kill('SIGTERM');
  };
  process.on('SIGINT', () => {
    stopServer();
    process.exit(130);
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const sections = [];
    const env = { browser, url, runs, root, dist, log: (line) => process.stderr.write(`${line}\n`) };
    if (only === 'all' || only === 'startup') sections.push(await measureStartup(env));
    if (only === 'all' || only === 'interactions') sections.push(await measureInteractions(env));
    if (only === 'all' || only === 'keystrokes') {
      const targets = [...(base ? [{ name: baseDir, url: base.url }] : []), { name: 'this build', url }];
      sections.push(await measureKeystrokes({ ...env, targets }));
    }
    const version = browser.version();
    process.stdout.write(formatReport({ version, runs, sections }));
  } finally {
    await browser.close();
    stopServer();
  }
}

main().catch((err) => {
  process.stderr.write(`${err?.stack ?? err}\n`);
  process.exit(1);
});
