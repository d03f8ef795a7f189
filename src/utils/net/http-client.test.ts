/*
 * Checks how requests through `HttpClient` end and what their answers become. The first two groups
 * swap the client's `transport` for a stub, so no server is involved; the last keeps the default
 * `fetchTransport` and starts a fresh server for each test. Expected failures pass through
 * `failureOf`, which turns a rejection into a value whose code and message can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { HttpClient, HttpErrorCode, isHttpError, type HttpTransport } from './http-client';
import { startTestServer, type TestServer } from './http-test-server';

/** A transport that never answers and never looks at the signal, as a replaced `fetch` might. */
const deaf: HttpTransport = () => new Promise(() => {});

async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: inside it, this error would be caught and returned as if the request
  // had failed.
  throw new Error('the request did not fail');
}

describe('HttpClient over a transport that ignores the signal', () => {
  it.each([
    ['the time limit', HttpErrorCode.timeout, 'timeout of 30ms exceeded', (_: AbortController) => {}],
    ['the caller cancelling', HttpErrorCode.canceled, 'canceled', (c: AbortController) => setTimeout(() => c.abort(), 10)],
  ])('still ends the request at %s', async (_, code, message, act) => {
    const client = new HttpClient({ baseUrl: 'http://server.invalid' });
    client.transport = deaf;
    const caller = new AbortController();
    // The abort at 10 ms beats the 30 ms limit, so that row ends as canceled; with no abort, the
    // timer ends the request.
    act(caller);
    const error = await failureOf(client.get('/x', { timeoutMs: 30, signal: caller.signal }));
    expect(isHttpError(error) && error.code).toBe(code);
    expect((error as Error).message).toBe(message);
  });
});

describe('HttpClient answers', () => {
  it.each([
    ['JSON is decoded', 'json', '{"a":1}', { a: 1 }],
    ['other text is kept as it came', 'json', '{"a":', '{"a":'],
    ['an empty body stays empty text', 'json', '', ''],
    ['text is never decoded', 'text', '{"a":1}', '{"a":1}'],
  ] as const)('%s', async (_, responseType, text, data) => {
    const client = new HttpClient({ baseUrl: 'http://server.invalid/base/', responseType });
    const urls: string[] = [];
    client.transport = async (exchange) => (urls.push(exchange.url), { status: 200, text });
    await expect(client.get('/p', { params: { b: 'x y', a: 1 } })).resolves.toMatchObject({ data, status: 200 });
    // The slashes at the join collapse into one, `b` stays ahead of `a` as inserted, and the space
    // is encoded as `+`.
    expect(urls).toEqual(['http://server.invalid/base/p?b=x+y&a=1']);
  });
});

describe('HttpClient over fetch and a real server', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ '/ok': { json: { a: 1 } }, '/stall': 'stall', '/body-never-ends': 'stallBody' });
  });
  afterEach(() => server.close());

  it.each([
    ['never answers', '/stall'],
    ['sends its headers and then never the rest of the body', '/body-never-ends'],
  ])('ends at the time limit a request to a server that %s', async (_, path) => {
    const client = new HttpClient({ baseUrl: server.url });
    // In the second row `fetch` has already resolved on the headers; the limit still applies
    // because the transport is waiting in `text()`.
    const error = await failureOf(client.get(path, { timeoutMs: 200 }));
    expect(isHttpError(error) && error.code).toBe(HttpErrorCode.timeout);
    expect(server.to(path)).toHaveLength(1);
  });

  it('gets a whole answer that comes within the limit', async () => {
    const client = new HttpClient({ baseUrl: server.url });
    await expect(client.get('/ok', { timeoutMs: 5_000 })).resolves.toMatchObject({ data: { a: 1 }, status: 200 });
  });
});
