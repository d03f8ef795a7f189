/*
 * Plays the application's start in a browser, from the first frame through consent, registration
 * and the ad to the main screen. A test first prepares what that start will meet: answers on a
 * stub server session, values in storage, and a scripted host inside the page. Only then does it
 * load the page, because headers, seeds and init scripts reach only what loads after them. It then
 * acts as the user or the host and compares the server's request log, the host's call log and
 * storage with what should have happened. Tests about delays take over the page's clock and step
 * it to just before and just after the expected moment.
 */
import { createDecipheriv } from 'node:crypto';
import type { Page } from '@playwright/test';

import { loadEnv } from '../tools/env.mjs';
import type { AppWindow, ProbedWindow } from './app-window';
import { CONSENTED, expect, pageIdle, readStored, scriptHost, seedStorage, test, type Stored } from './fixtures';

/**
 * Both paths are compared for equality with `path` in the stub's log, so they carry no query; the
 * log keeps that in a field of its own.
 */
const APP_SET = '/Api/Appcomm/GetAppSet_v2';
const APP_START = '/commonconfig/common/appStart';
/**
 * Expected values such as the package name, build number, signing key and legal page paths are
 * read from the environment here, so the assertions follow the configuration instead of repeating
 * it.
 */
const env = loadEnv() as Record<string, string>;
const KEY_STORED: Stored = { umengKey: { t: 'string', v: 'stored-umeng-key' } };

/**
 * One request as the stub server saw it. `at` is in epoch milliseconds: tests compare it with the
 * times of host calls and use it to set the page's clock.
 */
interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  at: number;
}

/** Gives the page its own stub session, so parallel tests never meet. */
async function useSession(page: Page, state: Record<string, unknown> = {}): Promise<string> {
  // The retry number is part of the id, so a repeated attempt starts with a log of its own and
  // does not count requests left by the attempt before it.
  const id = `splash-${test.info().testId}-${test.info().retry}`;
  await page.request.post(`/__stub/reset?session=${id}`, { data: {} });
  await page.request.post(`/__stub/state?session=${id}`, { data: state });
  // The header ties the page's requests to the session, so this has to happen before `page.goto`.
  // The two calls above name the session in their query because the header is not set yet.
  await page.context().setExtraHTTPHeaders({ 'x-stub-session': id });
  return id;
}

/**
 * A snapshot of the log at this moment, without any waiting. Callers first wait for a screen that
 * can only come after the request, let some time pass, or poll.
 */
async function stubLog(page: Page, session: string): Promise<LogEntry[]> {
  return (await (await page.request.get(`/__stub/log?session=${session}`)).json()) as LogEntry[];
}

async function settingsRequests(page: Page, session: string): Promise<LogEntry[]> {
  return (await stubLog(page, session)).filter((e) => e.path === APP_SET);
}

/** The paths the page asked the operator's servers for, in order. */
const stubPaths = async (page: Page, session: string) => (await stubLog(page, session)).map((e) => e.path);

/** The rows of the user table (none: an empty list; a database not even opened yet holds none). */
const storedUsers = (page: Page) =>
  page.evaluate(async () => (await (window as AppWindow).__tavomiAccount.global.userInfoDbProvider?.queryAll()) ?? []);

/**
 * The record lives on the page's window, so a reload starts it afresh, whereas the stub's log goes
 * on growing across reloads.
 */
const hostCalls = (page: Page, method: string) => page.evaluate((m) => (window as AppWindow).__tavomiHost.callsTo(m), method);

/** Runs `script` against the running simulated host. */
function host<T>(page: Page, script: string): Promise<T> {
  // The text is placed inside `return (...)`, so it must be a single expression with `host` as its
  // only parameter: `host.liveViews().length` runs as `return (host.liveViews().length)`. A
  // promise is awaited by `evaluate`, and the result must be serialisable to reach the test.
  return page.evaluate((s) => new Function('host', `return (${s})`)((window as AppWindow).__tavomiHost) as T, script);
}

const dialog = (page: Page) => page.getByRole('dialog', { name: '服务协议和隐私政策' });
const splash = (page: Page) => page.locator('[data-route="/splash"]');
/**
 * The tab bar serves as the sign that the main screen has come; a count of 0 means that the start
 * is still on its way.
 */
const mainBar = (page: Page) => page.getByRole('tablist');

/**
 * With the clock paused, waits until the splash is drawn and React has run its effects, so that
 * the first-frame callback is queued before the test moves the clock.
 */
