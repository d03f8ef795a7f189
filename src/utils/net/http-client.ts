/**
 * The app's HTTP client: a base URL, query parameters, JSON bodies, a time limit, a cancel signal
 * and three hooks, over the platform's `fetch` (which native HTTP takes over on Android). The
 * servers only ever get plain GETs and JSON POSTs, so this is all a client needs to carry, at a
 * fraction of a general library's bytes on the start-up path.
 */

/** The failure kinds a request ends with. */
export const HttpErrorCode = {
  /** The answer arrived with a status outside 2xx, or a hook refused it. */
  badResponse: 'ERR_BAD_RESPONSE',
  /** No answer: refused, reset, unreachable. */
  network: 'ERR_NETWORK',
  /** The request's time limit ran out. */
  timeout: 'ECONNABORTED',
  /** The caller's signal aborted the request. */
  canceled: 'ERR_CANCELED',
} as const;
export type HttpErrorCode = (typeof HttpErrorCode)[keyof typeof HttpErrorCode];

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** The path under the client's base URL (or a whole URL); `params` are added to it when sent. */
  path: string;
  params?: Record<string, string | number>;
  headers: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
  signal?: AbortSignal;
  /** The limit on the whole exchange, until the last byte of the answer; none when absent. */
  timeoutMs?: number;
  /** `json` (the default) decodes a JSON answer and keeps any other text as it came; `text` never decodes. */
  responseType?: 'json' | 'text';
}

/** What a transport sends: the request with its URL resolved and its body encoded. */
export interface HttpExchange {
  method: HttpRequest['method'];
  url: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  request: HttpRequest;
}

/** Carries a request to the server and brings back the answer's status and text. */
export type HttpTransport = (exchange: HttpExchange) => Promise<{ status: number; text: string }>;

/** Yields once the whole body has arrived: a caller's time limit on it covers the body too. */
export const fetchTransport: HttpTransport = async ({ method, url, headers, body, signal }) => {
  // Looked up at each call: native HTTP replaces the global `fetch` after this module has loaded.
  const answer = await fetch(url, { method, headers, body, signal });
  return { status: answer.status, text: await answer.text() };
};

export class HttpError extends Error {
  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly request?: HttpRequest,
    readonly response?: HttpResponse,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

export interface HttpHooks {
  /** Adjusts each request before it is sent. */
  onRequest?(request: HttpRequest): HttpRequest;
  /** Checks each accepted answer; what it throws fails the request through `onError`. */
  onResponse?(response: HttpResponse): HttpResponse;
  /** Turns every failure into the one the caller gets. */
  onError?(error: unknown): never;
}

export interface HttpClientOptions {
  baseUrl?: string;
  responseType?: HttpRequest['responseType'];
  hooks?: HttpHooks;
}

function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z\d+.-]*:/i.test(path) || !base) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The URL a request goes to: the base URL, the path and the parameters in their order. */
export function requestUrl(baseUrl: string, request: Pick<HttpRequest, 'path' | 'params'>): string {
  const url = joinUrl(baseUrl, request.path);
  const entries = Object.entries(request.params ?? {});
  if (entries.length === 0) return url;
  const query = new URLSearchParams(entries.map(([k, v]) => [k, String(v)]));
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/** A JSON answer decoded; any other text (an empty body included) is kept as it came. */
function decodeLoosely(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class HttpClient {
  readonly baseUrl: string;
  /** Replaceable, so tests can answer requests without a server. */
  transport: HttpTransport = fetchTransport;

  constructor(private readonly options: HttpClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? '';
  }

  get<T = unknown>(path: string, options: Partial<Omit<HttpRequest, 'method' | 'path' | 'body'>> = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ headers: {}, ...options, method: 'GET', path });
  }

  post<T = unknown>(
    path: string,
    body: unknown,
    options: Partial<Omit<HttpRequest, 'method' | 'path' | 'body'>> = {},
  ): Promise<HttpResponse<T>> {
    return this.request<T>({ headers: {}, ...options, method: 'POST', path, body });
  }

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const { onRequest, onResponse, onError } = this.options.hooks ?? {};
    try {
      const sent = onRequest ? onRequest(request) : request;
      const response = await this._exchange(sent);
      return (onResponse ? onResponse(response) : response) as HttpResponse<T>;
    } catch (error) {
      if (onError) onError(error);
      throw error;
    }
  }

  private async _exchange(request: HttpRequest): Promise<HttpResponse> {
    const outer = request.signal;
    if (outer?.aborted) throw new HttpError('canceled', HttpErrorCode.canceled, request);
    const controller = new AbortController();
    const cancel = () => controller.abort();
    outer?.addEventListener('abort', cancel);
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    // A transport that does not honour the signal (a platform's replacement for `fetch` may not)
    // still ends at the time limit or the cancellation: the request stops waiting for it.
    const stopped = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    });
    let answer: { status: number; text: string };
    try {
      const exchange = this.transport({
        method: request.method,
        url: requestUrl(this.baseUrl, request),
        headers: request.headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal: controller.signal,
      });
      answer = await Promise.race([exchange, stopped]);
    } catch (error) {
      if (timedOut)
        throw new HttpError(`timeout of ${request.timeoutMs}ms exceeded`, HttpErrorCode.timeout, request, undefined, { cause: error });
      if (outer?.aborted) throw new HttpError('canceled', HttpErrorCode.canceled, request, undefined, { cause: error });
      const message = error instanceof Error && error.message ? error.message : 'Network Error';
      throw new HttpError(message, HttpErrorCode.network, request, undefined, { cause: error });
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', cancel);
    }
    const responseType = request.responseType ?? this.options.responseType ?? 'json';
    const data = responseType === 'text' ? answer.text : decodeLoosely(answer.text);
    const response: HttpResponse = { data, status: answer.status, request };
    if (answer.status < 200 || answer.status >= 300) {
      throw new HttpError(`Request failed with status code ${answer.status}`, HttpErrorCode.badResponse, request, response);
    }
    return response;
  }
}
