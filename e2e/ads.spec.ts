import type { Page } from '@playwright/test';

import type { AppWindow } from './app-window';
import { CONSENTED, expect, openMain, pageIdle, pauseClock, readStored, scriptHost, seedStorage, test, within } from './fixtures';

// Every lifecycle change is handled this long after it arrives.
const LIFECYCLE_MS = 100;
// The main screen's first attempt at the home interstitial comes this long after its first frame.
const FIRST_ATTEMPT_MS = 500;

const interstitials = (page: Page) =>
  page.evaluate(() => (window as AppWindow).__tavomiHost.callsTo('activity').map((c) => (c.arguments as { location: string }).location));

/** Playwright pages are always visible: the page is told it went to the background or came back. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test.describe('the home interstitial', () => {
  test('with the key known, "mainadmulti" is requested once, after the main screen is up', async ({ page }) => {
    await openMain(page);
    await expect.poll(() => interstitials(page), within(FIRST_ATTEMPT_MS)).toEqual(['mainadmulti']);
    const [call] = await page.evaluate(() => (window as AppWindow).__tavomiHost.callsTo('activity'));
    expect(call!.arguments).toEqual({ location: 'mainadmulti', width: 0, height: 0 });
    await setVisible(page, false);
    await setVisible(page, true);
    // Long enough for both changes to have been handled, each 100 ms after it came.
    await pageIdle(page, LIFECYCLE_MS + 200);
    expect(await interstitials(page)).toEqual(['mainadmulti']);
  });

  test('without a key at start, it waits for the first return after the key has come', async ({ page }) => {
    await seedStorage(page, CONSENTED);
    await scriptHost(page, { umengKey: '' });
    await page.goto('/');
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
    // Past the first attempt, 500 ms after the first frame, which finds no key.
    await pageIdle(page, FIRST_ATTEMPT_MS + 300);
    expect(await interstitials(page)).toEqual([]);

    await page.evaluate(() => (window as AppWindow).__tavomiHost.sendUmengKey('late-key'));
    // The key alone asks for nothing (a return would have been handled within 100 ms).
    await pageIdle(page, LIFECYCLE_MS + 200);
    expect(await interstitials(page)).toEqual([]);
    await setVisible(page, false);
    await setVisible(page, true);
    await expect.poll(() => interstitials(page), within(LIFECYCLE_MS)).toEqual(['mainadmulti']);
    await setVisible(page, false);
    await setVisible(page, true);
    // Long enough for both changes to have been handled, each 100 ms after it came.
    await pageIdle(page, LIFECYCLE_MS + 200);
    expect(await interstitials(page)).toEqual(['mainadmulti']);
  });
});

test.describe('the return interstitial', () => {
  test('re-armed 10 s after a return: 4 s away earns nothing, 6 s away earns "activemulti"', async ({ page }) => {
    await page.clock.install();
    await openMain(page);
    await expect.poll(() => interstitials(page)).toEqual(['mainadmulti']);
    // From here the page's time moves only with the test, so every stay in the background lasts
    // exactly as long as the test says, however long the machine takes between the steps.
    await pauseClock(page);

    // Right after the home interstitial a return shows nothing, but starts the 10 s re-arm.
    await setVisible(page, false);
    await page.clock.fastForward(7_000);
    await setVisible(page, true);
    await page.clock.fastForward(300);
    expect(await interstitials(page)).toEqual(['mainadmulti']);
    expect(await readStored(page, 'AppLifecycleStatePaused')).toBeUndefined();
    await page.clock.fastForward(10_000);

    await setVisible(page, false);
    await page.clock.fastForward(4_000);
    await setVisible(page, true);
    await page.clock.fastForward(300);
    expect(await interstitials(page)).toEqual(['mainadmulti']);
    expect(await readStored(page, 'AppLifecycleStatePaused')).toBe(0);

    await setVisible(page, false);
    await page.clock.fastForward(300);
    const pausedAt = (await readStored(page, 'AppLifecycleStatePaused')) as number;
    expect(pausedAt).toBe(Math.floor((await page.evaluate(() => Date.now())) / 1000));
    await page.clock.fastForward(6_500);
    await setVisible(page, true);
    await page.clock.fastForward(300);
    expect(await interstitials(page)).toEqual(['mainadmulti', 'activemulti']);
    expect(await readStored(page, 'AppLifecycleStatePaused')).toBe(0);
  });
});

test.describe('the ad list from the host', () => {
  test('the open entry is completed and stored; a broken list changes nothing and is still answered', async ({ page }) => {
    await openMain(page);
    const send = (json: string | null) => page.evaluate((j) => (window as AppWindow).__tavomiHost.sendAdList(j), json);

    await expect(send(JSON.stringify([{ advert_location: 'activemulti', advert_param_0: 'a' }]))).resolves.toBeNull();
    expect(await readStored(page, 'openscreenad')).toBe('');

    await send(JSON.stringify([{ advert_location: 'open', advert_param_0: 'o', width: 0 }]));
    const stored = await readStored(page, 'openscreenad');
    expect(JSON.parse(stored as string)).toEqual({ advert_location: 'open', advert_param_0: 'o', width: '1242', height: '1863' });

    await expect(send('{"not": "a list"')).resolves.toBeNull();
    await expect(send(null)).resolves.toBeNull();
    expect(await readStored(page, 'openscreenad')).toBe(stored);
  });
});
