/// <reference types="node" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '@/config/global';
import { SqlManager } from '@/models/db/sql-manager';
import type { UserInfo } from '@/models/user-info';
import { userInfoProvider } from '@/providers/user-info-provider';
import { installMemoryPlatform } from '@/test/memory-platform';

import { DioUtils, makeParams } from './dio-utils';
import { CancelRequestException, NetworkException, requestExceptionOf, StatusException } from './exception';
import { HttpClient, isHttpError } from './http-client';
import { refusingUrl, startTestServer, type TestServer } from './http-test-server';
import { LOGIN_PATH, NormalInterceptor } from './interceptors';

const APP_START = '/commonconfig/common/appStart';
const USER = { id: 11, token: 'tok-11', nickname: 'x' };

let server: TestServer;

/** What the app's root hands the client: the user store's sign-in and the toast. */
const showToast = vi.fn<(text: string) => void>();
/**
 * Started and not waited for; the catch keeps a failed background sign-in from surfacing as an
 * unhandled rejection in some other test.
 */
const signInAgain = () => void userInfoProvider.loginAuto().catch(() => {});
/**
 * Start-up runs the real user store's sign-in, while SDK registration does nothing because these
 * tests have no use for it.
 */
const START_UP = { loginAuto: (user?: UserInfo) => userInfoProvider.loginAuto(user, { isStart: true }), registerSdks: () => {} };

beforeEach(async () => {
  showToast.mockClear();
  DioUtils.setHooks({ signInAgain, showToast });
  installMemoryPlatform();
  SqlManager.resetForTest();
  Global.resetForTest();
  server = await startTestServer({
    [APP_START]: { json: { status: 200, data: USER } },
    [LOGIN_PATH]: { json: { status: 200, data: { id: 12, token: 'tok-12' } } },
  });
  // The short time limit lets the stalled-server case end quickly.
  DioUtils.resetForTest({ baseUrl: server.url, timeoutMs: 300 });
});

afterEach(async () => {
  DioUtils.resetForTest();
  await server.close();
});

describe('makeParams', () => {
  it('puts the common parameters first, in order, with "0" for no user', async () => {
    installMemoryPlatform();
    await Global.instance.init(START_UP);
    // Start-up has signed a user in by now, so the user is removed by hand to reach the "0"
    // values.
    Global.instance.userInfo = undefined;
    const params = await makeParams({ openid: 'o1' });
    // Entries are compared because `toEqual` on two objects would ignore the order of their keys.
    expect(Object.entries(params)).toEqual([
      ['userId', '0'],
      ['token', '0'],
      ['deviceType', 2],
      ['deviceId', Global.instance.deviceId],
      ['version', 'V1.2.3'],
      ['code', '7'],
      ['channel', 'default'],
      ['packageName', 'com.tavomi.app'],
      ['brand', 'Xiaomi'],
      ['model', '23013RK75C'],
      ['os_version', '14'],
      ['openid', 'o1'],
    ]);
  });

  // There are 11 common keys when everything is known. An empty brand leaves 10, and a missing
  // model and release leave 9; the key is dropped, not sent empty.
  it.each([
    ['an empty brand', { brand: '' }, ['brand']],
    ['no model and no release', { model: '', release: '' }, ['model', 'os_version']],
  ])('leaves out device keys that are not known: %s', async (_, device, missing) => {
    installMemoryPlatform({ device });
    await Global.instance.init(START_UP);
    const keys = Object.keys(await makeParams());
    for (const key of missing) expect(keys).not.toContain(key);
    expect(keys).toContain('packageName');
    expect(keys.length).toBe(11 - missing.length);
  });

  it("sends the current user's id and token, and lets an extra key replace a common one in its place", async () => {
    await Global.instance.init(START_UP);
    // Assigning to a key that an object already has keeps its position, so `token` stays second
    // and `deviceType` third with their new values.
    const params = await makeParams({ deviceType: 9, token: 'override' });
    expect(params.userId).toBe(11);
    expect(Object.entries(params).slice(0, 3)).toEqual([
      ['userId', 11],
      ['token', 'override'],
      ['deviceType', 9],
    ]);
  });

  it('makes a new device id for every process', () => {
    const first = Global.instance.deviceId;
    // Dropping the instance stands in for a restart of the process; the next access must come up
    // with another id.
    Global.resetForTest();
    const second = Global.instance.deviceId;
    expect(first).not.toBe(second);
    // The id must be the plain decimal text of a number from 0 up to but not including 1. The
    // round trip rejects other spellings: "0.25" passes, "0.250" does not.
    for (const id of [first, second]) expect(Number(id) >= 0 && Number(id) < 1 && String(Number(id)) === id).toBe(true);
  });
});

