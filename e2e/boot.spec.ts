import type { Page } from '@playwright/test';

import type { AppWindow, ProbedWindow } from './app-window';
import { CONSENTED, expect, scriptHost, seedStorage, test } from './fixtures';

/** When the first frame that draws the static brand ran, and whether it came before the entry script joined the page. */
interface BootProbe {
  brandFrame: number | null;
  frameBeforeEntry: boolean | null;
  scriptsRun: boolean;
}

type ProbeWindow = ProbedWindow<{ bootProbe: BootProbe }>;

const entryScripts = (page: Page) => page.locator('script[type="module"][src]');
const probe = (page: Page) => page.evaluate(() => (window as AppWindow as ProbeWindow).bootProbe);

/**
 * Notes the first animation frame with the brand in the page (nothing is drawn before the
 * stylesheet is in, so that is the frame that draws it) and the moment a module script joins the
 * page. With `silentObserver`, the page's first intersection observer never reports, as in a page
 * that is counted as shown but never laid out; later ones, the app's, are the browser's own.
 */
async function watchStart(page: Page, { silentObserver = false } = {}): Promise<void> {
  await seedStorage(page, { ...CONSENTED, umengKey: { t: 'string', v: 'e2e-umeng-key' } });
  await scriptHost(page, { umengKey: '', adSdk: 'error', replyDelayMs: 0 });
  await page.addInitScript((silent) => {
    const p: BootProbe = { brandFrame: null, frameBeforeEntry: null, scriptsRun: false };
    (window as AppWindow as ProbeWindow).bootProbe = p;
    document.addEventListener('DOMContentLoaded', () => (p.scriptsRun = true));
    const frame = () => {
      if (document.getElementById('boot')) p.brandFrame ??= performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const watch = new MutationObserver(() => {
      if (!document.querySelector('script[type="module"][src]')) return;
      watch.disconnect();
      p.frameBeforeEntry = p.brandFrame !== null;
    });
    watch.observe(document, { childList: true, subtree: true });
    if (!silent) return;
    const Real = window.IntersectionObserver;
    let first = true;
    window.IntersectionObserver = function (callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      if (!first) return new Real(callback, options);
      first = false;
      return { observe() {}, unobserve() {}, disconnect() {}, takeRecords: () => [] } as unknown as IntersectionObserver;
    } as unknown as typeof IntersectionObserver;
  }, silentObserver);
}

/** The page counts as hidden from its first script on, or from now on. */
const HIDE = () => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
};

test.describe('the start of the app', () => {
  test('draws the static brand first and only then adds the entry script; the app starts from it', async ({ page }) => {
    await watchStart(page);
    await page.goto('/');
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
    const seen = await probe(page);
    expect(seen.frameBeforeEntry).toBe(true);
    // One entry, the one the page fetched ahead.
    const preload = await page.locator('link[rel="modulepreload"]').first().getAttribute('href');
    await expect(entryScripts(page)).toHaveCount(1);
    expect(new URL((await entryScripts(page).getAttribute('src'))!, page.url()).pathname).toBe(preload);
  });

  test('a page that is not shown starts at once, without waiting for a frame', async ({ page }) => {
    await page.addInitScript(HIDE);
    // Neither the observer nor the wait's limit could start it.
    await watchStart(page, { silentObserver: true });
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.goto('/');
    await expect(entryScripts(page)).toHaveCount(1);
    await expect(page.locator('#root > *').first()).toBeAttached({ timeout: 10_000 });
  });

  test.describe('a page whose brand is never reported drawn', () => {
    test.beforeEach(async ({ page }) => {
      await watchStart(page, { silentObserver: true });
      // No timer of the page fires until the test moves its clock.
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 60_000);
      await page.goto('/');
      // The page's scripts have all run by DOMContentLoaded.
      await page.waitForFunction(() => (window as AppWindow as ProbeWindow).bootProbe.scriptsRun);
      await expect(entryScripts(page)).toHaveCount(0);
    });

    test('starts once the wait for it has run out', async ({ page }) => {
      await page.clock.runFor(200);
      await expect(entryScripts(page)).toHaveCount(1);
      await expect(page.locator('#root > *').first()).toBeAttached({ timeout: 10_000 });
    });

    test('starts as soon as it is hidden', async ({ page }) => {
      await page.evaluate(HIDE);
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await expect(entryScripts(page)).toHaveCount(1);
      await expect(page.locator('#root > *').first()).toBeAttached({ timeout: 10_000 });
    });
  });
});
