import { settings } from '@/config/settings';
import { platform } from '@/platform/platform';
import type { QQResp } from '@/platform/sdk/qq';
import type { Subscription } from '@/platform/sdk/response-stream';
import { login } from '@/services/account-service';

import type { TencentUserInfoResp } from './api/tencent-api-resp';
import { NO_SIGN_IN_HOOKS, type SignInHooks } from './sign-in-hooks';

/** A token whose lifetime is not reported is taken as valid; the user-info request then decides. */
function isExpired(resp: QQResp, now = Date.now()): boolean {
  if (resp.expiresIn === undefined || resp.createAt === undefined) return false;
  return now >= resp.createAt + resp.expiresIn * 1000;
}

/** Turns QQ login responses into sign-ins, one response at a time. */
export class QQManager {
  static readonly instance = new QQManager();

  private _appId = '';
  private _openId = '';
  private _isLogining = false;
  private _respSubs: Subscription | undefined;
  private _hooks: SignInHooks = NO_SIGN_IN_HOOKS;

  /** For tests: whether a response is being handled right now. */
  get isLogining(): boolean {
    return this._isLogining;
  }

  async initConfig(hooks: SignInHooks): Promise<void> {
    this._hooks = hooks;
    const tencent = platform().qq;
    this._appId = settings.qq.appId;
    await tencent.registerApp({ appId: this._appId });
    this._respSubs ??= tencent.respStream.listen((resp) => void this._logined(resp));
    await tencent.isQQInstalled();
  }

  /** Responses that arrive while one is being handled are dropped, not queued. */
  async _logined(resp: QQResp): Promise<void> {
    if (this._isLogining) return;
    this._isLogining = true;
    try {
      if (resp.type !== 'login') return;
      if (resp.ret === 0 && !isExpired(resp)) {
        this._openId = resp.openid ?? '';
        // The open platform's client is only needed once a sign-in comes back, never at start-up.
        const { TencentApi } = await import('./api/tencent-api');
        const info = await TencentApi.getUserInfo(resp.accessToken ?? '', this._appId, this._openId);
        if (info.ret === 0) {
          void this._getUserInfo(info);
          return;
        }
      }
      this._loginFailed();
    } catch {
      this._loginFailed();
    } finally {
      this._isLogining = false;
    }
  }

  private _loginFailed(): void {
    this._hooks.showToast('登录失败');
  }

  private async _getUserInfo(info: TencentUserInfoResp): Promise<void> {
    const user = await login({ userType: 3, openid: this._openId, avatar: info.figureurl_qq_1, nickname: info.nickname });
    if (!user) return;
    void this._hooks.loginAuto(user).catch(() => {});
    this._hooks.showToast('登录成功');
  }
}
