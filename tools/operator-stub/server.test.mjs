// @vitest-environment node
// The app's server with the stub, as a page elsewhere would meet it: only requests that name this
// server, and for the controls only JSON posts from no other origin, get through.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { createAppServer } from '../serve.mjs';
import { LOG_BODY_BYTES, MAX_BODY_BYTES, MAX_LOG_ENTRIES, MAX_SESSIONS, sessionCount, session as stubSession } from './server.mjs';

/**
 * Written into the fixture page's meta tag and expected again in the response header, so an edit
 * here changes both sides of the last header check together.
 */
const POLICY = "default-src 'self'; script-src 'self'";
/** @type {string} */
let root;
/** @type {import('node:http').Server} */
let server;
/** @type {number} */
let port;

// One server and one stub session map serve all the tests below, so state left by one test would
// be visible to another. That is why tests use session names of their own.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavomi-serve-'));
  writeFileSync(join(root, 'index.html'), `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head>`);
  server = createAppServer({ root, env: { VITE_REQUEST_KEY: 'tavomi-dev-key16' } });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun, so
  // it is read after this wait.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

/**
 * One raw request, with exactly the headers given (Host included).
 * @param {{ method?: string; path: string; host?: string; headers?: Record<string, string>; body?: string }} request
 * @returns {Promise<{ status: number | undefined; headers: import('node:http').IncomingHttpHeaders; text: string }>}
 */
function send({ method = 'GET', path, host = `127.0.0.1:${port}`, headers = {}, body }) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers: { host, ...headers } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const json = { 'content-type': 'application/json' };
/**
 * The stub prefers this query parameter to the x-stub-session header. The name is inserted without
 * escaping, so it must be valid in a query as it stands.
 */
const session = (/** @type {string} */ name) => `session=${name}`;

describe('the Host header', () => {
  // A token the account stub issued, so the log has something worth stealing.
  beforeAll(async () => {
    // Ids start at 10001, so user 0 matches nobody and a new user is created with a random token.
    // The token searched for below is the one sent here: the log keeps request bodies, not
    // answers.
    await send({
      method: 'POST',
      path: '/commonconfig/common/appStart',
      headers: { ...json, 'x-stub-session': 'host' },
      body: '{"userId":0,"token":"secret-token-123"}',
    });
  });

  // The table is built before beforeAll has set the port, hence the PORT placeholder. The host
  // must equal name:port exactly; a bare name passes only on port 80. The stub handler passes "/"
  // on before its own Host check, so the 421 in that row has to come from the server around it.
  test.each([
    ['a foreign name', 'attacker.example', '/__stub/log?session=host', 421],
    ['a foreign name with the right port', 'attacker.example:PORT', '/__stub/log?session=host', 421],
    ['a foreign name, for the app itself', 'attacker.example:PORT', '/', 421],
    ['the loopback address on another port', '127.0.0.1:1', '/__stub/log?session=host', 421],
    ['no port', '127.0.0.1', '/__stub/log?session=host', 421],
    ['localhost with the port', 'localhost:PORT', '/__stub/log?session=host', 200],
    ['127.0.0.1 with the port', '127.0.0.1:PORT', '/__stub/log?session=host', 200],
  ])('%s (%s) gets %i', async (_, host, path, status) => {
    const res = await send({ path, host: host.replace('PORT', String(port)) });
    expect(res.status).toBe(status);
    if (status === 200) expect(res.text).toContain('secret-token-123');
    else expect(res.text).not.toContain('secret-token-123');
  });
});

