// The operator's servers as the app expects to find them, on 127.0.0.1: the account server, the
// remote-settings server and the WeChat and QQ open platforms. Each area lives in its own module
// and registers its routes here.
//
// Tests pick a behaviour per session: requests that carry the header `x-stub-session` (Playwright's
// extraHTTPHeaders) use that session's state and log, so parallel tests do not meet.
//   POST /__stub/state?session=ID   merge a JSON object into the session's state
//   POST /__stub/reset?session=ID   forget the session's state and log
//   GET  /__stub/log?session=ID     the requests the session made, oldest first
//
// The log holds request bodies with tokens and the app secret, and the controls steer what the app
// is told, so the stub answers only its own: a request must name this server in its Host header,
// once (a page elsewhere cannot reach it through a name of its own that resolves here), and the two
// controls take only a JSON POST from no other origin (a form or a no-cors fetch from a page the
// developer visits cannot send one).
//
// It runs for as long as a developer's `npm start` does, so what it keeps is bounded: a request
// body above MAX_BODY_BYTES gets 413 and is not kept, a session's log keeps its latest entries, and
// the least recently used session is forgotten once there are MAX_SESSIONS.
import { accountRoutes } from './account.mjs';
import { openPlatformRoutes } from './open-platform.mjs';
import { settingsRoutes } from './settings.mjs';

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 * @typedef {{ method?: string; path: string; query: Record<string, string>; body: string; at: number }} LogEntry
 * @typedef {{ state: Record<string, any>; log: LogEntry[]; data: Record<string, any> }} Session
 * @typedef {{ req: Request; res: Response; url: URL; body: string; session: Session; options: Record<string, any> }} RouteContext
 * @typedef {[method: string, path: string, handler: (ctx: RouteContext) => unknown]} Route
 */

/** The largest request body the stub reads; the app's requests are a few hundred bytes. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** How many sessions are remembered at once (a test run uses a handful at a time). */
export const MAX_SESSIONS = 64;
/** A session's log keeps at most this many entries, and at most LOG_BODY_BYTES of their bodies. */
export const MAX_LOG_ENTRIES = 500;
export const LOG_BODY_BYTES = 2 * MAX_BODY_BYTES;

/** @type {Map<string, Session>} */
const sessions = new Map();

/**
 * The session named `id`, made when it is new. Sessions are kept in the order of their last use,
 * so the one that goes when there are too many is the one no test has touched for longest.
 * @returns {Session}
 */
export function session(id = 'default') {
  let s = sessions.get(id);
  if (s) sessions.delete(id);
  else s = { state: {}, log: [], data: {} };
  sessions.set(id, s);
  for (const oldest of sessions.keys()) {
    if (sessions.size <= MAX_SESSIONS) break;
    sessions.delete(oldest);
  }
  return s;
}

/** How many sessions the stub remembers now. */
export function sessionCount() {
  return sessions.size;
}

/**
 * Adds `entry` to the session's log, dropping its oldest entries beyond the log's bounds.
 * @param {Session} s
 * @param {LogEntry} entry
 */
export function appendLog(s, entry) {
  s.log.push(entry);
  let bytes = s.log.reduce((sum, e) => sum + Buffer.byteLength(e.body), 0);
  while (s.log.length > 1 && (s.log.length > MAX_LOG_ENTRIES || bytes > LOG_BODY_BYTES)) {
    bytes -= Buffer.byteLength(/** @type {LogEntry} */ (s.log.shift()).body);
  }
}

/** A request body above MAX_BODY_BYTES. */
export class BodyTooLarge extends Error {
  constructor() {
    super(`request body above ${MAX_BODY_BYTES} bytes`);
  }
}

/**
 * The request's body as text. Rejects with BodyTooLarge, without keeping what came, once it passes
 * MAX_BODY_BYTES (or says in advance that it will).
 * @param {Request} req
 */
export async function readBody(req) {
  if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) throw new BodyTooLarge();
  const chunks = [];
  let size = 0;
  for await (const c of req) {
    size += c.length;
    if (size > MAX_BODY_BYTES) throw new BodyTooLarge();
    chunks.push(c);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Answers 413 to a body that is too large. The connection closes after the answer, so the rest of
 * the body is never read.
 * @param {Request} req
 * @param {Response} res
 */
function refuseLargeBody(req, res) {
  res.setHeader('connection', 'close');
  sendJson(res, 413, { error: `the body is larger than ${MAX_BODY_BYTES} bytes` });
  res.on('finish', () => req.destroy());
}

/**
 * Whether the request carries exactly one Host header. Node keeps only the first of several, so
 * a second one, which a proxy on the way may read instead, would otherwise go unseen.
 * @param {Request} req
 */
export function hasOneHost(req) {
  let count = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) if (req.rawHeaders[i]?.toLowerCase() === 'host') count++;
  return count === 1;
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {unknown} value
 */
export function sendJson(res, status, value) {
  const body = typeof value === 'string' ? value : JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(body);
}

/**
 * Route table: [method, path, handler(ctx)], where ctx = { req, res, url, body, session, options }.
 * @type {Route[]}
 */
const routes = [...accountRoutes, ...settingsRoutes, ...openPlatformRoutes];

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** The address a connection came in on, as it is written in a Host header. */
function hostNameOf(address = '') {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4) return v4[1];
  return address.includes(':') ? `[${address.toLowerCase()}]` : address;
}

