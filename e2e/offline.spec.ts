import type { BrowserContext, Page, Response } from '@playwright/test';

import { AppServer, buildAgain, buildFiles, DIST, entryScript } from './app-server';
import type { AppWindow, ProbedWindow } from './app-window';
import { CONSENTED, expect, scriptHost, seedStorage, test, type Stored } from './fixtures';
import { back, openMeTab, topScreen } from './me-pages';

// These tests are about the service worker, which the rest of the suite keeps out.
test.use({ serviceWorkers: 'allow' });

/** The operator's endpoints as the stub serves them on the app's origin. */
const STUB_PATHS = /\/(commonconfig|commonpay|Api|sns|user|__stub)\//;

/** Waits until the service worker has installed the precache and controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 20_000 });
}

/**
 * Only the service worker's cache may answer for a build's files: the browser's HTTP cache would
 * otherwise hide a file that the worker lacks, and it is not something an app can count on.
 */
async function withoutHttpCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}

/** Every URL path the page's caches hold (revision parameters dropped). */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname.slice(1));
    }
    return paths.sort();
  });
}

/**
 * Notes, from the first script on, whether the static brand of index.html and then the splash
 * screen were shown, so a test can tell that start-up went the whole way.
 */
async function watchStartUp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { bootBrand: '', splash: false };
    (window as AppWindow as ProbedWindow<{ __startUp: typeof seen }>).__startUp = seen;
    document.addEventListener('DOMContentLoaded', () => {
      const boot = document.getElementById('boot');
      if (boot) seen.bootBrand = document.documentElement.dataset.theme ?? '';
      const look = () => {
        if (document.querySelector('[data-route="/splash"]')) seen.splash = true;
      };
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
    });
  });
}

const startUp = (page: Page) =>
  page.evaluate(() => (window as AppWindow as ProbedWindow<{ __startUp: { bootBrand: string; splash: boolean } }>).__startUp);

/** Stored earlier: a dark theme and the large text size. */
const APPEARANCE: Stored = {
  theme_mode: { t: 'string', v: 'dark' },
  font_scale: { t: 'string', v: '1.15' },
};

/** The first visit of a person: consent in the dialog, then a quadrant renamed on the customisation screen. */
async function firstVisit(page: Page, origin: string): Promise<void> {
  await seedStorage(page, APPEARANCE);
  await scriptHost(page, { adSdk: 'error', replyDelayMs: 0 });
  await page.goto(`${origin}/`);
  const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
  await dialog.getByRole('button', { name: '同意' }).tap();
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });
  await controlled(page);

  await openMeTab(page);
  await page.getByRole('tabpanel', { name: '我的', exact: true }).getByRole('button', { name: '设置', exact: true }).tap();
  await topScreen(page, '/settings')
    .getByRole('button', { name: /^自定义象限/ })
    .tap();
  const name = topScreen(page, '/quadrant-customize').getByRole('region', { name: '象限 1' }).getByLabel('名称');
  await name.fill('先做这件');
  await back(page);
  await back(page);
}

