import { Global } from '@/config/global';
import { settings } from '@/config/settings';

import { HttpClient, type HttpResponse } from './http-client';
import { NormalInterceptor, type AccountClientHooks } from './interceptors';

export interface DioOptions {
  baseUrl?: string;
  timeoutMs?: number;
}

/** The one HTTP client of the account server. */
export class DioUtils {
  private static _instance: DioUtils | undefined;
  private static _hooks: AccountClientHooks = { signInAgain: () => {}, showToast: () => {} };

  /**
   * Installs what the client calls above itself: the user store's sign-in and the toast. The app's
   * root does this at start-up; the client reads them at each call, so it may already exist.
   */
  static setHooks(hooks: AccountClientHooks): void {
    DioUtils._hooks = hooks;
  }

  static get instance(): DioUtils {
    return (DioUtils._instance ??= DioUtils._internal());
  }

  /** Replaces the process-wide client (tests point it at their own server and shorter limits). */
  static resetForTest(options?: DioOptions): void {
    DioUtils._instance = options ? DioUtils._internal(options) : undefined;
  }

  private static _internal(options: DioOptions = {}): DioUtils {
    return new DioUtils(options);
  }

  private readonly _dio: HttpClient;
  /** Shared by every request; nothing aborts it, and aborting it would fail all later requests too. */
  private readonly _cancelToken = new AbortController();

  private constructor(options: DioOptions) {
    const interceptor = new NormalInterceptor(this._cancelToken, {
      signInAgain: () => DioUtils._hooks.signInAgain(),
      showToast: (text) => DioUtils._hooks.showToast(text),
      timeoutMs: options.timeoutMs,
    });
    this._dio = new HttpClient({ baseUrl: options.baseUrl ?? settings.accountBaseUrl, hooks: interceptor });
  }

  get dio(): HttpClient {
    return this._dio;
  }

  post(path: string, body: Record<string, unknown>): Promise<HttpResponse> {
    return this._dio.post(path, body);
  }
}

/** The parameters every account request carries, read from the process-wide state each time. */
function _baseParams(): Record<string, unknown> {
  const global = Global.instance;
  const user = global.userInfo;
  const pkg = global.packageInfo;
  const params: Record<string, unknown> = {
    userId: user?.id ?? '0',
    token: user?.token ?? '0',
    deviceType: 2,
    deviceId: global.deviceId,
    version: `V${pkg.version}`,
    code: pkg.buildNumber,
    channel: 'default',
    packageName: pkg.packageName,
  };
  const device = global.androidInfo;
  if (device?.brand) params.brand = device.brand;
  if (device?.model) params.model = device.model;
  if (device?.release) params.os_version = device.release;
  return params;
}

/** The common parameters with `extra` added; a key of `extra` replaces a common one in its place. */
export async function makeParams(extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  return { ..._baseParams(), ...extra };
}
