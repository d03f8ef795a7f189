import { isJsonObject } from '@/models/response-model';

import { CancelRequestException, NetworkException, StatusException } from './exception';
import { HttpError, HttpErrorCode, isHttpError, type HttpHooks, type HttpRequest, type HttpResponse } from './http-client';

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

function pathOf(url: string | undefined): string {
  try {
    return new URL(url ?? '', 'http://request.invalid').pathname;
  } catch {
    return url ?? '';
  }
}

/** The account client's three hooks: request settings, the answer's status rules, and failure kinds. */
export class NormalInterceptor implements Required<HttpHooks> {
  private readonly timeoutMs: number;

  constructor(
    private readonly cancelToken: AbortController,
    private readonly options: NormalInterceptorOptions,
  ) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  readonly onRequest = (request: HttpRequest): HttpRequest => ({
    ...request,
    timeoutMs: this.timeoutMs,
    signal: this.cancelToken.signal,
    headers: { ...request.headers, 'content-type': 'application/json' },
  });

  /** An answer that breaks the rules fails the request the way an unknown transport failure would. */
  readonly onResponse = (response: HttpResponse): HttpResponse => {
    const body: unknown = response.data;
    if (!isJsonObject(body)) throw new TypeError('The answer is not a JSON object');
    const status = String(body.status);
    if (status !== '200' && status !== '40001') {
      if (typeof body.msg !== 'string') throw new TypeError('The answer has no message to show');
      this.options.showToast(body.msg);
    }
    if (status === '40001' && pathOf(response.request.path) !== LOGIN_PATH) {
      this.options.signInAgain();
    }
    return response;
  };

  readonly onError = (error: unknown): never => {
    const exception = classify(error);
    const failed = isHttpError(error) ? error : undefined;
    throw new HttpError(exception.message, failed?.code ?? HttpErrorCode.badResponse, failed?.request, failed?.response, {
      cause: exception,
    });
  };
}

function classify(error: unknown): StatusException {
  if (isHttpError(error) && error.code === HttpErrorCode.canceled) {
    return new CancelRequestException(-1, '请求已取消');
  }
  if (isHttpError(error) && error.response) {
    return new StatusException(error.response.status, error.message);
  }
  const message = error instanceof Error ? error.message : '';
  return new NetworkException(-1, message || '网络异常');
}