describe('the controls', () => {
  test.each(
    /** @type {Array<[string, { method: string; headers?: Record<string, string> }, number]>} */ ([
      ['a cross-origin text/plain POST', { method: 'POST', headers: { 'content-type': 'text/plain', origin: 'http://evil.example' } }, 403],
      ['a text/plain POST', { method: 'POST', headers: { 'content-type': 'text/plain' } }, 415],
      ['a form POST', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 415],
      ['a JSON POST from another origin', { method: 'POST', headers: { ...json, origin: 'http://evil.example' } }, 403],
      ['a JSON POST from the opaque origin', { method: 'POST', headers: { ...json, origin: 'null' } }, 403],
      [
        'a JSON POST from localhost while the page is on 127.0.0.1',
        { method: 'POST', headers: { ...json, origin: 'http://localhost:PORT' } },
        403,
      ],
      ['a GET', { method: 'GET' }, 405],
    ]),
  )('%s is refused (%i) and changes nothing', async (_, { method, headers }, status) => {
    const origin = headers?.origin?.replace('PORT', String(port));
    const res = await send({
      method,
      path: `/__stub/state?${session('controls')}`,
      headers: { ...headers, ...(origin && { origin }) },
      body: method === 'POST' ? '{"appStart":"fail"}' : undefined,
    });
    expect(res.status).toBe(status);
    // Merging an empty object changes nothing and returns the whole state, which makes it the way
    // to read state over HTTP. The rows share one session, so a change let through by an earlier
    // row would also show here.
    const state = await send({ method: 'POST', path: `/__stub/state?${session('controls')}`, headers: json, body: '{}' });
    expect(JSON.parse(state.text)).toEqual({});
  });

  test('a JSON POST from the page itself or from no page sets the state; reset forgets it', async () => {
    const own = await send({
      method: 'POST',
      path: `/__stub/state?${session('own')}`,
      headers: { ...json, origin: `http://127.0.0.1:${port}` },
      body: '{"appStart":"fail"}',
    });
    expect(own.status).toBe(200);
    // No Origin header counts as not foreign, and the charset parameter is cut off before the
    // content type is compared.
    const tool = await send({
      method: 'POST',
      path: `/__stub/state?${session('own')}`,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: '{"login":"stall"}',
    });
    // Both members are present because a second post merges into the state and does not replace
    // it.
    expect(JSON.parse(tool.text)).toEqual({ appStart: 'fail', login: 'stall' });
    expect((await send({ method: 'POST', path: `/__stub/reset?${session('own')}`, headers: json, body: '{}' })).status).toBe(200);
    // Reset removed the session from the map, so this call creates a new one. The empty body is
    // read as {}.
    const after = await send({ method: 'POST', path: `/__stub/state?${session('own')}`, headers: json, body: '' });
    expect(JSON.parse(after.text)).toEqual({});
  });

  // The first body fails in JSON.parse; the second parses but is turned away as an array, so the
  // two rows reach 400 by different branches.
  test.each([
    ['not JSON', '{"appStart":'],
    ['not an object', '["fail"]'],
  ])('a state that is %s gets 400', async (_, body) => {
    const res = await send({ method: 'POST', path: `/__stub/state?${session('bad')}`, headers: json, body });
    expect(res.status).toBe(400);
  });
});

describe('malformed addresses', () => {
  // %FF is a well-formed escape but not valid UTF-8. URL parsing alone accepts a query such as
  // %ZZ, so requestUrl decodes each query part itself, and does so before any route is looked up.
  test.each([
    ['a broken escape in the path', '/%E0%A4%A'],
    ['an escape of no UTF-8 character', '/assets/%FF.js'],
    ['a broken escape in a stub query', '/__stub/log?session=%ZZ'],
    ['a broken escape on an endpoint', '/Api/Appcomm/GetAppSet_v2?F_Package=%'],
  ])('%s gets 400', async (_, path) => {
    const res = await send({ path });
    expect(res.status).toBe(400);
    // Guards against an error name or stack trace in the answer. The second alternative matches
    // any "at " in the text, so a message with an ordinary "at" in it would fail as well.
    expect(res.text).not.toMatch(/URIError|at /);
  });
});

