import { AxiosError, isAxiosError, isCancel, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isJsonObject } from '../../models/response-model';
import { CancelRequestException, NetworkException, StatusException } from './exception';

/** The sign-in path: a 40001 there must not start another sign-in, or the two would loop. */
export const LOGIN_PATH = '/commonpay/personal/login';

/**
 * The browser cannot limit connecting and receiving apart, so one limit covers the whole request;
 * it is the tighter reading of "30 s to connect, 30 s to receive".
 */
export const REQUEST_TIMEOUT_MS = 30_000;

/** What the account client asks of the app above it. */
export interface AccountClientHooks {
  /** Starts a sign-in without a user; called without waiting when the server answers 40001. */
  signInAgain(): void;
  /** Shows the server's message. */
  showToast(text: string): void;
}

export interface NormalInterceptorOptions extends AccountClientHooks {
  timeoutMs?: number;
}

const STREAM_TYPES = new Set(['stream', 'arraybuffer', 'blob']);

function pathOf(url: string | undefined): string {
  try {
    return new URL(url ?? '', 'http://request.invalid').pathname;
  } catch {
    return url ?? '';
  }
}

/** The account client's three hooks: request settings, the answer's status rules, and failure kinds. */
export class NormalInterceptor {
  private readonly timeoutMs: number;

  constructor(
    private readonly cancelToken: AbortController,
    private readonly options: NormalInterceptorOptions,
  ) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    config.timeout = this.timeoutMs;
    config.signal = this.cancelToken.signal;
    config.headers.set('content-type', 'application/json');
    return config;
  };

  readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    // axios does not hand a fulfilled hook's own throw to the same interceptor's failure hook, so an
    // answer that breaks the rules is failed here, the way an unknown transport failure would be.
    try {
      return this._checkAnswer(response);
    } catch (error) {
      const exception = classify(error);
      throw AxiosError.from(exception, AxiosError.ERR_BAD_RESPONSE, response.config, response.request, response);
    }
  };

  private _checkAnswer(response: AxiosResponse): AxiosResponse {
    if (STREAM_TYPES.has(response.config.responseType ?? '')) return response;
    const body: unknown = response.data;
    if (!isJsonObject(body)) throw new TypeError('The answer is not a JSON object');
    const status = String(body.status);
    if (status !== '200' && status !== '40001') {
      if (typeof body.msg !== 'string') throw new TypeError('The answer has no message to show');
      this.options.showToast(body.msg);
    }
    if (status === '40001' && pathOf(response.config.url) !== LOGIN_PATH) {
      this.options.signInAgain();
    }
    return response;
  }

  readonly onError = (error: unknown): never => {
    const exception = classify(error);
    if (isAxiosError(error)) {
      throw AxiosError.from(exception, error.code, error.config, error.request, error.response);
    }
    throw AxiosError.from(exception);
  };
}

function classify(error: unknown): StatusException {
  if (isCancel(error) || (isAxiosError(error) && error.code === AxiosError.ERR_CANCELED)) {
    return new CancelRequestException(-1, '请求已取消');
  }
  if (isAxiosError(error) && error.response) {
    return new StatusException(error.response.status ?? 0, error.message ?? '');
  }
  const message = error instanceof Error ? error.message : '';
  return new NetworkException(-1, message || '网络异常');
}
