import { execFileSync, execSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

/** Debian's Chromium: CHROMIUM_PATH, else the one on PATH. Playwright cannot fetch its own here. */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

/** A port that nothing listens on now, as the system hands it out. */
function freePort(): string {
  const script =
    "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}

// The runner chooses the port once; its workers inherit the environment and so load the same one.
process.env.E2E_PORT ||= freePort();
const port = Number(process.env.E2E_PORT);

// Every run builds the app afresh into a folder of its own and serves that, so it never tests an
// older build, nor another run's half-written one. E2E_DIST serves a build the caller made instead.
const dist = process.env.E2E_DIST ?? `dist-e2e-${port}`;
// Tests that serve the build themselves (e2e/app-server.ts) read which one this is.
process.env.E2E_SERVED_DIST = dist;
const cache = `node_modules/.vite-e2e-${port}`;
const build = process.env.E2E_DIST ? '' : `node node_modules/vite/bin/vite.js build --outDir ${dist} --emptyOutDir --logLevel warn && `;
// What the teardown removes again.
process.env.E2E_SCRATCH = process.env.E2E_DIST ? '' : [dist, cache].join('\n');

export default defineConfig({
  testDir: 'e2e',
  globalTeardown: './e2e/global-teardown.ts',
  fullyParallel: true,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'mobile-chromium' }],
  webServer: {
    command: `${build}node tools/serve.mjs --port ${port} --dir ${dist}`,
    env: { TAVOMI_VITE_CACHE: cache },
    url: `http://127.0.0.1:${port}/`,
    // A server already on the port is someone else's, or an older build: refuse it.
    reuseExistingServer: false,
    // The build comes first, and a loaded machine makes it slow.
    timeout: 180_000,
  },
});