async function splashDrawn(page: Page): Promise<void> {
  await expect(splash(page)).toBeVisible();
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        // A message channel is not driven by the paused clock, while a `setTimeout` here would
        // never fire. The message arrives as a task of its own, after the work already under way
        // in the page.
        const c = new MessageChannel();
        c.port1.onmessage = resolve;
        c.port2.postMessage(0);
      }),
  );
}

function decrypt(sig: string): string {
  // AES-128 needs a key of exactly 16 bytes, and ECB takes no initialisation vector, hence the
  // `null`. `final()` checks the padding, so a signature made with another key nearly always
  // throws here instead of giving odd text.
  const d = createDecipheriv('aes-128-ecb', Buffer.from(env.VITE_REQUEST_KEY!, 'ascii'), null);
  return Buffer.concat([d.update(Buffer.from(sig, 'base64')), d.final()]).toString('utf8');
}

test.describe('the brand', () => {
  for (const [mode, gradient] of [
    ['light', 'linear-gradient(135deg, rgb(247, 248, 250), rgb(255, 255, 255))'],
    ['dark', 'linear-gradient(135deg, rgb(15, 17, 23), rgb(26, 29, 38))'],
  ] as const) {
    test(`${mode}: the gradient of the theme; the brand fades and scales in over the first 60 % of 800 ms`, async ({ page }) => {
      await seedStorage(page, { theme_mode: { t: 'string', v: mode } });
      await page.goto('/');
      await expect(splash(page).locator('.splash')).toHaveCSS('background-image', gradient);
      const brand = splash(page).locator('.splash__brand');
      // A CSS animation keeps its curve on the keyframes, not on the effect's timing.
      const timings = await brand.evaluate((el) =>
        el.getAnimations().map((a) => ({
          name: (a as CSSAnimation).animationName,
          duration: a.effect!.getTiming().duration,
          easing: (a.effect as KeyframeEffect).getKeyframes()[0]!.easing,
        })),
      );
      // 60 % of 800 ms is 480 ms for both animations. The order matters to `toEqual`: the fade is
      // listed before the scale.
      expect(timings).toEqual([
        { name: 'splash-fade', duration: 480, easing: 'cubic-bezier(0, 0, 0.58, 1)' },
        { name: 'splash-scale', duration: 480, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' },
      ]);
      // These two assertions retry until the animations have run, and so check the resting state:
      // fully opaque, and the identity matrix, which is a scale of 1 with no shift.
      await expect(brand).toHaveCSS('opacity', '1');
      await expect(brand).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    });
  }
});

test.describe('privacy consent on the first start', () => {
  test('the dialog comes 400 ms after the first frame, and outside taps or Escape do not close it', async ({ page }) => {
    await page.clock.install();
    // The clock can only be paused at a moment still ahead of it, hence the extra second. The page
    // then loads with its timers standing still, and only `runFor` moves them.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto('/');
    await splashDrawn(page);
    await page.clock.runFor(400);
    await expect(dialog(page)).toHaveCount(0);
    // The 400 ms count from the first frame, which itself needs a few milliseconds of the paused
    // clock. With a frame of 16 ms the dialog is due at about 416: absent at 400, there by 430.
    await page.clock.runFor(30);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByRole('heading', { name: '服务协议和隐私政策' })).toBeVisible();
    await expect(dialog(page)).toHaveCSS('border-radius', '20px');

    // The clock has to run again before the taps. Were it still paused, a dialog that had begun to
    // close could never finish, and the last check would pass for the wrong reason.
    await page.clock.resume();
    await page.touchscreen.tap(10, 10);
    await page.keyboard.press('Escape');
    // A dialog told to close is gone 150 ms later.
    await pageIdle(page, 300);
    await expect(dialog(page)).toBeVisible();
  });

  test('"暂不使用" closes the application; nothing was sent or stored', async ({ page }) => {
    const session = await useSession(page);
    await scriptHost(page, { umengKey: 'host-key', replyDelayMs: 0 });
    await page.goto('/');
    await dialog(page).getByRole('button', { name: '暂不使用' }).tap();
    await expect(page.locator('html')).toHaveAttribute('data-app-state', 'closed');
    // Time for a request that something had started after the tap.
    await pageIdle(page, 500);
    expect(await stubPaths(page, session)).toEqual([]);
    expect(await storedUsers(page)).toEqual([]);
    expect(await readStored(page, 'umeng_privacy_agreed')).toBeUndefined();
    expect(await hostCalls(page, 'initUmeng')).toEqual([]);
  });

  test('the database engine is asked for only after "同意"; with consent stored, while the page is parsed', async ({ page }) => {
    const engine: string[] = [];
    page.on('request', (r) => {
      // Matches the two files by their built names, each with a hash in it: the database's wasm
      // module and its worker script. The listener is attached before the page loads, since past
      // requests are not reported again.
      if (/\/(sqlite3-[\w-]+\.wasm|db\.worker-[\w-]+\.js)$/.test(new URL(r.url()).pathname)) engine.push(r.url());
    });
    await scriptHost(page, { umengKey: 'host-key', adSdk: 'error', replyDelayMs: 0 });
    await page.goto('/');
    await expect(dialog(page)).toBeVisible();
    expect(engine).toEqual([]);
    await dialog(page).getByRole('button', { name: '同意' }).tap();
    await expect(mainBar(page)).toBeVisible();
    expect(engine.length).toBeGreaterThanOrEqual(2);

    // With consent stored, the boot script preloads both before the entry script has run.
    engine.length = 0;
    await page.reload({ waitUntil: 'domcontentloaded' });
    // One `fetch` preload and one `modulepreload` of the worker make the two expected below.
    const preloads = await page.locator('head link[rel="preload"][as="fetch"], head link[rel="modulepreload"][href*="db.worker"]').count();
    expect(preloads).toBe(2);
    await expect(mainBar(page)).toBeVisible();
    expect(engine.length).toBeGreaterThanOrEqual(2);
    // It also started the database worker, which the app took over: a second one would only wait
    // for the file.
    expect(page.workers().filter((w) => /\/db\.worker-[\w-]+\.js$/.test(w.url()))).toHaveLength(1);
    // Once the application has taken the early worker over, the window property that handed it on
    // is unset.
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__tavomiDbWorker)).toBeUndefined();
  });

  test('the device registers only after "同意", and before the ad flow and the main screen', async ({ page }) => {
    const session = await useSession(page, {
      appStart: { code: 0, status: 200, msg: 'success', data: { id: 4242, userType: -1, vip: 1, token: 'after-consent' } },
    });
    await scriptHost(page, { umengKey: 'host-key', adSdk: 'error', replyDelayMs: 0 });
    await page.goto('/');
    await expect(dialog(page)).toBeVisible();
    // The dialog came 400 ms after the first frame: start-up, which used to register, is over.
    expect(await stubPaths(page, session)).toEqual([]);
    expect(await storedUsers(page)).toEqual([]);
    expect(await page.evaluate(() => (window as AppWindow).__tavomiAccount.global.userInfo)).toBeUndefined();

    await dialog(page).getByRole('button', { name: '同意' }).tap();
    await expect(mainBar(page)).toBeVisible();
    // The order is the point: registration first, then the settings request of the ad flow. Both
    // must already be in the log when the main screen shows.
    expect(await stubPaths(page, session)).toEqual([APP_START, APP_SET]);
    // Polled, because the row may still be on its way into the database when the main screen is
    // already there.
    await expect.poll(async () => (await storedUsers(page)).map((u) => u.id)).toEqual([4242]);
    // The ad flow saw the user the registration returned.
    const [registration] = await hostCalls(page, 'registerTTAdSdk');
    expect(registration!.arguments).toMatchObject({ isVip: 'true' });

    // The next start has consent: no dialog, and it registers again at start-up.
    await page.reload();
    await expect(mainBar(page)).toBeVisible();
    // The server's log was not reset, so it holds the pairs of both starts.
    expect(await stubPaths(page, session)).toEqual([APP_START, APP_SET, APP_START, APP_SET]);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('the links open the two legal pages, and the dialog stays', async ({ page }) => {
    await page.goto('/');
    for (const [label, url] of [
      ['《用户协议》', env.VITE_USER_AGREEMENT_URL],
      ['《隐私政策》', env.VITE_PRIVACY_POLICY_URL],
    ] as const) {
      // The wait begins before the tap; a popup that opened before anyone listened would be
      // missed.
      const popup = page.waitForEvent('popup');
      await dialog(page).getByRole('link', { name: label }).tap();
      const opened = await popup;
      expect(new URL(opened.url()).pathname).toBe(url);
      await opened.close();
    }
    await expect(dialog(page)).toBeVisible();
  });

  test('each legal link stays whole on one line', async ({ page }) => {
    await page.goto('/');
    for (const label of ['《用户协议》', '《隐私政策》']) {
      const lines = await dialog(page)
        .getByRole('link', { name: label })
        .evaluate((el) => el.getClientRects().length);
      // An inline element has one client rectangle for each line it occupies, so a link broken
      // across two lines would give 2. The label is passed along to show in the failure message
      // which link it was.
      expect(lines, label).toBe(1);
    }
  });

  test('"同意" stores consent, starts analytics and the ad flow; the next start asks no more', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as AppWindow as ProbedWindow<{ dialogsShown: number }>;
      // The init script runs again after the reload with a new window, so the count is carried
      // over in `sessionStorage`, which outlives a reload in the same tab. The first start shows
      // the dialog and stores 1; the second reads 1 and must leave it there.
      w.dialogsShown = Number(sessionStorage.getItem('dialogsShown') ?? 0);
      const showModal = HTMLDialogElement.prototype.showModal;
      HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
        sessionStorage.setItem('dialogsShown', String(++w.dialogsShown));
        return showModal.call(this);
      };
    });
    await scriptHost(page, { umengKey: 'host-key', adSdk: 'error', replyDelayMs: 0 });
    await page.goto('/');
    await dialog(page).getByRole('button', { name: '同意' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect(mainBar(page)).toBeVisible();
    expect(await readStored(page, 'umeng_privacy_agreed')).toBe(true);
    expect(await hostCalls(page, 'initUmeng')).toHaveLength(1);
    expect(await hostCalls(page, 'registerTTAdSdk')).toHaveLength(1);

    await page.reload();
    await expect(mainBar(page)).toBeVisible();
    expect(await page.evaluate(() => (window as AppWindow as ProbedWindow<{ dialogsShown: number }>).dialogsShown)).toBe(1);
    // Consent given earlier: analytics is started at start-up, before any screen.
    expect(await hostCalls(page, 'initUmeng')).toHaveLength(1);
  });

  test('"同意" when the consent cannot be stored: this run still goes on to the main screen', async ({ page }) => {
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // Only the write of the consent fails, with the error a browser raises when storage is
        // full; other keys are stored as usual.
        if (key === 'umeng_privacy_agreed') throw new DOMException('full', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await scriptHost(page, { umengKey: 'host-key', adSdk: 'error', replyDelayMs: 0 });
    await page.goto('/');
    await dialog(page).getByRole('button', { name: '同意' }).tap();
    await expect(mainBar(page)).toBeVisible();
    expect(await readStored(page, 'umeng_privacy_agreed')).toBeUndefined();
  });
});

