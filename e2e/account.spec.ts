/*
 * Follows one user through registration, restarts, server failures, sign-ins and a second window,
 * with a stub server in place of the real one. A test sets the stub's behaviour for its session,
 * opens the app, and compares the request bodies the stub logged with the user in the page's
 * memory and in its database. The behaviour can be changed while the app runs, which lets a test
 * register normally and fail afterwards. Sign-ins are started by delivering an SDK answer straight
 * into the page. Pages of one context share storage and the session header, so a new page counts
 * as a restart of the same app.
 */
import type { Page } from '@playwright/test';

import type { QQResp } from '../src/platform/sdk/qq';
import type { AppWindow } from './app-window';
import { CONSENTED, expect, exposeStores, openMain, pageIdle, scriptHost, seedStorage, test } from './fixtures';

const APP_START = '/commonconfig/common/appStart';
const LOGIN = '/commonpay/personal/login';

interface LogEntry {
  method: string;
  path: string;
  body: string;
}

/** Gives the page its own stub session, so parallel tests never share users or behaviours. */
async function useSession(page: Page, state: Record<string, unknown> = {}): Promise<string> {
  const id = `account-${test.info().testId}-${test.info().retry}`;
  // The reset comes before the state is set, since the other order could wipe the behaviours just
  // asked for.
  await page.request.post(`/__stub/reset?session=${id}`, { data: {} });
  await setState(page, id, state);
  // Set on the context so that relaunched pages and second windows stay in the same session.
  await page.context().setExtraHTTPHeaders({ 'x-stub-session': id });
  return id;
}

async function setState(page: Page, session: string, state: Record<string, unknown>): Promise<void> {
  await page.request.post(`/__stub/state?session=${session}`, { data: state });
}

/**
 * Bodies come back in the order of the log, and the tests take them apart by position, such as `[,
 * again]` for the second start. Each matching request needs a JSON body, or the parse throws.
 */
async function requestsTo(page: Page, session: string, path: string): Promise<Array<Record<string, unknown>>> {
  const log = (await (await page.request.get(`/__stub/log?session=${session}`)).json()) as LogEntry[];
  return log.filter((e) => e.path === path).map((e) => JSON.parse(e.body) as Record<string, unknown>);
}

const currentUser = (page: Page) => page.evaluate(() => (window as AppWindow).__tavomiAccount.global.userInfo);
const storedUsers = (page: Page) => page.evaluate(() => (window as AppWindow).__tavomiAccount.global.userInfoDbProvider!.queryAll());

/** Every file of the origin-private file system, as text (bytes read as Latin-1 so nothing is lost). */
async function opfsFiles(page: Page): Promise<Array<{ path: string; text: string }>> {
  return page.evaluate(async () => {
    const out: Array<{ path: string; text: string }> = [];
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    async function walk(dir: Dir, prefix: string) {
      // Directories are walked depth first with the prefix growing on the way: a file `b` in a
      // directory `a` starts from `/`, passes through `/a/` and is listed as `/a/b`.
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle as Dir, `${prefix}${name}/`);
        else {
          const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
          out.push({ path: prefix + name, text: new TextDecoder('latin1').decode(bytes) });
        }
      }
    }
    await walk((await navigator.storage.getDirectory()) as Dir, '/');
    return out;
  });
}

