// The operator's servers as the app expects to find them, on 127.0.0.1: the account server, the
// remote-settings server and the WeChat and QQ open platforms. Each area lives in its own module
// and registers its routes here.
//
// Tests pick a behaviour per session: requests that carry the header `x-stub-session` (Playwright's
// extraHTTPHeaders) use that session's state and log, so parallel tests do not meet.
//   POST /__stub/state?session=ID   merge a JSON object into the session's state
//   POST /__stub/reset?session=ID   forget the session's state and log
//   GET  /__stub/log?session=ID     the requests the session made, oldest first
import { accountRoutes } from './account.mjs';
import { openPlatformRoutes } from './open-platform.mjs';
import { settingsRoutes } from './settings.mjs';

const sessions = new Map();

export function session(id = 'default') {
  let s = sessions.get(id);
  if (!s) sessions.set(id, (s = { state: {}, log: [], data: {} }));
  return s;
}

export async function readBody(req) {
  const chunks = [];
  for await (const c of req) chunks.push(c);
  return Buffer.concat(chunks).toString('utf8');
}

export function sendJson(res, status, value) {
  const body = typeof value === 'string' ? value : JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(body);
}

/** Route table: [method, path, handler(ctx)], where ctx = { req, res, url, body, session, options }. */
const routes = [...accountRoutes, ...settingsRoutes, ...openPlatformRoutes];

/**
 * Returns a request handler that answers the stub's paths and returns false for anything else.
 * `options` are shared with the route modules (for example the request key).
 */
export function createStubHandler(options = {}) {
  return async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const sessionId = url.searchParams.get('session') ?? req.headers['x-stub-session'] ?? 'default';
    if (url.pathname.startsWith('/__stub/')) {
      const s = session(String(sessionId));
      if (url.pathname === '/__stub/state' && req.method === 'POST') {
        Object.assign(s.state, JSON.parse((await readBody(req)) || '{}'));
        return sendJson(res, 200, s.state), true;
      }
      if (url.pathname === '/__stub/reset' && req.method === 'POST') {
        sessions.delete(String(sessionId));
        return sendJson(res, 200, {}), true;
      }
      if (url.pathname === '/__stub/log') return sendJson(res, 200, s.log), true;
      return sendJson(res, 404, { error: 'unknown stub control' }), true;
    }
    const route = routes.find(([method, path]) => (method === '*' || method === req.method) && path === url.pathname);
    if (!route) return false;
    const s = session(String(sessionId));
    const body = req.method === 'GET' || req.method === 'HEAD' ? '' : await readBody(req);
    s.log.push({ method: req.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body, at: Date.now() });
    await route[2]({ req, res, url, body, session: s, options });
    return true;
  };
}