test('every answer, refusals included, carries the security headers with the page policy', async () => {
  for (const req of [
    { path: '/' },
    { path: '/nothing.js' },
    { path: '/__stub/log' },
    { path: '/', host: 'attacker.example' },
    { path: '/%E0' },
  ]) {
    const { headers } = await send(req);
    // frame-ancestors has no effect in a meta tag, so it can only work from the header.
    // toMatchObject lets other headers be present, and the second argument to expect names the
    // failing path.
    expect(headers, req.path).toMatchObject({
      'content-security-policy': `${POLICY}; frame-ancestors 'none'`,
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  }
});

/**
 * Posts `body` to the account stub's registration for `sessionId`; a body of chunks goes without a
 * length, as a stream does.
 * @param {string} sessionId
 * @param {string | Buffer[]} body
 */
function post(sessionId, body) {
  // An ignored EPIPE settles nothing, so the promise then depends on the 413 answer still
  // arriving.
  return new Promise((resolve, reject) => {
    const chunked = Array.isArray(body);
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/commonconfig/common/appStart',
        headers: { ...json, 'x-stub-session': sessionId, ...(chunked && { 'transfer-encoding': 'chunked' }) },
      },
      (res) => {
        // Without draining the answer, "end" would never fire and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      },
    );
    // The stub may close the connection while the rest of a refused body is still on its way.
    req.on('error', (error) => (/** @type {NodeJS.ErrnoException} */ (error).code === 'EPIPE' ? undefined : reject(error)));
    // Without a Content-Length the stub has to count as it reads: 16 chunks of 64 KiB make exactly
    // 1 MiB, which still passes, and the data after them exceeds it.
    if (chunked) for (const c of body) req.write(c);
    req.end(chunked ? undefined : body);
  });
}

/** @param {string} sessionId */
async function logOf(sessionId) {
  // Control calls are not logged themselves, so reading a log does not alter its count. A session
  // not seen before yields an empty list.
  return /** @type {Array<{ body: string }>} */ (JSON.parse((await send({ path: `/__stub/log?${session(sessionId)}` })).text));
}

/** A JSON body of exactly `bytes` bytes. */
const bodyOf = (/** @type {number} */ bytes) => `{"pad":"${'x'.repeat(bytes - 10)}"}`;

describe('what the stub keeps is bounded', () => {
  test.each(
    /** @type {Array<[string, string | Buffer[], number]>} */ ([
      ['a body of exactly 1 MiB', bodyOf(MAX_BODY_BYTES), 200],
      ['a body one byte larger', bodyOf(MAX_BODY_BYTES + 1), 413],
      ['a 32 MiB body', bodyOf(32 * MAX_BODY_BYTES), 413],
      ['a streamed body without a length that grows past 1 MiB', Array.from({ length: 24 }, () => Buffer.alloc(64 * 1024, 'x')), 413],
    ]),
  )('%s gets %i, and only an accepted one is logged', async (_, body, status) => {
    // Three rows expect 413, so the length or "stream" in the id gives each row its own log to
    // count.
    const id = `size-${status}-${Array.isArray(body) ? 'stream' : body.length}`;
    expect(await post(id, body)).toBe(status);
    expect((await logOf(id)).length).toBe(status === 200 ? 1 : 0);
  });

  test('a large state body gets 413 and changes nothing', async () => {
    const res = await send({
      method: 'POST',
      path: `/__stub/state?${session('big-state')}`,
      headers: json,
      body: bodyOf(MAX_BODY_BYTES + 1),
    });
    expect(res.status).toBe(413);
    expect((await send({ method: 'POST', path: `/__stub/state?${session('big-state')}`, headers: json, body: '{}' })).text).toBe('{}');
  });

  test('a session log keeps its latest entries, by count and by size', async () => {
    // Posts are awaited one by one to fix their order. With a limit of 500, entries 0 to 504 are
    // sent and 0 to 4 are dropped, leaving 5 as the oldest.
    for (let i = 0; i < MAX_LOG_ENTRIES + 5; i++) await post('many', `{"n":${i}}`);
    const many = await logOf('many');
    expect(many.length).toBe(MAX_LOG_ENTRIES);
    expect(many.at(0)?.body).toBe('{"n":5}');
    expect(many.at(-1)?.body).toBe(`{"n":${MAX_LOG_ENTRIES + 4}}`);

    // This is 1048575 bytes, and the shorter key takes off one more. Two bodies make 2097148
    // bytes, within the 2097152 allowed; a third exceeds it, so of four only the last two stay.
    const large = Math.floor(LOG_BODY_BYTES / 2) - 1;
    for (let i = 0; i < 4; i++) await post('large', bodyOf(large).replace('"pad"', `"p${i}"`));
    const kept = await logOf('large');
    expect(kept.map((e) => e.body.slice(0, 5))).toEqual(['{"p2"', '{"p3"']);
  });

  test('the least recently used session is forgotten once there are too many', async () => {
    await send({ method: 'POST', path: `/__stub/state?${session('first')}`, headers: json, body: '{"appStart":"fail"}' });
    await send({ method: 'POST', path: `/__stub/state?${session('kept')}`, headers: json, body: '{"appStart":"stall"}' });
    // After "first", 65 other sessions are used ("kept" and 64 fillers), one more than fits.
    // "kept" is last touched at i = 56, so only seven fillers are newer than it.
    for (let i = 0; i < MAX_SESSIONS; i++) {
      await send({ path: `/__stub/log?${session(`filler-${i}`)}` });
      // A session in use stays, however many others come and go.
      if (i % 8 === 0) await send({ path: `/__stub/log?${session('kept')}` });
    }
    expect(sessionCount()).toBeLessThanOrEqual(MAX_SESSIONS);
    // Asking for a state also creates or renews the session. Re-creating "first" can push out the
    // oldest one, which is not "kept" because that was used recently.
    const state = async (/** @type {string} */ id) =>
      JSON.parse((await send({ method: 'POST', path: `/__stub/state?${session(id)}`, headers: json, body: '{}' })).text);
    expect(await state('first')).toEqual({});
    expect(await state('kept')).toEqual({ appStart: 'stall' });
  });
});

test('a "__proto__" member of a state body is kept as a member and leaves the prototype alone', async () => {
  // The body is written as text because __proto__ in an object literal would set the prototype,
  // and JSON.stringify would then leave the member out.
  const res = await send({
    method: 'POST',
    path: `/__stub/state?${session('proto')}`,
    headers: json,
    body: '{"__proto__":{"appStart":"fail","polluted":true},"login":"stall"}',
  });
  expect(res.status).toBe(200);
  // Read straight from the stub's module, which runs in this process, since JSON sent over HTTP
  // would not show the prototype.
  const state = stubSession('proto').state;
  expect(Object.getPrototypeOf(state)).toBe(Object.prototype);
  // Property lookup follows the prototype chain, as it does when misbehave reads state[key], so a
  // replaced prototype would give "fail" here.
  expect(state.appStart).toBeUndefined();
  expect(state.login).toBe('stall');
  expect(/** @type {Record<string, unknown>} */ ({}).polluted).toBeUndefined();
  // The app's registration is answered as usual, not as the "__proto__" member asked.
  expect(await post('proto', '{}')).toBe(200);
});