test.describe('account registration and the stored user', () => {
  test.beforeEach(async ({ page }) => {
    // Has to run before the first navigation, and covers the fixture's page alone. A page opened
    // later needs its own call if a test wants to read its stores; those judged by the request log
    // do without.
    await exposeStores(page);
  });

  test('the first start registers and stores the user; a reload speaks for the row read back from the file', async ({ page }) => {
    const session = await useSession(page);
    await openMain(page);
    await expect.poll(() => currentUser(page)).toMatchObject({ id: expect.any(Number), token: expect.any(String) });
    const first = (await currentUser(page))!;
    const [register] = await requestsTo(page, session, APP_START);
    // With no stored user the id and token go out as the string '0', and `userType` is sent as
    // null.
    expect(register).toMatchObject({ userId: '0', token: '0', deviceType: 2, channel: 'default', userType: null });
    // The key itself must be absent: an `openid` sent as null would pass a looser check on its
    // value.
    expect(Object.keys(register!)).not.toContain('openid');
    expect(await storedUsers(page)).toEqual([first]);

    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
    await expect.poll(async () => (await requestsTo(page, session, APP_START)).length).toBe(2);
    const [, again] = await requestsTo(page, session, APP_START);
    // The id and token can come only from storage here, as the reload has emptied the page's
    // memory.
    expect(again).toMatchObject({ userId: first.id, token: first.token });
    // The server answered for the same user; only the per-start device id differs.
    expect(await storedUsers(page)).toEqual([{ ...first, deviceId: again!.deviceId }]);

    // Closing the app and starting it again in the same profile reads the same file.
    const context = page.context();
    await page.close();
    const relaunched = await context.newPage();
    // No consent is seeded this time; the context still holds what the first page stored.
    await scriptHost(relaunched, { umengKey: '' });
    await relaunched.goto('/');
    await expect(relaunched.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
    await expect.poll(async () => (await requestsTo(relaunched, session, APP_START)).length).toBe(3);
    expect((await requestsTo(relaunched, session, APP_START))[2]).toMatchObject({ userId: first.id, token: first.token });
  });

  test('the token is stored sealed: the database file never holds it in the clear', async ({ page }) => {
    await useSession(page);
    await openMain(page);
    await expect.poll(() => currentUser(page)).toMatchObject({ token: expect.any(String) });
    const { token, shareCode } = (await currentUser(page))!;
    const files = await opfsFiles(page);
    // The database is recognised by the table's creation text inside it, in either letter case, so
    // the test does not depend on file names or on how many files there are.
    const database = files.filter((f) => f.text.includes('CREATE TABLE UserInfo') || f.text.includes('create table UserInfo'));
    expect(database.length).toBeGreaterThan(0);
    // The row is really there (its share code is plain), only the token is not.
    expect(database.some((f) => f.text.includes(String(shareCode)))).toBe(true);
    // All files are searched, not just the database, so a copy of the token left in a file beside
    // it would fail the test too.
    for (const file of files) expect(file.text).not.toContain(String(token));
  });

  for (const [name, behaviour] of [
    ['refuses the connection', 'refuse'],
    ['answers HTTP 500', 'fail'],
    ['sends malformed JSON', 'malformed'],
  ] as const) {
    test(`when the account server ${name}, the app still opens and keeps the stored user`, async ({ page }) => {
      const session = await useSession(page);
      await openMain(page);
      await expect.poll(() => currentUser(page)).toMatchObject({ id: expect.any(Number) });
      const first = (await currentUser(page))!;

      // The fault is switched on after the registration, so there is a stored user to keep.
      await setState(page, session, { appStart: behaviour });
      await page.reload();
      await expect(page.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
      // Chromium itself retries a request whose reused connection was reset, so count the tries loosely.
      const [, ...retries] = await requestsTo(page, session, APP_START);
      expect(retries.length).toBeGreaterThan(0);
      for (const body of retries) expect(body).toMatchObject({ userId: first.id, token: first.token });
      // Full equality: a failed start may not change a single field of the user, the device id
      // included.
      expect(await currentUser(page)).toEqual(first);

      // A later request still speaks for the stored user: a WeChat sign-in completes with it.
      await page.evaluate(() => (window as AppWindow).__tavomiSdk.wechat.deliver({ type: 'auth', errCode: 0, code: 'e2e' }));
      await expect(page.getByText('登录成功')).toBeVisible();
      const [signIn] = await requestsTo(page, session, LOGIN);
      // `userType` 2 goes with the WeChat sign-in, where the QQ sign-in further down sends 3. The
      // id and token are still the stored ones, so the account is extended and not replaced.
      expect(signIn).toMatchObject({ userId: first.id, token: first.token, userType: 2, openid: 'wx-e2e' });
      await expect.poll(async () => (await currentUser(page))?.openid).toBe('wx-e2e');
    });
  }

  test('a 40001 answer to the registration signs in again once, with no toast', async ({ page }) => {
    const session = await useSession(page, { appStart: { status: 40001, msg: '登录已失效' } });
    await openMain(page);
    await expect.poll(() => currentUser(page)).toMatchObject({ id: expect.any(Number), userType: -1 });
    const [signIn, ...more] = await requestsTo(page, session, LOGIN);
    // The refused registration left no user behind, so the second attempt also goes out with '0'
    // for both id and token. Its `userType` of -1 sets it apart from a WeChat or QQ sign-in.
    expect(signIn).toMatchObject({ userId: '0', token: '0', userType: -1 });
    // A second entry would mean that the refusal had started a loop of sign-ins.
    expect(more).toHaveLength(0);
    await expect(page.getByText('登录已失效')).toHaveCount(0);
    expect(await storedUsers(page)).toEqual([await currentUser(page)]);
  });

  test("another status shows the server's message as a toast over the opening app", async ({ page }) => {
    await useSession(page, { appStart: { status: 500, msg: '服务器繁忙' } });
    // The toast is queued during start-up and shows with the first frame, for 2.8 s.
    const opened = openMain(page);
    await expect(page.getByText('服务器繁忙')).toBeVisible();
    await opened;
    // An error status brings no user, and the app opens without one.
    expect(await currentUser(page)).toBeUndefined();
  });

  test('a slow account server holds the brand on screen, then the app opens', async ({ page }) => {
    await useSession(page);
    await seedStorage(page, CONSENTED);
    await scriptHost(page, { umengKey: '' });
    // The registration's answer is held back until the test lets it through.
    let release = () => {};
    // Two promises steer the route: `sent` tells the test that the request has left the page, and
    // `released` keeps the answer back until the test allows it.
    const released = new Promise<void>((resolve) => (release = resolve));
    let arrived = () => {};
    const sent = new Promise<void>((resolve) => (arrived = resolve));
    await page.route(`**${APP_START}`, async (route) => {
      arrived();
      await released;
      await route.continue();
    });
    await page.goto('/');
    // Waiting for the request first makes the 1.5 s below fall wholly within the held
    // registration, not within the loading of the page.
    await sent;
    await expect(page.locator('#boot')).toBeVisible();
    // Start-up waits for the answer as long as the client's time-outs allow; this is a part of that.
    await pageIdle(page, 1_500);
    await expect(page.locator('#boot')).toBeVisible();
    await expect(page.getByRole('tablist')).toHaveCount(0);
    release();
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
  });

  test('a failed QQ sign-in shows its toast, and the next one completes', async ({ page }) => {
    const session = await useSession(page, { qqUserInfo: { ret: 100016, msg: 'access token check failed' } });
    await openMain(page);
    const deliver = (resp: QQResp) => page.evaluate((r) => (window as AppWindow).__tavomiSdk.qq.deliver(r), resp);
    // The SDK answer itself is a success with `ret` 0; the failure comes from the user info behind
    // it, which the stub answers with 100016. The same object can therefore be delivered twice
    // with different outcomes.
    const login = { type: 'login', ret: 0, openid: 'qq-e2e', accessToken: 'QAT', expiresIn: 7776000, createAt: Date.now() };
    await deliver(login);
    await expect(page.getByText('登录失败')).toBeVisible();
    // Changed after the failure toast has been seen, so the first attempt cannot pick up the
    // repaired answer.
    await setState(page, session, { qqUserInfo: 'ok' });
    await deliver(login);
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect.poll(async () => (await currentUser(page))?.openid).toBe('qq-e2e');
    const [signIn] = await requestsTo(page, session, LOGIN);
    expect(signIn).toMatchObject({ userType: 3, openid: 'qq-e2e', nickname: 'QQ用户' });
  });

  test('a second window is the same user, reading and writing the file through the first, and keeps it once the first closes', async ({
    page,
    context,
  }) => {
    const session = await useSession(page);
    await openMain(page);
    await expect.poll(() => currentUser(page)).toMatchObject({ id: expect.any(Number) });
    const first = (await currentUser(page))!;

    const second = await context.newPage();
    await exposeStores(second);
    await scriptHost(second, { umengKey: '' });
    const warnings: string[] = [];
    // Only warnings that mention memory are collected, so unrelated console output cannot fail the
    // test. The listener is attached before the navigation to catch those from start-up.
    second.on('console', (m) => {
      if (m.type() === 'warning' && /in memory/.test(m.text())) warnings.push(m.text());
    });
    await second.goto('/');
    await expect(second.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
    await expect.poll(async () => (await requestsTo(second, session, APP_START)).length).toBe(2);
    expect((await requestsTo(second, session, APP_START))[1]).toMatchObject({ userId: first.id, token: first.token });
    // Polled because the request is logged before its answer has been handled in the page.
    await expect.poll(async () => (await currentUser(second))?.id).toBe(first.id);
    expect(warnings).toEqual([]);
    // Both windows read the one file, which holds the one user as the second window's start wrote it.
    const secondStart = (await requestsTo(second, session, APP_START))[1]!;
    // The row is the first window's user with one field replaced: the second start brought its own
    // device id and wrote it.
    await expect.poll(() => storedUsers(page)).toEqual([{ ...first, deviceId: secondStart.deviceId }]);
    expect(await storedUsers(second)).toEqual(await storedUsers(page));

    // The first window closes; a sign-in in the second is stored in the file it now holds itself.
    await page.close();
    await second.evaluate(() => (window as AppWindow).__tavomiSdk.wechat.deliver({ type: 'auth', errCode: 0, code: 'e2e' }));
    await expect(second.getByText('登录成功')).toBeVisible();
    await expect.poll(async () => (await currentUser(second))?.openid).toBe('wx-e2e');
    const signedIn = (await currentUser(second))!;
    await expect.poll(() => storedUsers(second)).toEqual([signedIn]);
    // Closed before the third page opens, so that page has to take its user from the file with no
    // other window to ask.
    await second.close();

    const third = await context.newPage();
    await scriptHost(third, { umengKey: '' });
    await third.goto('/');
    await expect(third.getByRole('tablist')).toBeVisible({ timeout: 10_000 });
    await expect.poll(async () => (await requestsTo(third, session, APP_START)).length).toBe(3);
    // Both values are those after the sign-in, so a write lost when the first window closed would
    // show up here.
    expect((await requestsTo(third, session, APP_START))[2]).toMatchObject({ userId: signedIn.id, token: signedIn.token });
  });
});
