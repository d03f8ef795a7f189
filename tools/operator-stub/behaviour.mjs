// How a stub endpoint misbehaves when a test asks it to. A session's state names a behaviour per
// endpoint key (for example `{ "appStart": "stall" }`):
//   "ok" or absent   answer normally
//   "refuse"         destroy the socket without an answer
//   "stall"          never answer (the client's time-out decides)
//   "stallBody"      send the status, the headers and the first bytes of the body, then nothing more
//   "fail"           HTTP 500
//   "malformed"      HTTP 200 with a body that is not JSON
//   { status, msg, data }   HTTP 200 with exactly this envelope (e.g. { "status": 40001, "msg": "…" })
// `<key>DelayMs` in the state delays whatever the endpoint does.
import { sendJson } from './server.mjs';

/**
 * Runs the session's behaviour for `key`; returns true when it answered (or will never answer).
 * @param {import('./server.mjs').RouteContext} ctx
 * @param {string} key
 * @returns {Promise<boolean>}
 */
export async function misbehave(ctx, key) {
  const { state } = ctx.session;
  const delay = Number(state[`${key}DelayMs`] ?? 0);
  if (delay > 0) await new Promise((r) => setTimeout(r, delay));
  const behaviour = state[key];
  if (behaviour === undefined || behaviour === 'ok') return false;
  if (behaviour === 'refuse') {
    ctx.req.socket.destroy();
  } else if (behaviour === 'stall') {
    // Held open until the client gives up; nothing to clean up but the socket, which closes with it.
  } else if (behaviour === 'stallBody') {
    ctx.res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    ctx.res.write('{"status": 200, ');
  } else if (behaviour === 'fail') {
    sendJson(ctx.res, 500, { status: 500, msg: '服务器内部错误' });
  } else if (behaviour === 'malformed') {
    ctx.res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    ctx.res.end('{"status": 200, "data": ');
  } else if (typeof behaviour === 'object' && behaviour !== null) {
    sendJson(ctx.res, 200, behaviour);
  } else {
    return false;
  }
  return true;
}