describe('the account client', () => {
  it('posts JSON with the content type to a path under the base URL', async () => {
    await DioUtils.instance.post('/commonconfig/common/appStart', { a: 1 });
    const [request] = server.to(APP_START);
    expect(request?.method).toBe('POST');
    // Only the start is matched, so a charset after the media type is allowed.
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    expect(request?.json).toEqual({ a: 1 });
  });

  // The status here is the one inside the body, and the HTTP request itself succeeds. Each row
  // lists the body, the path, the toasts expected and the number of automatic sign-ins. Status
  // 40001 starts a sign-in on an ordinary path but not on the sign-in path, where a server that
  // kept answering 40001 would otherwise cause an endless loop.
  it.each([
    ['200 as a number', { status: 200, msg: 'ok' }, APP_START, [], 0],
    ['200 as text', { status: '200', msg: 'ok' }, APP_START, [], 0],
    ['500 with a message', { status: 500, msg: '服务器繁忙' }, APP_START, ['服务器繁忙'], 0],
    ['40001 on the registration', { status: 40001, msg: '请重新登录' }, APP_START, [], 1],
    ['40001 on the sign-in itself', { status: 40001, msg: '请重新登录' }, LOGIN_PATH, [], 0],
  ])('answers with status %s: toasts %j, sign-ins started %i, and the caller gets the body', async (_, body, path, toasts, signIns) => {
    server.route(path, { json: body });
    const response = await DioUtils.instance.post(path, {});
    expect(response.data).toEqual(body);
    expect(showToast.mock.calls.map(([text]) => text)).toEqual(toasts);
    // The caller's own sign-in request counts too on the login path.
    const loginRequests = signIns + (path === LOGIN_PATH ? 1 : 0);
    if (signIns > 0) {
      // The automatic sign-in is not awaited by the post, so its request may arrive after the
      // caller has the body.
      await vi.waitFor(() => expect(server.to(LOGIN_PATH)).toHaveLength(loginRequests));
      // The automatic sign-in is the plain one: "userType" −1 and no identity keys.
      const body = server.to(LOGIN_PATH)[0]!.json as Record<string, unknown>;
      // A sign-in with an identity adds openid, avatar and nickname after `userType`, so finding
      // it last shows that none were sent.
      expect(Object.keys(body).at(-1)).toBe('userType');
      expect(body.userType).toBe(-1);
    } else {
      // Leaves time for an unwanted sign-in to reach the server before the count is taken.
      await new Promise((r) => setTimeout(r, 50));
      expect(server.to(LOGIN_PATH)).toHaveLength(loginRequests);
    }
  });

  // Hands the error back as a value so that a test can inspect it closely.
  async function failureOf(request: Promise<unknown>): Promise<unknown> {
    try {
      await request;
    } catch (error) {
      return error;
    }
    // Stands outside the `try`; inside it, the catch would return this error as if the request had
    // failed.
    throw new Error('the request did not fail');
  }

  it.each([
    ['a refused connection', 'refused'],
    ['a server that closes the socket', 'refuse'],
    ['a stalled server', 'stall'],
    ['a body that is not JSON', 'malformed'],
    ['a JSON array', 'array'],
    ['a toast due without a message', 'no-msg'],
  ] as const)('turns %s into a NetworkException inside the client failure', async (_, kind) => {
    // This case needs an address where nothing listens, so the client is rebuilt. The other kinds
    // keep the client and change what the server does.
    if (kind === 'refused') DioUtils.resetForTest({ baseUrl: await refusingUrl(), timeoutMs: 300 });
    if (kind === 'refuse' || kind === 'stall') server.route(APP_START, kind);
    if (kind === 'malformed') server.route(APP_START, { body: '{"status": 200,' });
    if (kind === 'array') server.route(APP_START, { json: [1, 2] });
    // Status 500 calls for a toast, and without a `msg` there is no text for it, so the request
    // must fail instead.
    if (kind === 'no-msg') server.route(APP_START, { json: { status: 500 } });
    const error = await failureOf(DioUtils.instance.post(APP_START, {}));
    expect(isHttpError(error)).toBe(true);
    // The client's error is the outer layer, and the app's own exception is read out of it.
    const exception = requestExceptionOf(error);
    expect(exception).toBeInstanceOf(NetworkException);
    expect(exception?.code).toBe(-1);
    expect(exception?.message).not.toBe('');
    expect(String(exception)).toBe(`http request exception [-1]: ${exception?.message}`);
    // The server never answers, so the 300 ms limit has to end the request, and the message must
    // say so.
    if (kind === 'stall') expect(exception?.message).toMatch(/timeout/i);
  });

  it('turns an HTTP error status into a StatusException with that code', async () => {
    server.route(APP_START, { json: { status: 500, msg: 'boom' }, status: 500 });
    const exception = requestExceptionOf(await failureOf(DioUtils.instance.post(APP_START, {})));
    // Compares the constructor because `toBeInstanceOf` would also accept a subclass.
    expect(exception?.constructor).toBe(StatusException);
    expect(exception?.code).toBe(500);
    expect(String(exception)).toBe('http request exception [500]: Request failed with status code 500');
    // A failed status is the client's failure; the body's "msg" is not shown.
    expect(showToast).not.toHaveBeenCalled();
  });

  it('fails the request in flight and every later one once the shared cancel token is cancelled', async () => {
    const token = new AbortController();
    // A client of its own with its own token, so the abort cannot reach the shared instance that
    // other tests use.
    const client = new HttpClient({ baseUrl: server.url, hooks: new NormalInterceptor(token, { signInAgain: () => {}, showToast }) });
    server.route(APP_START, 'stall');
    // Called without awaiting, so its `try` is already in place to receive the rejection when the
    // abort comes.
    const inFlight = failureOf(client.post(APP_START, {}));
    // Aborting earlier could cancel the request before it was sent, which is the other case,
    // tested further down.
    await vi.waitFor(() => expect(server.to(APP_START)).toHaveLength(1));
    token.abort();
    // Cancelled while the server holds it: a cancellation, not the time limit or a network failure.
    expect(String(requestExceptionOf(await inFlight))).toBe('http request exception [-1]: 请求已取消');
    expect(requestExceptionOf(await inFlight)).toBeInstanceOf(CancelRequestException);
    // The server would now answer normally, so the failures that follow can come only from the
    // cancelled token. The sign-in path is included to show that it gets no exemption.
    server.route(APP_START, { json: { status: 200, data: USER } });
    for (const path of [APP_START, LOGIN_PATH]) {
      const exception = requestExceptionOf(await failureOf(client.post(path, {})));
      expect(exception).toBeInstanceOf(CancelRequestException);
      expect(String(exception)).toBe('http request exception [-1]: 请求已取消');
    }
    // Still just the stalled request: the later ones were refused in the client and never reached
    // the server.
    expect(server.requests).toHaveLength(1);
  });
});
