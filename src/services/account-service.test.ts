/// <reference types="node" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '../config/global';
import { SqlManager } from '../models/db/sql-manager';
import { UserInfoDbProvider } from '../models/db/user-info-db-provider';
import type { UserInfo } from '../models/user-info';
import { platform } from '../platform/platform';
import { SecretKeyUnavailableError, type SecretBox } from '../platform/secret-box/types';
import { userInfoProvider } from '../providers/user-info-provider';
import { NOT_A_DATABASE } from '../test/database-files';
import { installMemoryPlatform } from '../test/memory-platform';
import { DioUtils } from '../utils/net/dio-utils';
import { refusingUrl, startTestServer, type Route, type TestServer } from '../utils/net/http-test-server';
import { APP_START_PATH, appStart, login, LOGIN_PATH } from './account-service';

/**
 * Its id and token differ from those of STORED, so the userId and token in a request body show
 * which of the two users the client spoke for.
 */
const FRESH: UserInfo = { id: 101, userType: -1, token: 'tok-101', deviceType: 2, vip: 0 };
const STORED: UserInfo = { id: 55, userType: 2, openid: 'o-55', nickname: '老用户', token: 'tok-55' };

let server: TestServer;

/**
 * The index counts requests to one path from 0, so 1 is the second. Where no such request came,
 * reading `json` throws and the test fails.
 */
const bodyOf = (path: string, index = 0) => server.to(path)[index]!.json as Record<string, unknown>;
/**
 * The entries after "packageName", in the order they were sent; the identity fields come before it
 * and are cut off. Pairs rather than an object let toEqual check the order and the absence of
 * further keys. Without a "packageName", indexOf gives -1 and the slice from 0 returns the whole
 * body.
 */
const ownKeys = (body: Record<string, unknown>) => Object.entries(body).slice(Object.keys(body).indexOf('packageName') + 1);

async function storedRows(): Promise<UserInfo[]> {
  return (await new UserInfoDbProvider().queryAll()) ?? [];
}

/** A process start: fresh holders over whatever the database file already holds. */
async function start(): Promise<void> {
  // The holders are module-wide, so each is emptied by hand. The memory platform is not installed
  // again here, which is why a second start() in the same test finds the rows the first one left.
  Global.resetForTest();
  SqlManager.resetForTest();
  userInfoProvider.userInfo = undefined;
  await Global.instance.init({ loginAuto: (user) => userInfoProvider.loginAuto(user, { isStart: true }), registerSdks: () => {} });
}

beforeEach(async () => {
  // A new platform per test, so rows written by one test do not reach the next.
  installMemoryPlatform({ device: { brand: '', model: '', release: '' } });
  SqlManager.resetForTest();
  server = await startTestServer({
    [APP_START_PATH]: { json: { code: 0, msg: 'ok', status: 200, data: FRESH } },
    [LOGIN_PATH]: { json: { status: 200, data: { id: 202, token: 'tok-202' } } },
  });
  // Has to follow the server's start, which is when its url is known. The 300 ms limit keeps the
  // case of the server that does not answer short.
  DioUtils.resetForTest({ baseUrl: server.url, timeoutMs: 300 });
});

afterEach(async () => {
  DioUtils.resetForTest();
  await server.close();
});

