/// <reference types="node" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '@/config/global';
import { settings } from '@/config/settings';
import { SqlManager } from '@/models/db/sql-manager';
import type { WeChatResp } from '@/platform/sdk/wechat';
import { userInfoProvider } from '@/providers/user-info-provider';
import { installMemoryPlatform } from '@/test/memory-platform';

import { DioUtils } from '../net/dio-utils';
import { startTestServer, type Route, type TestServer } from '../net/http-test-server';
import { LOGIN_PATH } from '../net/interceptors';
import { WeChatManager } from './wechat-manager';

const TOKEN = '/sns/oauth2/access_token';
const INFO = '/sns/userinfo';
const SIGNED_IN = { id: 900, userType: 2, openid: 'o-wx', token: 'tok-900' };

let server: TestServer;
let sdk: ReturnType<typeof installMemoryPlatform>['wechat'];
let manager: WeChatManager;

/** The toast the app's root hands in. */
const showToast = vi.fn<(text: string) => void>();
const toasts = () => showToast.mock.calls.map(([t]) => t);
/**
 * Leaving out the code gives the response of a user who declined.
 */
const auth = (code?: string): WeChatResp => ({ type: 'auth', errCode: 0, code });

beforeEach(async () => {
  showToast.mockClear();
  sdk = installMemoryPlatform().wechat;
  SqlManager.resetForTest();
  Global.resetForTest();
  userInfoProvider.userInfo = undefined;
  // These routes carry a sign-in all the way through. A test replaces just the route whose failure
  // it examines.
  server = await startTestServer({
    [TOKEN]: { json: { access_token: 'AT', expires_in: 7200, refresh_token: 'RT', openid: 'o-wx', scope: 'snsapi_userinfo' } },
    [INFO]: { json: { openid: 'o-wx', nickname: '微信用户', headimgurl: 'https://wx.example/h.png', sex: 1 } },
    [LOGIN_PATH]: { json: { status: 200, data: SIGNED_IN } },
  });
  vi.stubEnv('VITE_WECHAT_API_BASE_URL', server.url);
  DioUtils.resetForTest({ baseUrl: server.url, timeoutMs: 300 });
  // A fresh manager subscribes to this test's platform; one that already had a subscription would
  // keep listening to the earlier stream.
  manager = new WeChatManager();
  await manager.initWechat({ loginAuto: (user) => userInfoProvider.loginAuto(user), showToast });
});

afterEach(async () => {
  vi.unstubAllEnvs();
  DioUtils.resetForTest();
  await server.close();
});

describe('WeChatManager', () => {
  it('registers with the app id and universal link, and signs in from a delivered authorization', async () => {
    expect(sdk.registrations).toEqual([{ appId: settings.wechat.appId, universalLink: settings.wechat.universalLink }]);
    sdk.deliver(auth('CODE1'));
    // The listener does not hand back the handler's promise, so the test polls for the toast that
    // ends a successful sign-in.
    await vi.waitFor(() => expect(toasts()).toEqual(['登录成功']));

    expect(server.to(TOKEN)[0]?.query).toEqual({
      appid: settings.wechat.appId,
      secret: settings.wechat.appSecret,
      grant_type: 'authorization_code',
      code: 'CODE1',
    });
    // Both values come from the token answer, which shows that the second request is built from
    // the result of the first.
    expect(server.to(INFO)[0]?.query).toEqual({ access_token: 'AT', openid: 'o-wx' });
    const body = server.to(LOGIN_PATH)[0]!.json as Record<string, unknown>;
    // The common parameters come before these, so the last four entries are the ones the sign-in
    // adds, in the order they are sent.
    expect(Object.entries(body).slice(-4)).toEqual([
      ['userType', 2],
      ['openid', 'o-wx'],
      ['avatar', 'https://wx.example/h.png'],
      ['nickname', '微信用户'],
    ]);
    // The toast is shown without waiting for `loginAuto`, so storing the user may finish later.
    await vi.waitFor(() => expect(Global.instance.userInfo).toEqual(SIGNED_IN));
    expect(userInfoProvider.userInfo).toEqual(SIGNED_IN);
  });

  it('ignores responses other than an authorization', async () => {
    sdk.deliver({ type: 'share', errCode: 0 });
    // Nothing should happen here, so there is no event to wait for; the pause gives a wrong
    // request time to arrive.
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  // Each row gives the code, the routes that replace the defaults, and the paths that must be
  // asked, in order. The last column shows where the chain stops: no request without a code, one
  // when the token answer is unusable, two when the profile is. The account server's path appears
  // in no row, so a failure never gets as far as a sign-in.
  it.each<[string, string | undefined, Partial<Record<string, Route>>, string[]]>([
    ['an empty code', '', {}, []],
    ['no code (the user declined)', undefined, {}, []],
    ['a token request failing at the network', 'C', { [TOKEN]: 'refuse' }, [TOKEN]],
    ['a token request answering HTTP 500', 'C', { [TOKEN]: { json: {}, status: 500 } }, [TOKEN]],
    ['a token answer that is an error object', 'C', { [TOKEN]: { json: { errcode: 40029, errmsg: 'invalid code' } } }, [TOKEN]],
    ['a token answer with an empty access token', 'C', { [TOKEN]: { json: { access_token: '', openid: 'o' } } }, [TOKEN]],
    ['a token answer that is not JSON', 'C', { [TOKEN]: { body: 'oops', contentType: 'text/plain' } }, [TOKEN]],
    ['a user-info request failing', 'C', { [INFO]: 'refuse' }, [TOKEN, INFO]],
    ['a user-info answer that is an error object', 'C', { [INFO]: { json: { errcode: 40003, errmsg: 'invalid openid' } } }, [TOKEN, INFO]],
  ])('shows "登录失败" for %s, and asks no further', async (_, code, routes, asked) => {
    for (const [path, route] of Object.entries(routes)) server.route(path, route!);
    // Every step of the chain is awaited inside this call, so the toast and the list of requests
    // are final when it resolves and need no polling.
    await manager._getToken(auth(code));
    expect(toasts()).toEqual(['登录失败']);
    expect(server.requests.map((r) => r.path)).toEqual(asked);
    expect(Global.instance.userInfo).toBeUndefined();
  });

  it('ends silently when the account server refuses the sign-in, keeping the current user', async () => {
    const current = { id: 1, token: 'tok-1' };
    // An existing user is set so that the test can tell a user left alone from one that was
    // replaced or cleared.
    Global.instance.userInfo = current;
    server.route(LOGIN_PATH, { json: { status: 500, msg: '' }, status: 500 });
    await manager._getToken(auth('C'));
    // Exactly one request proves that the chain reached the account server, so the missing toast
    // is not due to an earlier stop.
    expect(server.to(LOGIN_PATH)).toHaveLength(1);
    expect(toasts()).toEqual([]);
    expect(Global.instance.userInfo).toEqual(current);
  });
});
