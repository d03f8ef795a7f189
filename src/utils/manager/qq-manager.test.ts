/// <reference types="node" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '@/config/global';
import { settings } from '@/config/settings';
import { SqlManager } from '@/models/db/sql-manager';
import type { QQResp } from '@/platform/sdk/qq';
import { userInfoProvider } from '@/providers/user-info-provider';
import { installMemoryPlatform } from '@/test/memory-platform';

import { DioUtils } from '../net/dio-utils';
import { startTestServer, type Route, type TestServer } from '../net/http-test-server';
import { LOGIN_PATH } from '../net/interceptors';
import { TencentApi } from './api/tencent-api';
import { TencentApiResp, TencentUserInfoResp } from './api/tencent-api-resp';
import { QQManager } from './qq-manager';

const INFO = '/user/get_user_info';
const PROFILE = { ret: 0, msg: '', nickname: 'QQ用户', figureurl_qq_1: 'https://qq.example/40.png', gender: '男' };
const SIGNED_IN = { id: 700, userType: 3, openid: 'o-qq', token: 'tok-700' };

let server: TestServer;
let sdk: ReturnType<typeof installMemoryPlatform>['qq'];
let manager: QQManager;

/** The toast the app's root hands in. */
const showToast = vi.fn<(text: string) => void>();
const toasts = () => showToast.mock.calls.map(([t]) => t);
/**
 * Succeeds as it stands: created now, with a lifetime of 7,776,000 seconds. A test overrides just
 * the fields it is about.
 */
const loginResp = (over: Partial<QQResp> = {}): QQResp => ({
  type: 'login',
  ret: 0,
  openid: 'o-qq',
  accessToken: 'QAT',
  expiresIn: 7_776_000,
  createAt: Date.now(),
  ...over,
});

beforeEach(async () => {
  showToast.mockClear();
  sdk = installMemoryPlatform().qq;
  SqlManager.resetForTest();
  Global.resetForTest();
  userInfoProvider.userInfo = undefined;
  server = await startTestServer({
    [INFO]: { json: PROFILE },
    [LOGIN_PATH]: { json: { status: 200, data: SIGNED_IN } },
  });
  vi.stubEnv('VITE_QQ_API_BASE_URL', server.url);
  DioUtils.resetForTest({ baseUrl: server.url, timeoutMs: 300 });
  // A new manager starts with the guard down and no subscription. The shared instance would keep
  // its first subscription, because `??=` never replaces it, and so would not listen to the
  // platform installed for this test.
  manager = new QQManager();
  // Uses the real user store for the sign-in, so the tests can check the current user as well as
  // the toast.
  await manager.initConfig({ loginAuto: (user) => userInfoProvider.loginAuto(user), showToast });
});

afterEach(async () => {
  vi.unstubAllEnvs();
  DioUtils.resetForTest();
  await server.close();
});