describe('start-up registration', () => {
  it('registers a first start with "userType" null only, stores the answer and speaks for it afterwards', async () => {
    await start();
    expect(ownKeys(bodyOf(APP_START_PATH))).toEqual([['userType', null]]);
    // With no user known, both fields are the string '0'; a known user's id goes out as a number,
    // as in the login below.
    expect(bodyOf(APP_START_PATH)).toMatchObject({ userId: '0', token: '0' });
    expect(Global.instance.userInfo).toEqual(FRESH);
    expect(userInfoProvider.userInfo).toEqual(FRESH);
    expect(await storedRows()).toEqual([FRESH]);

    await login();
    expect(bodyOf(LOGIN_PATH)).toMatchObject({ userId: 101, token: 'tok-101' });
  });

  it("sends the stored user's identity at the next start, and keeps one row", async () => {
    // Written before start() resets the holders, so the identity can only come from the database.
    await new UserInfoDbProvider().insert(STORED);
    server.route(APP_START_PATH, { json: { status: 200, data: { ...STORED, token: 'tok-55b' } } });
    await start();
    // The request leaves before the answer arrives, so it still carries 'tok-55'; 'tok-55b' shows
    // up in the row afterwards.
    expect(bodyOf(APP_START_PATH)).toMatchObject({ userId: 55, token: 'tok-55' });
    expect(ownKeys(bodyOf(APP_START_PATH))).toEqual([
      ['userType', 2],
      ['openid', 'o-55'],
      ['nickname', '老用户'],
    ]);
    expect(await storedRows()).toEqual([{ ...STORED, token: 'tok-55b' }]);
  });

  it('sends no "nickname" for a stored record whose nickname is empty', async () => {
    // The record has no userType either: that key is sent all the same, as null, while the empty
    // nickname is left out.
    await new UserInfoDbProvider().insert({ id: 8, nickname: '', mobile: '139', token: 't8' });
    await start();
    expect(ownKeys(bodyOf(APP_START_PATH))).toEqual([
      ['userType', null],
      ['mobile', '139'],
    ]);
  });

  // 'refused' is this table's own mark for an address that refuses connections; 'refuse' and
  // 'stall' are routes of the running test server. The last row carries valid user data, so the
  // wrong type of `code` alone must be enough to turn the answer down.
  it.each<[string, Route | 'refused']>([
    ['the server refuses the connection', 'refused'],
    ['the server drops the socket', 'refuse'],
    ['the server does not answer', 'stall'],
    ['the server answers HTTP 500', { json: { status: 500, msg: 'down' }, status: 500 }],
    ['the answer is not JSON', { body: '<html>502</html>', contentType: 'text/html' }],
    ['the answer has no data', { json: { status: 200, msg: 'ok' } }],
    ['the data is not an object', { json: { status: 200, data: 'user' } }],
    ['the data has a field of the wrong type', { json: { status: 200, data: { id: 1, vip: 'yes' } } }],
    ['the envelope has a code of the wrong type', { json: { status: 200, code: '0', data: FRESH } }],
  ])('opens without a new user when %s, still speaking for the stored one', async (_, route) => {
    await new UserInfoDbProvider().insert(STORED);
    if (route === 'refused') DioUtils.resetForTest({ baseUrl: await refusingUrl(), timeoutMs: 300 });
    else server.route(APP_START_PATH, route);
    // A failed registration must not reject, or the app would not open.
    await expect(start()).resolves.toBeUndefined();
    // The two holders part here: the provider has no user from this run, while Global keeps the
    // one read from the database.
    expect(userInfoProvider.userInfo).toBeUndefined();
    expect(Global.instance.userInfo).toEqual(STORED);
    expect(await storedRows()).toEqual([STORED]);

    // The client goes back to the running server, or the login's body would not be recorded.
    // Global is not reset, so the stored user is still the one spoken for.
    if (route === 'refused') DioUtils.resetForTest({ baseUrl: server.url, timeoutMs: 300 });
    await login();
    expect(bodyOf(LOGIN_PATH)).toMatchObject({ userId: 55, token: 'tok-55' });
  });

  it('opens with the registered user in memory when the database cannot be opened at all', async () => {
    const { platform } = installMemoryPlatform({ device: { brand: '', model: '', release: '' } });
    // The path is still given, but each connect fails, so neither reading the stored user nor
    // writing the new one can work.
    (platform as { sqlite: unknown }).sqlite = {
      getDatabasesPath: async () => '/',
      connect: async () => {
        throw new Error('The database worker failed: it could not be loaded');
      },
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(start()).resolves.toBeUndefined();
    warn.mockRestore();
    // Not stored, and said so.
    expect(String(error.mock.calls[0]?.[0])).toContain('could not be stored');
    error.mockRestore();
    expect(ownKeys(bodyOf(APP_START_PATH))).toEqual([['userType', null]]);
    expect(Global.instance.userInfo).toEqual(FRESH);
    await login();
    expect(bodyOf(LOGIN_PATH)).toMatchObject({ userId: 101, token: 'tok-101' });
  });

  it('replaces a damaged database file: the start registers afresh, and the next start speaks for the stored answer', async () => {
    const env = installMemoryPlatform({ device: { brand: '', model: '', release: '' } });
    // The bytes are in place before the first open, so start() meets them as an existing database
    // file.
    env.sqlite.putFile('/databases/time_manager.db', NOT_A_DATABASE);
    await start();
    expect(bodyOf(APP_START_PATH)).toMatchObject({ userId: '0', token: '0' });
    expect(await storedRows()).toEqual([FRESH]);

    await start();
    // Index 1 is the second start's request. It carries 101 and 'tok-101', so the first start's
    // answer was written to the replaced file and read back.
    expect(bodyOf(APP_START_PATH, 1)).toMatchObject({ userId: 101, token: 'tok-101' });
    expect(await storedRows()).toEqual([FRESH]);
  });

  it('goes on with empty device facts when the device never answers, or fails to', async () => {
    // The first reader never settles, so start() can finish only if it stops waiting for it; the
    // second rejects at once. Both must end with the same empty facts.
    for (const readDeviceInfo of [() => new Promise<never>(() => {}), () => Promise.reject(new Error('no device plugin'))]) {
      const { platform } = installMemoryPlatform();
      (platform as { readDeviceInfo: unknown }).readDeviceInfo = readDeviceInfo;
      await start();
      expect(Global.instance.androidInfo).toEqual({ brand: '', model: '', release: '' });
      expect(Global.instance.userInfo).toEqual(FRESH);
    }
  });

  it('keeps the current user when the answer has no id, while the store holds the answer', async () => {
    await new UserInfoDbProvider().insert(STORED);
    // Without an id the answer cannot replace the current user: the provider shows it, but Global
    // and the row stay with user 55.
    server.route(APP_START_PATH, { json: { status: 200, data: { nickname: 'anon' } } });
    let notified = 0;
    const stop = userInfoProvider.addListener(() => notified++);
    await start();
    stop();
    expect(userInfoProvider.userInfo).toEqual({ nickname: 'anon' });
    expect(Global.instance.userInfo).toEqual(STORED);
    expect(await storedRows()).toEqual([STORED]);
    expect(notified).toBe(1);
  });
});

describe('sign-in and the stored user', () => {
  it('sends its own keys in order, only the present and non-empty ones besides "userType"', async () => {
    // No start() comes first, so the identity fields are not fixed here; ownKeys leaves them out
    // of the comparison.
    await login({ userType: 3, openid: 'o-q', avatar: '', nickname: 'Q' });
    await login();
    // The arguments run in another order than the body: 'a.png' is the avatar, 'n' the nickname,
    // 'o' the openid and 2 the userType, which is sent first. The undefined second argument yields
    // no key.
    await appStart('a.png', undefined, 'n', 'o', 2);
    expect(ownKeys(bodyOf(LOGIN_PATH, 0))).toEqual([
      ['userType', 3],
      ['openid', 'o-q'],
      ['nickname', 'Q'],
    ]);
    expect(ownKeys(bodyOf(LOGIN_PATH, 1))).toEqual([['userType', -1]]);
    expect(ownKeys(bodyOf(APP_START_PATH))).toEqual([
      ['userType', 2],
      ['openid', 'o'],
      ['avatar', 'a.png'],
      ['nickname', 'n'],
    ]);
  });

  it('replaces the previous user and its row; the same user signing in again gets a fresh row', async () => {
    await start();
    const other: UserInfo = { id: 303, userType: 2, openid: 'o-w', token: 'tok-303' };
    // Called without isStart, as a sign-in during the run. User 101, stored by the start, must
    // give up its row to 303.
    await userInfoProvider.loginAuto(other);
    expect(Global.instance.userInfo).toEqual(other);
    expect(await storedRows()).toEqual([other]);

    // Same id with a new token: the old row must go, or two rows for 303 would remain or the old
    // token would live on.
    const again = { ...other, token: 'tok-303b' };
    await userInfoProvider.loginAuto(again);
    expect(await storedRows()).toEqual([again]);
    await login();
    expect(bodyOf(LOGIN_PATH)).toMatchObject({ userId: 303, token: 'tok-303b' });
  });

  it('signs in again without a user through the automatic login', async () => {
    await start();
    // With no user passed, it asks the login route, and that answer (id 202) becomes both the
    // current user and the stored row.
    await userInfoProvider.loginAuto();
    expect(ownKeys(bodyOf(LOGIN_PATH))).toEqual([['userType', -1]]);
    expect(Global.instance.userInfo).toEqual({ id: 202, token: 'tok-202' });
    expect(await storedRows()).toEqual([{ id: 202, token: 'tok-202' }]);
  });

  it('keeps the new user current for the run, reports the failed write and keeps the old row when the database cannot be written', async () => {
    await start();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fetched after start(), when the UserInfo table exists for the trigger to be set on.
    const db = (await SqlManager.getCurrentDatabase())!;
    // The trigger stops inserts but not deletes. FRESH still being there at the end therefore
    // shows that a failed insert does not cost the old row.
    await db.execute("create trigger full_disk before insert on UserInfo begin select raise(abort, 'database or disk is full'); end");
    const next: UserInfo = { id: 404, token: 'tok-404' };
    // The failed write is reported through console.error, not by a rejection: the sign-in itself
    // has succeeded.
    await expect(userInfoProvider.loginAuto(next)).resolves.toBeUndefined();
    expect(Global.instance.userInfo).toEqual(next);
    expect(await storedRows()).toEqual([FRESH]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toContain('could not be stored');
  });
});

describe('a start without the key for the stored token', () => {
  it('sends the stored id, keeps the stored record, holds the answer for this run only; the next start is the stored user again', async () => {
    // Inserted while the secret box still works, since sealing is about to fail.
    await new UserInfoDbProvider().insert(STORED);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const box = platform().secretBox;
    const unavailable = () => Promise.reject(new SecretKeyUnavailableError());
    (platform() as { secretBox: SecretBox }).secretBox = { seal: unavailable, open: unavailable };
    await start();
    // The id can be read without the key but the token cannot, so the request pairs the real 55
    // with the placeholder '0'.
    expect(bodyOf(APP_START_PATH)).toMatchObject({ userId: 55, token: '0' });
    expect(Global.instance.userInfo).toEqual(FRESH);
    expect(String(warn.mock.calls.at(-1)?.[0])).toContain('for this run only');

    // The working box is put back before the rows are read, because the token has to be opened to
    // compare equal with STORED.
    (platform() as { secretBox: SecretBox }).secretBox = box;
    expect(await storedRows()).toEqual([STORED]);
    await start();
    // The second start speaks for 55 with its own token, not for 101: the answer held in memory
    // was never written over the row.
    expect(bodyOf(APP_START_PATH, 1)).toMatchObject({ userId: 55, token: 'tok-55' });
  });
});
