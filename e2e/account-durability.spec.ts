/*
 * Drives the app in a browser against a stub server to check that the stored user outlives
 * interrupted writes, storage faults and cleared site data, and that a stalled settings answer
 * does not hold up the start. The storage tests share one path: take a stub session, register a
 * user in a first start, disturb a later start or the running page, then launch a new page in the
 * same context. Results are read from two sides, the app-start bodies logged by the stub and the
 * user seen through the stores exposed in the page. The bodies are picked by position, so the
 * number of starts before each check matters.
 */
import type { BrowserContext, Page } from '@playwright/test';

import type { AppWindow } from './app-window';
import { CONSENTED, expect, exposeStores, scriptHost, seedStorage, test } from './fixtures';

const APP_START = '/commonconfig/common/appStart';
const APP_SET = '/Api/Appcomm/GetAppSet_v2';
const LOGIN = '/commonpay/personal/login';

/**
 * The `at` value is used as a point on the page's clock, so it has to be in epoch milliseconds;
 * `body` is the raw JSON text and is parsed by whoever reads it.
 */
interface LogEntry {
  path: string;
  body: string;
  at: number;
}

const mainBar = (page: Page) => page.getByRole('tablist');

/** Gives the context its own stub session, so parallel tests never share users or behaviours. */
async function useSession(page: Page, state: Record<string, unknown> = {}): Promise<string> {
  // The retry number is part of the id, so a repeated run gets a session of its own and its starts
  // count from zero again.
  const id = `durability-${test.info().testId}-${test.info().retry}`;
  await page.request.post(`/__stub/reset?session=${id}`, { data: {} });
  await page.request.post(`/__stub/state?session=${id}`, { data: state });
  // The header is set on the context, not the page, so pages opened later by `launch` speak to the
  // same session and see the same user.
  await page.context().setExtraHTTPHeaders({ 'x-stub-session': id });
  return id;
}

async function log(page: Page, session: string): Promise<LogEntry[]> {
  return (await (await page.request.get(`/__stub/log?session=${session}`)).json()) as LogEntry[];
}

/**
 * Callers index the result: entry 0 is the registering start, 1 the second start and 2 the third.
 */
async function appStarts(page: Page, session: string): Promise<Array<Record<string, unknown>>> {
  return (await log(page, session)).filter((e) => e.path === APP_START).map((e) => JSON.parse(e.body) as Record<string, unknown>);
}

const currentUser = (page: Page) => page.evaluate(() => (window as AppWindow).__tavomiAccount.global.userInfo);
/**
 * Yields undefined when the query fails and an array when it works, so undefined and an empty
 * table are different results. The provider has to exist already, or the call throws in the page.
 */
const storedUsers = (page: Page) => page.evaluate(() => (window as AppWindow).__tavomiAccount.global.userInfoDbProvider!.queryAll());

/** A start of the app in a new page of the context (as after closing it), with consent and the host's key from earlier. */
async function launch(context: BrowserContext, fault?: () => void): Promise<Page> {
  const page = await context.newPage();
  await exposeStores(page);
  await scriptHost(page, { umengKey: '', adSdk: 'error', replyDelayMs: 0 });
  // An init script runs before the app's own scripts, so the fault is in place when storage is
  // first touched. It belongs to this page alone; a later `launch` without a fault starts
  // normally. The function is sent to the page as source text and cannot use variables of this
  // file.
  if (fault) await page.addInitScript(fault);
  await page.goto('/');
  await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
  return page;
}

/** The first start ever: registers and stores a user; yields it. */
async function firstStart(page: Page, session: string) {
  await seedStorage(page, { ...CONSENTED, umengKey: { t: 'string', v: 'e2e-umeng-key' } });
  await exposeStores(page);
  await scriptHost(page, { umengKey: '', adSdk: 'error', replyDelayMs: 0 });
  await page.goto('/');
  await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
  // The main screen can show before the row is written, so the store is polled. Ending the first
  // page earlier could leave nothing for the later start to find.
  await expect.poll(async () => (await storedUsers(page))?.length).toBe(1);
  expect(await appStarts(page, session)).toHaveLength(1);
  return (await currentUser(page))!;
}