test.describe('after one online visit the app starts without a network', () => {
  for (const [how, cutOff] of [
    ['offline', (context: BrowserContext) => context.setOffline(true)],
    ['with its server stopped', async (_: BrowserContext, server: AppServer) => server.stop()],
  ] as const) {
    test(`${how}: brand, splash and main screen, with the stored settings`, async ({ page, context }) => {
      test.setTimeout(90_000);
      const server = await AppServer.on(DIST);
      try {
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        await withoutHttpCache(page);
        await watchStartUp(page);
        await firstVisit(page, server.origin);

        // The stub stops answering, and the network goes (or the server with it).
        const stubCalls: string[] = [];
        await context.route(STUB_PATHS, (route) => {
          stubCalls.push(new URL(route.request().url()).pathname);
          return route.abort('internetdisconnected');
        });
        await cutOff(context, server);

        await page.reload();
        await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });
        await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toHaveCount(0);
        expect(await startUp(page)).toEqual({ bootBrand: 'dark', splash: true });
        await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
        expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--font-scale'))).toBe('1.15');

        await page.getByRole('tab', { name: '象限' }).tap();
        await expect(page.getByRole('region', { name: '先做这件', exact: true })).toBeVisible();
        // The account registration was tried and failed, and start-up went on.
        expect(stubCalls).toContain('/commonconfig/common/appStart');

        // The icon the brand shows comes from the cache too.
        expect(await page.evaluate(async () => (await fetch('/assets/icon/app_icon.png')).status)).toBe(200);
        const cached = await cachedPaths(page);
        // Read here, not when the file loads: listing the tests (`--list`) needs no build.
        const distFiles = buildFiles(DIST);
        const distChunks = distFiles.filter((f) => f.startsWith('assets/') && f.endsWith('.js'));
        const distWasm = distFiles.filter((f) => f.endsWith('.wasm'));
        expect(distWasm.length).toBeGreaterThan(0);
        expect(distChunks.filter((f) => !cached.includes(f))).toEqual([]);
        expect(distWasm.filter((f) => !cached.includes(f))).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await server.stop();
      }
    });
  }
});

test.describe('a cache that was deleted', () => {
  test('is filled again by the next online start, and the start after that works offline', async ({ page, context }) => {
    test.setTimeout(90_000);
    const server = await AppServer.on(DIST);
    try {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await withoutHttpCache(page);
      await seedStorage(page, { ...CONSENTED, umengKey: { t: 'string', v: 'e2e-umeng-key' } });
      await scriptHost(page, { umengKey: '', adSdk: 'error', replyDelayMs: 0 });
      await page.goto(`${server.origin}/`);
      await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });
      await controlled(page);
      const distFiles = buildFiles(DIST);
      const wanted = [...distFiles.filter((f) => (f.startsWith('assets/') && f.endsWith('.js')) || f.endsWith('.wasm')), 'index.html'];
      const complete = async () => {
        const cached = await cachedPaths(page);
        return wanted.filter((f) => !cached.includes(f));
      };
      await expect.poll(complete, { timeout: 30_000 }).toEqual([]);

      // The site's cache cleared behind the worker's back.
      await page.evaluate(async () => {
        for (const name of await caches.keys()) await caches.delete(name);
      });
      // (A file the page fetches now is put back by the worker at once; the others stay missing.)
      expect((await complete()).length).toBeGreaterThan(0);

      await page.reload();
      await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });
      await expect.poll(complete, { timeout: 30_000 }).toEqual([]);

      // Now without a network, as after the first visit.
      await context.route(STUB_PATHS, (route) => route.abort('internetdisconnected'));
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });
      // A screen whose code no start has loaded yet comes from the cache too.
      await openMeTab(page);
      await page.getByRole('tabpanel', { name: '我的', exact: true }).getByRole('button', { name: '设置', exact: true }).tap();
      await expect(topScreen(page, '/settings').getByRole('button', { name: /^自定义象限/ })).toBeVisible();
      expect(errors).toEqual([]);
    } finally {
      await context.setOffline(false);
      await server.stop();
    }
  });
});