test.describe('with consent stored', () => {
  test('no key within 2 s: the main screen at about 2.1 s, with no request and no registration', async ({ page }) => {
    const session = await useSession(page);
    await seedStorage(page, CONSENTED);
    await scriptHost(page, { umengKey: '' });
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto('/');
    await splashDrawn(page);
    // Nothing at 2,050 ms and the main screen by 2,150 ms: the two steps enclose the expected 2.1
    // s, that is the 2 s wait for the key and about 100 ms more.
    await page.clock.runFor(2_050);
    await expect(mainBar(page)).toHaveCount(0);
    await page.clock.runFor(100);
    await expect(mainBar(page)).toBeVisible();
    await expect(splash(page)).toHaveCount(0);
    expect(await settingsRequests(page, session)).toEqual([]);
    expect(await hostCalls(page, 'registerTTAdSdk')).toEqual([]);
  });

  test('a key from the host: the signed request, then "registerTTAdSdk" with the key', async ({ page, baseURL }) => {
    const session = await useSession(page);
    await seedStorage(page, CONSENTED);
    await scriptHost(page, { umengKey: 'host-key', adSdk: 'error', replyDelayMs: 50 });
    const before = Date.now();
    await page.goto('/');
    await expect(mainBar(page)).toBeVisible();

    // The rest pattern makes this a check for exactly one request: a second one would land in
    // `more`.
    const [request, ...more] = await settingsRequests(page, session);
    expect(more).toEqual([]);
    // Compares the order of the parameters as well as their names; `sig` comes last.
    expect(Object.keys(request!.query)).toEqual(['F_Package', 'F_Channel', 'F_VersionCode', 'sig']);
    expect(request!.query).toMatchObject({ F_Package: env.VITE_PACKAGE_NAME, F_Channel: 'default', F_VersionCode: env.VITE_BUILD_NUMBER });
    const parts = decrypt(request!.query.sig!).split(',');
    expect(parts).toHaveLength(6);
    expect(parts[0]).toBe(env.VITE_PACKAGE_NAME);
    expect(parts[4]).toBe('host-key');
    // The sixth part of the signature is the time of signing in milliseconds, so it must lie
    // between the moment before the page was loaded and now.
    expect(Number(parts[5])).toBeGreaterThanOrEqual(before);
    expect(Number(parts[5])).toBeLessThanOrEqual(Date.now());

    const [registration] = await hostCalls(page, 'registerTTAdSdk');
    expect(registration!.arguments).toEqual({ hostUrl: baseURL, isVip: 'false', umengKey: 'host-key' });
    expect(registration!.at).toBeGreaterThanOrEqual(request!.at);
  });

  test('a VIP user from the start-up registration is registered with "isVip" "true"', async ({ page }) => {
    await useSession(page, {
      appStart: { code: 0, status: 200, msg: 'success', data: { id: 77, userType: -1, vip: 1, token: 'vip-token' } },
    });
    await seedStorage(page, { ...CONSENTED, ...KEY_STORED });
    await scriptHost(page, { umengKey: '', adSdk: 'error', replyDelayMs: 0 });
    await page.goto('/');
    await expect(mainBar(page)).toBeVisible();
    const [registration] = await hostCalls(page, 'registerTTAdSdk');
    expect(registration!.arguments).toMatchObject({ isVip: 'true', umengKey: 'stored-umeng-key' });
  });

  for (const behaviour of ['fail', 'malformed', 'refuse']) {
    test(`a settings server that answers "${behaviour}" does not stop the registration`, async ({ page }) => {
      const session = await useSession(page, { appSet: behaviour });
      await seedStorage(page, { ...CONSENTED, ...KEY_STORED });
      await scriptHost(page, { umengKey: '', adSdk: 'error', replyDelayMs: 0 });
      await page.goto('/');
      await expect(mainBar(page)).toBeVisible();
      // A connection reset before any answer is retried by the browser's own network stack, so
      // the server may see that one request more than once.
      const requests = (await settingsRequests(page, session)).length;
      // For the other two behaviours exactly one request shows that the application does not ask
      // again by itself after a bad answer.
      if (behaviour === 'refuse') expect(requests).toBeGreaterThanOrEqual(1);
      else expect(requests).toBe(1);
      expect(await hostCalls(page, 'registerTTAdSdk')).toHaveLength(1);
    });
  }

  test('a settings server that never answers is given up after 30 s, and the splash goes on', async ({ page }) => {
    const session = await useSession(page, { appSet: 'stall' });
    await seedStorage(page, { ...CONSENTED, ...KEY_STORED });
    await scriptHost(page, { umengKey: '', adSdk: 'error', replyDelayMs: 0 });
    await page.clock.install();
    await page.goto('/');
    await expect.poll(() => settingsRequests(page, session).then((r) => r.length)).toBe(1);
    // The page's clock runs with the real one until now. Paused 28 s after the server saw the
    // request (which the page sent a moment before), it stands short of the 30 s limit however
    // long the machine took to get here.
    const [request] = await settingsRequests(page, session);
    await page.clock.pauseAt(request!.at + 28_000);
    expect(await hostCalls(page, 'registerTTAdSdk')).toEqual([]);
    await page.clock.resume();
    // If the page sent the request 50 ms before the server noted it, 28.05 s had passed at the
    // pause. Adding 2.5 s gives 30.55 s, just beyond the limit.
    await page.clock.fastForward(2_500);
    await expect(mainBar(page)).toBeVisible();
    expect(await hostCalls(page, 'registerTTAdSdk')).toHaveLength(1);
  });

  for (const outcome of ['error', 'listError']) {
    test(`an ad SDK that reports "${outcome}" leads to the main screen 800 ms later`, async ({ page }) => {
      await useSession(page);
      await seedStorage(page, { ...CONSENTED, ...KEY_STORED });
      await scriptHost(page, { umengKey: '', adSdk: outcome, replyDelayMs: 0 });
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
      await page.goto('/');
      await splashDrawn(page);
      // Lets the first frame come, so that the start goes on and reaches the host. The poll below
      // runs on the test's own time and is not held by the paused page.
      await page.clock.runFor(20);
      await expect.poll(() => hostCalls(page, 'registerTTAdSdk').then((c) => c.length)).toBe(1);
      // 790 ms is just short of the 800 ms delay, and the 20 ms after it bring the total to 810,
      // just past it.
      await page.clock.runFor(790);
      await expect(mainBar(page)).toHaveCount(0);
      await page.clock.runFor(20);
      await expect(mainBar(page)).toBeVisible();
    });
  }
});