/**
 * Whether the request's Host header names this server: a loopback name, or the address literal the
 * connection came in on (a phone on the local network), with the port it came in on.
 * @param {Request} req
 */
export function isOwnHost(req) {
  const host = String(req.headers.host ?? '').toLowerCase();
  const port = req.socket.localPort;
  const names = new Set([...LOOPBACK_NAMES, hostNameOf(req.socket.localAddress)]);
  return [...names].some((name) => host === `${name}:${port}` || (port === 80 && host === name));
}

/**
 * The request's address, or undefined when it is malformed: not a path, or with a percent sign
 * that does not start an escape of a UTF-8 character.
 * @param {Request} req
 */
export function requestUrl(req) {
  const target = req.url ?? '';
  if (!target.startsWith('/')) return undefined;
  try {
    const url = new URL(`http://127.0.0.1${target}`);
    decodeURIComponent(url.pathname);
    for (const part of url.search.slice(1).split('&')) decodeURIComponent(part);
    return url;
  } catch {
    return undefined;
  }
}

/** @param {Request} req */
const isJson = (req) =>
  String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase() === 'application/json';
/** @param {Request} req */
const isForeignOrigin = (req) => req.headers.origin !== undefined && req.headers.origin !== `http://${req.headers.host}`;

/**
 * Why a control call that changes state is refused, or undefined when it may go ahead.
 * @param {Request} req
 * @returns {[number, string] | undefined}
 */
function refusal(req) {
  if (req.method !== 'POST') return [405, 'use POST'];
  if (isForeignOrigin(req)) return [403, 'another origin may not steer the stub'];
  if (!isJson(req)) return [415, 'send application/json'];
  return undefined;
}

/**
 * @param {Request} req
 * @param {Response} res
 * @param {URL} url
 * @param {string} sessionId
 */
async function control(req, res, url, sessionId) {
  const s = session(sessionId);
  if (url.pathname === '/__stub/log') {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return (res.setHeader('allow', 'GET, HEAD'), sendJson(res, 405, { error: 'use GET' }));
    return sendJson(res, 200, s.log);
  }
  if (url.pathname !== '/__stub/state' && url.pathname !== '/__stub/reset') return sendJson(res, 404, { error: 'unknown stub control' });
  const refused = refusal(req);
  if (refused) {
    if (refused[0] === 405) res.setHeader('allow', 'POST');
    return sendJson(res, refused[0], { error: refused[1] });
  }
  let text;
  try {
    text = await readBody(req);
  } catch (error) {
    if (error instanceof BodyTooLarge) return refuseLargeBody(req, res);
    throw error;
  }
  let body;
  try {
    body = JSON.parse(text || '{}');
  } catch {
    return sendJson(res, 400, { error: 'the body is not JSON' });
  }
  if (url.pathname === '/__stub/reset') {
    sessions.delete(sessionId);
    return sendJson(res, 200, {});
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return sendJson(res, 400, { error: 'the state is a JSON object' });
  // Each member becomes a plain property of the state: assigning a "__proto__" member would
  // replace the state's prototype instead.
  for (const [key, value] of Object.entries(body)) {
    Object.defineProperty(s.state, key, { value, writable: true, enumerable: true, configurable: true });
  }
  return sendJson(res, 200, s.state);
}

/**
 * Returns a request handler that answers the stub's paths and returns false for anything else.
 * `options` are shared with the route modules (for example the request key).
 * @param {Record<string, any>} [options]
 */
export function createStubHandler(options = {}) {
  /**
   * @param {Request} req
   * @param {Response} res
   */
  return async function handle(req, res) {
    const url = requestUrl(req);
    if (!url) return (sendJson(res, 400, { error: 'malformed address' }), true);
    const route = routes.find(([method, path]) => (method === '*' || method === req.method) && path === url.pathname);
    const isControl = url.pathname.startsWith('/__stub/');
    if (!route && !isControl) return false;
    if (!hasOneHost(req)) return (sendJson(res, 400, { error: 'one Host header, please' }), true);
    if (!isOwnHost(req)) return (sendJson(res, 421, { error: 'this server answers only to its own address' }), true);
    const sessionId = String(url.searchParams.get('session') ?? req.headers['x-stub-session'] ?? 'default');
    if (isControl) return (await control(req, res, url, sessionId), true);
    if (!route) return false;
    let body = '';
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      try {
        body = await readBody(req);
      } catch (error) {
        if (error instanceof BodyTooLarge) return (refuseLargeBody(req, res), true);
        throw error;
      }
    }
    const s = session(sessionId);
    appendLog(s, { method: req.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body, at: Date.now() });
    await route[2]({ req, res, url, body, session: s, options });
    return true;
  };
}