test.describe('a remote-settings answer whose body never comes', () => {
  test('is given up 30 s after the request, and the splash goes on to the main screen', async ({ page }) => {
    const session = await useSession(page, { appSet: 'stallBody' });
    await seedStorage(page, { ...CONSENTED, umengKey: { t: 'string', v: 'stored-umeng-key' } });
    await scriptHost(page, { umengKey: '', adSdk: 'error', replyDelayMs: 0 });
    // The clock has to be installed before the navigation, or the app's time-out would be set on
    // the real timer and could not be moved.
    await page.clock.install();
    await page.goto('/');
    await expect.poll(async () => (await log(page, session)).filter((e) => e.path === APP_SET).length).toBe(1);
    // The page's clock runs with the real one until now. Paused 28 s after the server saw the
    // request, it stands short of the 30 s limit however long the machine took to get here; by
    // then the headers have long arrived.
    const [request] = (await log(page, session)).filter((e) => e.path === APP_SET);
    await page.clock.pauseAt(request!.at + 28_000);
    // At 28 s the limit has not passed, so a main screen here would mean the request was given up
    // too early.
    await expect(mainBar(page)).toHaveCount(0);
    await page.clock.resume();
    // 28 s plus 2.5 s is 30.5 s after the server saw the request, just beyond the 30 s limit.
    await page.clock.fastForward(2_500);
    await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('the stored user at any instant', () => {
  for (const delayMs of [0, 5, 10, 15, 20, 25]) {
    test(`a reload ${delayMs} ms after the registration's answer keeps the user for the next start`, async ({ page, context }) => {
      const session = await useSession(page);
      const user = await firstStart(page, session);

      // The second start is cut short just after its answer arrives, while the answer is being stored.
      let answered = () => {};
      const arrived = new Promise<void>((resolve) => (answered = resolve));
      // The route is set on this page only, so the start made by `launch` reaches the server
      // directly. `answered` is called after the fulfilment, which makes `delayMs` count from the
      // moment the page is given its answer.
      await page.route(`**${APP_START}`, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response });
        answered();
      });
      // The reload is not awaited because the page is closed under it; the empty catch keeps its
      // rejection from failing the test.
      void page.reload().catch(() => {});
      await arrived;
      // Real time on purpose: the reload lands at some instant of the write, whichever it is.
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      await page.close();

      const next = await launch(context);
      // Three starts are expected: the registration, the one cut short and this one.
      await expect.poll(async () => (await appStarts(next, session)).length).toBe(3);
      expect((await appStarts(next, session))[2]).toMatchObject({ userId: user.id, token: user.token });
      await expect.poll(() => currentUser(next)).toMatchObject({ id: user.id, token: user.token });
    });
  }
});

test.describe('a start without the token key', () => {
  const faults: Array<[string, () => void]> = [
    [
      'there is no IndexedDB',
      () => {
        Object.defineProperty(window, 'indexedDB', { configurable: true, value: undefined });
      },
    ],
    [
      'IndexedDB refuses to open',
      () => {
        IDBFactory.prototype.open = function () {
          const request = {} as { error?: DOMException; onerror?: () => void };
          // The error is raised in a later task, because the caller can set `onerror` only after
          // `open` has returned the request.
          setTimeout(() => {
            request.error = new DOMException('The user denied permission to access the database.', 'UnknownError');
            request.onerror?.();
          });
          return request as unknown as IDBOpenDBRequest;
        };
      },
    ],
    [
      'its transaction aborts',
      () => {
        const get = IDBObjectStore.prototype.get;
        IDBObjectStore.prototype.get = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['get']>) {
          const request = get.apply(this, args);
          // The request is issued first and then loses its transaction, so the caller holds a real
          // request that ends in an error instead of a result.
          this.transaction.abort();
          return request;
        };
      },
    ],
    [
      'IndexedDB does not answer within 3 s',
      () => {
        // The returned object fires no event at all, so the app's own time limit has to end the
        // wait.
        IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
      },
    ],
    [
      'there is no WebCrypto',
      () => {
        // `subtle` is an accessor on the prototype, so it is replaced there by a getter that
        // yields undefined.
        Object.defineProperty(Crypto.prototype, 'subtle', { configurable: true, get: () => undefined });
      },
    ],
  ];

  for (const [name, fault] of faults) {
    test(`when ${name}, the stored user stays, and the next normal start is that user again`, async ({ page, context }) => {
      const session = await useSession(page);
      const user = await firstStart(page, session);
      await page.close();

      const faulty = await launch(context, fault);
      await expect.poll(async () => (await appStarts(faulty, session)).length).toBe(2);
      // The stored id goes out; the token cannot be read without the key.
      expect((await appStarts(faulty, session))[1]).toMatchObject({ userId: user.id, token: '0' });
      // The server's answer is this run's user, held in memory only.
      await expect.poll(async () => (await currentUser(faulty))?.id).toEqual(expect.any(Number));
      const held = (await currentUser(faulty))!;
      // A different id shows that the server's answer was taken for this run and not mixed with
      // the stored user.
      expect(held.id).not.toBe(user.id);
      await faulty.close();

      const normal = await launch(context);
      await expect.poll(async () => (await appStarts(normal, session)).length).toBe(3);
      expect((await appStarts(normal, session))[2]).toMatchObject({ userId: user.id, token: user.token });
      await expect.poll(() => currentUser(normal)).toMatchObject({ id: user.id, token: user.token });
      // A single id proves that the faulty run's user was not added beside the stored row or
      // written over it.
      expect((await storedUsers(normal))?.map((u) => u.id)).toEqual([user.id]);
    });
  }
});

test.describe('the site storage cleared while the app runs', () => {
  test('the database is made again, and the next sign-in is stored and read back at the next start', async ({ page, context }) => {
    const session = await useSession(page);
    await firstStart(page, session);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The site's files go from under the running app, as "clear site data" does.
    const cdp = await context.newCDPSession(page);
    // Clearing just the file systems leaves the other kinds of storage alone, so consent and the
    // host's key are still there for the next launch.
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'file_systems' });
    expect(await storedUsers(page)).toBeUndefined();

    await page.evaluate(() => (window as AppWindow).__tavomiSdk.wechat.deliver({ type: 'auth', errCode: 0, code: 'e2e' }));
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect.poll(async () => (await currentUser(page))?.openid).toBe('wx-e2e');
    const signedIn = (await currentUser(page))!;
    await expect.poll(() => storedUsers(page)).toEqual([signedIn]);
    // The listener was added before the clearing, so this covers the failed query as well as the
    // sign-in that follows.
    expect(errors).toEqual([]);
    expect((await log(page, session)).filter((e) => e.path === LOGIN)).toHaveLength(1);
    await page.close();

    const next = await launch(context);
    await expect.poll(async () => (await appStarts(next, session)).length).toBe(2);
    // There was no reload in between, so the new launch is the second start and sits at index 1.
    // It has to carry the signed-in user's id and token, which shows that the recreated database
    // was kept.
    expect((await appStarts(next, session))[1]).toMatchObject({ userId: signedIn.id, token: signedIn.token });
  });
});