test.describe('a new build', () => {
  let next: Awaited<ReturnType<typeof buildAgain>> | undefined;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    // The same sources released again under another build number: new chunk names throughout.
    next = await buildAgain({ VITE_BUILD_NUMBER: '9001' });
  });

  test.afterAll(() => next?.remove());

  /** Opens the app in a new window of the same profile, as a later start does. */
  async function start(context: BrowserContext, origin: string): Promise<{ page: Page; scripts: string[] }> {
    const page = await context.newPage();
    await withoutHttpCache(page);
    const scripts: string[] = [];
    page.on('response', (r: Response) => {
      const path = new URL(r.url()).pathname.slice(1);
      if (path.startsWith('assets/') && path.endsWith('.js')) scripts.push(path);
    });
    await seedStorage(page, { ...CONSENTED, umengKey: { t: 'string', v: 'e2e-umeng-key' } });
    await scriptHost(page, { umengKey: '', adSdk: 'error', replyDelayMs: 0 });
    await page.goto(`${origin}/`);
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });
    await controlled(page);
    return { page, scripts };
  }

  /** Opens the settings screen, whose code is loaded only then. */
  async function openSettings(page: Page): Promise<void> {
    await openMeTab(page);
    await page.getByRole('tabpanel', { name: '我的', exact: true }).getByRole('button', { name: '设置', exact: true }).tap();
    await expect(topScreen(page, '/settings').getByRole('button', { name: /^自定义象限/ })).toBeVisible();
  }

  test('takes over at a later start once every window of the old one has closed, never mixing the two', async ({ context }) => {
    // Four starts, two service-worker installs and a server switched between builds: about 15 s on
    // a quiet machine, and more than 2 minutes with every core busy.
    test.setTimeout(300_000);
    const before = new Set(buildFiles(DIST));
    const after = new Set(buildFiles(next!.dir));
    const settingsChunk = [...before].find((f) => /^assets\/settings-screen-[\w-]{8}\.js$/.test(f))!;
    // Otherwise the old window could not tell the builds apart.
    expect(after.has(settingsChunk)).toBe(false);
    expect(entryScript(next!.dir)).not.toBe(entryScript(DIST));

    const failures: string[] = [];
    context.on('response', (r) => {
      if (r.status() >= 400) failures.push(`${r.status()} ${r.url()}`);
    });
    // The build's own files only: a stub request cut short by closing its window is no fault.
    context.on('requestfailed', (r) => {
      if (!STUB_PATHS.test(new URL(r.url()).pathname)) failures.push(`failed ${r.url()} ${r.failure()?.errorText}`);
    });

    const server = await AppServer.on(DIST);
    try {
      const first = await start(context, server.origin);
      await first.page.close();

      // The new release replaces the old one on the server.
      await server.serve(next!.dir);

      // The next start still runs the old build from its cache, whole, while the new one installs.
      const second = await start(context, server.origin);
      const installed = async () =>
        (await cachedPaths(second.page)).includes(entryScript(next!.dir)) &&
        (await second.page.evaluate(async () => !(await navigator.serviceWorker.getRegistration())?.installing));
      await expect.poll(installed, { timeout: 30_000 }).toBe(true);
      await openSettings(second.page);
      expect(second.scripts).toContain(settingsChunk);
      expect(second.scripts.filter((s) => !before.has(s))).toEqual([]);
      await back(second.page);
      await second.page.close();

      // A later start runs the new build. The browser hands over once it has seen the last old
      // window go, which can be a moment after it closed; a start before that still runs the old
      // build. Either way each start runs one build whole.
      const newEntry = `${server.origin}/${entryScript(next!.dir)}`;
      const mixed: string[] = [];
      const starts: Array<Awaited<ReturnType<typeof start>>> = [];
      await expect
        .poll(
          async () => {
            const s = await start(context, server.origin);
            starts.push(s);
            const runsNew =
              (await s.page.evaluate(() => (document.querySelector('script[type="module"]') as HTMLScriptElement).src)) === newEntry;
            mixed.push(...s.scripts.filter((f) => !(runsNew ? after : before).has(f)));
            if (!runsNew) await s.page.close();
            return runsNew;
          },
          { timeout: 30_000, intervals: [250, 500, 1000] },
        )
        .toBe(true);
      expect(mixed).toEqual([]);
      const third = starts.at(-1)!;
      await openSettings(third.page);
      expect(third.scripts.filter((s) => !after.has(s))).toEqual([]);
      await expect.poll(async () => (await cachedPaths(third.page)).filter((p) => !after.has(p))).toEqual([]);
      expect(failures).toEqual([]);
    } finally {
      await server.stop();
    }
  });
});
