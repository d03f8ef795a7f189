// The operator's account server: registration at every start and sign-in. Users live per session
// (tests do not meet), ids are unique across sessions, tokens are random per issue.
import { randomBytes } from 'node:crypto';

import { misbehave } from './behaviour.mjs';
import { sendJson } from './server.mjs';

let nextUserId = 10_001;

const newToken = () => randomBytes(16).toString('hex');

function now() {
  return new Date().toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * @param {import('./server.mjs').Session} session
 * @returns {Map<number, any>}
 */
function users(session) {
  return (session.data.users ??= new Map());
}

/**
 * @param {import('./server.mjs').RouteContext} ctx
 * @returns {Record<string, any> | undefined}
 */
function parse(ctx) {
  try {
    const body = JSON.parse(ctx.body || '{}');
    return body && typeof body === 'object' && !Array.isArray(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

/** @param {unknown} v */
const text = (v) => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * @param {import('./server.mjs').Session} session
 * @param {Record<string, any>} body
 * @param {number} userType
 */
function createUser(session, body, userType) {
  const user = {
    id: nextUserId++,
    userType,
    mobile: text(body.mobile) ?? null,
    openid: text(body.openid) ?? null,
    nickname: text(body.nickname) ?? null,
    avatar: text(body.avatar) ?? null,
    vip: 0,
    vipExpireDate: null,
    shareCode: randomBytes(3).toString('hex').toUpperCase(),
    deviceType: typeof body.deviceType === 'number' ? body.deviceType : null,
    deviceId: text(body.deviceId) ?? null,
    token: newToken(),
    createTime: now(),
  };
  users(session).set(user.id, user);
  return user;
}

/**
 * The user the request's common parameters speak for, when its id and token match.
 * @param {import('./server.mjs').Session} session
 * @param {Record<string, any>} body
 */
function caller(session, body) {
  const user = typeof body.userId === 'number' ? users(session).get(body.userId) : undefined;
  return user && user.token === body.token ? user : undefined;
}

/**
 * @param {import('./server.mjs').Response} res
 * @param {unknown} user
 */
function answer(res, user) {
  sendJson(res, 200, { code: 0, msg: 'success', status: 200, data: user });
}

/** @param {import('./server.mjs').RouteContext} ctx */
async function appStart(ctx) {
  if (await misbehave(ctx, 'appStart')) return;
  const body = parse(ctx);
  if (!body) return sendJson(ctx.res, 400, { status: 400, msg: '请求格式错误' });
  const known = caller(ctx.session, body);
  if (known) {
    known.deviceId = text(body.deviceId) ?? known.deviceId;
    return answer(ctx.res, known);
  }
  answer(ctx.res, createUser(ctx.session, body, typeof body.userType === 'number' ? body.userType : -1));
}

/** @param {import('./server.mjs').RouteContext} ctx */
async function login(ctx) {
  if (await misbehave(ctx, 'login')) return;
  const body = parse(ctx);
  if (!body) return sendJson(ctx.res, 400, { status: 400, msg: '请求格式错误' });
  const userType = typeof body.userType === 'number' ? body.userType : -1;
  const openid = text(body.openid);
  let user = openid
    ? [...users(ctx.session).values()].find((u) => u.userType === userType && u.openid === openid)
    : (caller(ctx.session, body) ?? (typeof body.userId === 'number' ? users(ctx.session).get(body.userId) : undefined));
  if (!user) user = createUser(ctx.session, body, userType);
  // A sign-in always issues a fresh token; the open platform's profile replaces the old one.
  user.token = newToken();
  if (text(body.avatar)) user.avatar = body.avatar;
  if (text(body.nickname)) user.nickname = body.nickname;
  answer(ctx.res, user);
}

/** @type {import('./server.mjs').Route[]} */
export const accountRoutes = [
  ['POST', '/commonconfig/common/appStart', appStart],
  ['POST', '/commonpay/personal/login', login],
];