test.describe('the splash ad', () => {
  test.beforeEach(async ({ page }) => {
    await useSession(page);
    await seedStorage(page, { ...CONSENTED, ...KEY_STORED });
    // The simulated ad is given no ending of its own, so it stays up until a test ends it.
    await scriptHost(page, { umengKey: '', adSdk: 'success', splashAction: 'none', replyDelayMs: 0 });
  });

  const ad = (page: Page) => page.getByTestId('simulated-splash-ad');

  /**
   * Notes every CSS animation that starts on a route, with its duration, as it starts: a short one
   * may be over before the test could look at the element.
   */
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as AppWindow as ProbedWindow<{ routeAnimations: Array<{ route: string; name: string; duration: string }> }>;
      w.routeAnimations = [];
      document.addEventListener('animationstart', (e) => {
        const el = e.target as Element;
        const route = el.getAttribute('data-route');
        // Animations bubble up to the document from inside a screen too; only those on the route
        // element itself are noted.
        if (route === null) return;
        const style = getComputedStyle(el);
        const names = style.animationName.split(', ');
        const durations = style.animationDuration.split(', ');
        // CSS repeats a duration list that is shorter than the list of names, and the remainder
        // does the same: with three names and the durations 0.4s and 0.2s, the third name has
        // index 2, 2 % 2 is 0, and it gets 0.4s.
        w.routeAnimations.push({ route, name: e.animationName, duration: durations[names.indexOf(e.animationName) % durations.length]! });
      });
    });
  });

  const routeAnimations = (page: Page, route: string) =>
    page.evaluate(
      (r) =>
        (window as AppWindow as ProbedWindow<{ routeAnimations: Array<{ route: string; name: string; duration: string }> }>).routeAnimations
          .filter((a) => a.route === r)
          .map(({ name, duration }) => ({ name, duration })),
      route,
    );

  // Two ways to end the ad, one reported by the host and one tapped by the user. Both must lead to
  // the same fade and leave no ad view behind.
  for (const [how, end] of [
    ['"onAdTimeOver" from the host', (page: Page) => host(page, 'host.sendSplashAction(host.liveViews()[0].id, "onAdTimeOver")')],
    ['"跳过"', (page: Page) => ad(page).getByRole('button', { name: /跳过/ }).tap()],
  ] as const) {
    test(`replaces the brand; ${how} fades the main screen in over 400 ms`, async ({ page }) => {
      await page.goto('/');
      await expect(ad(page)).toBeVisible();
      await expect(splash(page).getByRole('heading', { name: 'Tavomi' })).toHaveCount(0);
      const [view] = await host<Array<{ viewType: string; params: unknown }>>(page, 'host.liveViews()');
      expect(view).toMatchObject({
        viewType: env.VITE_SPLASH_AD_VIEW_TYPE,
        params: { type: 'splashAd', location: 'open', width: 0, height: 0 },
      });

      await end(page);
      const main = page.locator('[data-route="/main"]');
      await expect(main).toBeVisible();
      // Looks in the recorded list, so the check holds even when the 400 ms fade is over before
      // the test gets here.
      await expect.poll(() => routeAnimations(page, '/main')).toContainEqual({ name: 'route-fade-in', duration: '0.4s' });
      await expect(splash(page)).toHaveCount(0);
      expect(await host(page, 'host.liveViews().length')).toBe(0);
    });
  }

  test('an outcome the host reports after the splash has gone changes nothing', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(ad(page)).toBeVisible();
    await host(page, 'host.sendSplashAction(host.liveViews()[0].id, "onAdSkip")');
    await expect(mainBar(page)).toBeVisible();

    // Both outcomes arrive when the splash is no longer there to act on them. A late success could
    // open a second ad view, and a late error could lead to the main screen a second time; the
    // counts below rule out both.
    await host(page, 'Promise.all([host.sendAdSdkOutcome("success"), host.sendAdSdkOutcome("error")])');
    // A failure outcome leads on 800 ms later: wait past that.
    await pageIdle(page, 800 + 400);
    await expect(mainBar(page)).toHaveCount(1);
    await expect(page.locator('[data-route]')).toHaveCount(1);
    expect(await host(page, 'host.liveViews().length')).toBe(0);
    // Counts the calls about views over the whole run: the single one comes from the ad shown at
    // the start.
    expect(await host(page, 'host.calls.filter((c) => c.channel === "<view>").length')).toBe(1);
    expect(errors).toEqual([]);
  });
});
