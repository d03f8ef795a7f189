/*
 * Signs a user in from a WeChat authorization response. The response's code is exchanged for an
 * access token, the token fetches the profile, and the profile's identity goes to the account
 * service. Each step runs only if the one before gave something usable; otherwise the failure
 * toast ends the chain, while a sign-in that yields no user ends without a toast. The hooks and
 * the stream subscription are the only state kept between responses, so several can be in progress
 * together.
 */
import { settings } from '@/config/settings';
import { isJsonObject } from '@/models/response-model';
import { platform } from '@/platform/platform';
import type { Subscription } from '@/platform/sdk/response-stream';
import type { WeChatResp } from '@/platform/sdk/wechat';
import { login } from '@/services/account-service';

import { NO_SIGN_IN_HOOKS, type SignInHooks } from './sign-in-hooks';

/**
 * Folds a missing answer, malformed JSON and a value that is not an object into undefined, so
 * callers need one check.
 */
function parseObject(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Does not convert: a numeric openid such as 123 counts as absent.
 */
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Turns WeChat authorization responses into sign-ins. Responses are handled side by side. */
export class WeChatManager {
  static readonly instance = new WeChatManager();

  private _respSubs: Subscription | undefined;
  private _hooks: SignInHooks = NO_SIGN_IN_HOOKS;

  async initWechat(hooks: SignInHooks): Promise<void> {
    // Set before listening, so the first response already finds the real hooks.
    this._hooks = hooks;
    const wechat = platform().wechat;
    await wechat.registerApi({ appId: settings.wechat.appId, universalLink: settings.wechat.universalLink });
    // A repeated call replaces the hooks but keeps the first subscription; a second listener would
    // handle each response twice.
    this._respSubs ??= wechat.respStream.listen((resp) => this._listenResp(resp));
    await wechat.isInstalled();
  }

  _listenResp(resp: WeChatResp): void {
    if (resp.type === 'auth') void this._getToken(resp);
  }

  private _failed(): void {
    this._hooks.showToast('登录失败');
  }

  async _getToken(resp: WeChatResp): Promise<void> {
    if (!resp.code) return this._failed();
    // The open platform's client is only needed once an authorization comes back, never at start-up.
    const service = await import('@/services/wechat-service');
    await this._getUserInfo(service, await service.getWechatToken(resp.code));
  }

  private async _getUserInfo(service: typeof import('@/services/wechat-service'), tokenAnswer: string | undefined): Promise<void> {
    const token = parseObject(tokenAnswer);
    const accessToken = textOf(token?.access_token);
    if (!token || !accessToken) return this._failed();
    const info = await service.getWeChatUserInfo(accessToken, textOf(token.openid));
    if (info === undefined) return this._failed();
    await this._loginSuccess(info);
  }

  private async _loginSuccess(infoAnswer: string): Promise<void> {
    const info = parseObject(infoAnswer);
    const openid = textOf(info?.openid);
    // An error object instead of a profile carries no identity to sign in with.
    if (!info || !openid) return this._failed();
    const user = await login({ userType: 2, openid, avatar: textOf(info.headimgurl), nickname: textOf(info.nickname) });
    if (!user) return;
    // Not awaited, so the toast is not held up; the catch keeps a failure from becoming an
    // unhandled rejection.
    void this._hooks.loginAuto(user).catch(() => {});
    this._hooks.showToast('登录成功');
  }
}