describe('QQManager', () => {
  it('registers with the app id and signs in from a delivered login response', async () => {
    expect(sdk.registrations).toEqual([{ appId: settings.qq.appId }]);
    // Goes through the subscription made in initConfig, which discards the handler's promise.
    // There is nothing to await, so the test polls for the toast.
    sdk.deliver(loginResp());
    await vi.waitFor(() => expect(toasts()).toEqual(['登录成功']));
    expect(server.to(INFO)[0]?.query).toEqual({ access_token: 'QAT', oauth_consumer_key: settings.qq.appId, openid: 'o-qq' });
    const body = server.to(LOGIN_PATH)[0]!.json as Record<string, unknown>;
    // The account client puts its common parameters first, so the sign-in's own keys are the last
    // four. Comparing entries instead of an object also fixes their order.
    expect(Object.entries(body).slice(-4)).toEqual([
      ['userType', 3],
      ['openid', 'o-qq'],
      ['avatar', 'https://qq.example/40.png'],
      ['nickname', 'QQ用户'],
    ]);
    // The success toast does not wait for `loginAuto`, so the user may be stored after the toast
    // has been seen.
    await vi.waitFor(() => expect(Global.instance.userInfo).toEqual(SIGNED_IN));
    expect(manager.isLogining).toBe(false);
  });

  // Each row gives changes to the login response, an optional user-info route and the number of
  // user-info requests expected. The first two rows fail before a request is made. The expired one
  // was created 8,000,000,000 ms ago with a lifetime of 7,776,000 × 1000 = 7,776,000,000 ms, so it
  // is 224,000,000 ms past its end.
  it.each<[string, Partial<QQResp>, Route | undefined, number]>([
    ['a failure result code', { ret: -1, msg: 'cancelled' }, undefined, 0],
    ['an expired token', { createAt: Date.now() - 8_000_000_000 }, undefined, 0],
    ['a user-info answer with ret not 0', {}, { json: { ret: 100030, msg: 'no permission' } }, 1],
    ['a user-info request answering HTTP 500', {}, { json: {}, status: 500 }, 1],
    ['a user-info request failing at the network', {}, 'refuse', 1],
    ['a user-info answer of the wrong shape', {}, { json: { ret: 0, nickname: 5 } }, 1],
  ])('shows "登录失败" for %s and handles the next response normally', async (_, over, route, infoRequests) => {
    if (route) server.route(INFO, route);
    // Called directly so that it can be awaited: the failure toast and the reset of the guard both
    // happen before it resolves.
    await manager._logined(loginResp(over));
    expect(toasts()).toEqual(['登录失败']);
    expect(server.to(INFO)).toHaveLength(infoRequests);
    expect(server.to(LOGIN_PATH)).toHaveLength(0);
    expect(manager.isLogining).toBe(false);

    // The same manager must now succeed, which it could not do if the failure had left the guard
    // up.
    server.route(INFO, { json: PROFILE });
    await manager._logined(loginResp());
    // `_logined` starts the account sign-in without awaiting it, so the second toast can come
    // after the call has resolved.
    await vi.waitFor(() => expect(toasts()).toEqual(['登录失败', '登录成功']));
  });

  it('drops a second response that arrives while the first is handled, without a toast', async () => {
    // The promise executor runs at once, so `release` is set before it is used; the `!` tells the
    // compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.route(INFO, () => held.then(() => ({ json: PROFILE })));
    const first = manager._logined(loginResp());
    // Once the request has reached the server, the first response is known to be held in the
    // middle of its handling with the guard up.
    await vi.waitFor(() => expect(server.to(INFO)).toHaveLength(1));
    expect(manager.isLogining).toBe(true);

    // Returns at once because of the guard. The different openid would show up in the sign-in body
    // below if the dropped response had touched the manager's state.
    await manager._logined(loginResp({ openid: 'o-other' }));
    expect(server.to(INFO)).toHaveLength(1);
    expect(toasts()).toEqual([]);

    release();
    await first;
    await vi.waitFor(() => expect(toasts()).toEqual(['登录成功']));
    expect((server.to(LOGIN_PATH)[0]!.json as { openid: string }).openid).toBe('o-qq');
    expect(manager.isLogining).toBe(false);
  });

  // The early return for another type still passes through `finally`, which is what lowers the
  // guard.
  it('clears the guard for a response that is not a login', async () => {
    await manager._logined({ type: 'share', ret: 0 });
    expect(manager.isLogining).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  it('ends silently when the account server refuses the sign-in', async () => {
    server.route(LOGIN_PATH, 'refuse');
    await manager._logined(loginResp());
    await vi.waitFor(() => expect(server.to(LOGIN_PATH)).toHaveLength(1));
    // An absent toast gives nothing to poll for, so a fixed pause leaves time for a wrong one to
    // appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(toasts()).toEqual([]);
    expect(Global.instance.userInfo).toBeUndefined();
  });
});

describe('TencentApi.getUserInfo', () => {
  it('decodes the body with the charset the content type names', async () => {
    // "小明" in GBK.
    const body = new Uint8Array([...Buffer.from('{"ret":0,"nickname":"'), 0xd0, 0xa1, 0xc3, 0xf7, ...Buffer.from('"}')]);
    server.route(INFO, { body, contentType: 'application/json; charset=GBK' });
    expect((await TencentApi.getUserInfo('t', 'a', 'o')).nickname).toBe('小明');
    // With no charset named, the body is read as UTF-8. It also lacks `ret`, which must then read
    // as 0.
    server.route(INFO, { body: Buffer.from('{"nickname":"小明"}'), contentType: 'application/json' });
    const resp = await TencentApi.getUserInfo('t', 'a', 'o');
    expect(resp.nickname).toBe('小明');
    expect(resp.ret).toBe(0);
  });

  it('fails a status other than 200 with the status and reason phrase', async () => {
    // The body is a valid JSON object, so the status alone causes the failure.
    server.route(INFO, { json: {}, status: 503 });
    await expect(TencentApi.getUserInfo('t', 'a', 'o')).rejects.toThrow('HttpResponse statusCode: 503, reasonPhrase: Service Unavailable.');
  });

  it('writes its answer as JSON in the fixed key order, indented by two spaces', () => {
    // The input has its keys in another order and lacks most of them. The output must still hold
    // the full list, with null for what was not given.
    const resp = TencentUserInfoResp.fromJson({ level: '1', nickname: 'n', ret: 0, is_lost: 0 });
    const keys = Object.keys(JSON.parse(String(resp)) as object);
    expect(keys).toEqual([
      'ret',
      'msg',
      'is_lost',
      'nickname',
      'gender',
      'gender_type',
      'province',
      'city',
      'year',
      'constellation',
      'figureurl',
      'figureurl_1',
      'figureurl_2',
      'figureurl_qq',
      'figureurl_qq_1',
      'figureurl_qq_2',
      'figureurl_type',
      'is_yellow_vip',
      'vip',
      'yellow_vip_level',
      'level',
      'is_yellow_year_vip',
    ]);
    expect(String(new TencentApiResp({ msg: 'm' }))).toBe('{\n  "ret": 0,\n  "msg": "m"\n}');
  });
});
