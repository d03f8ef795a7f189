// The WeChat and QQ open platforms as far as the app speaks to them: the code-for-token exchange,
// the WeChat profile, and the QQ profile. Their errors have the platforms' own shapes.
import { randomBytes } from 'node:crypto';

import { misbehave } from './behaviour.mjs';
import { sendJson } from './server.mjs';

/**
 * @param {import('./server.mjs').Session} session
 * @returns {Map<string, string>}
 */
function tokens(session) {
  // Created on first use and kept in the session's data, so tokens issued in one session are
  // unknown in another, and a stub reset, which drops the whole session, forgets them too.
  return (session.data.openTokens ??= new Map());
}

/** @param {import('./server.mjs').RouteContext} ctx */
async function wechatToken(ctx) {
  // A truthy result ends the handler here, before a parameter is checked or a token is stored.
  if (await misbehave(ctx, 'wechatToken')) return;
  const q = ctx.url.searchParams;
  const { VITE_WECHAT_APP_ID: appId, VITE_WECHAT_APP_SECRET: secret } = ctx.options;
  // Refusals go out with status 200, so a caller has to look for errcode in the body. The first
  // failing check decides the answer. A missing parameter reads as null, which never equals an
  // unset option (undefined), so without a configured app id every exchange is refused.
  if (q.get('appid') !== appId) return sendJson(ctx.res, 200, { errcode: 40013, errmsg: 'invalid appid' });
  if (q.get('secret') !== secret) return sendJson(ctx.res, 200, { errcode: 40125, errmsg: 'invalid appsecret' });
  if (q.get('grant_type') !== 'authorization_code') return sendJson(ctx.res, 200, { errcode: 40002, errmsg: 'invalid grant_type' });
  // The code "invalid" is reserved for provoking this error; any other non-empty code is accepted.
  // The identity is derived from it: code "abc" gives openid "wx-abc" and unionid "u-wx-abc", so
  // repeating a code gives the same user with a new token.
  const code = q.get('code') ?? '';
  if (!code || code === 'invalid') return sendJson(ctx.res, 200, { errcode: 40029, errmsg: 'invalid code' });
  const openid = `wx-${code}`;
  const accessToken = `wxat-${randomBytes(12).toString('hex')}`;
  // wechatUserInfo finds the user through this entry, so it must be stored before the answer hands
  // out the token.
  tokens(ctx.session).set(accessToken, openid);
  sendJson(ctx.res, 200, {
    access_token: accessToken,
    expires_in: 7200,
    refresh_token: `wxrt-${randomBytes(12).toString('hex')}`,
    openid,
    scope: 'snsapi_userinfo',
    unionid: `u-${openid}`,
  });
}

/** @param {import('./server.mjs').RouteContext} ctx */
async function wechatUserInfo(ctx) {
  if (await misbehave(ctx, 'wechatUserInfo')) return;
  const q = ctx.url.searchParams;
  // A missing token becomes an empty string, which is never a key because the stored ones start
  // with "wxat-", so it ends in the same 40001 as an unknown token.
  const openid = tokens(ctx.session).get(q.get('access_token') ?? '');
  if (!openid) return sendJson(ctx.res, 200, { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' });
  if (q.get('openid') !== openid) return sendJson(ctx.res, 200, { errcode: 40003, errmsg: 'invalid openid' });
  sendJson(ctx.res, 200, {
    openid,
    nickname: ctx.session.state.wechatNickname ?? '微信用户',
    sex: 0,
    province: '',
    city: '',
    country: 'CN',
    headimgurl: 'https://thirdwx.invalid/mmopen/avatar/132',
    privilege: [],
    unionid: `u-${openid}`,
  });
}

/** @param {import('./server.mjs').RouteContext} ctx */
async function qqUserInfo(ctx) {
  if (await misbehave(ctx, 'qqUserInfo')) return;
  const q = ctx.url.searchParams;
  // These refusals also use status 200, but with ret and msg where the WeChat handlers use errcode
  // and errmsg.
  if (q.get('oauth_consumer_key') !== ctx.options.VITE_QQ_APP_ID) {
    return sendJson(ctx.res, 200, { ret: 100007, msg: 'param oauth_consumer_key is wrong' });
  }
  // No route here issues QQ tokens, so there is nothing to look up: both values only have to be
  // present and non-empty.
  if (!q.get('access_token') || !q.get('openid')) {
    return sendJson(ctx.res, 200, { ret: 100016, msg: 'access token check failed' });
  }
  const avatar = 'https://thirdqq.invalid/qqapp/avatar';
  sendJson(ctx.res, 200, {
    ret: 0,
    msg: '',
    is_lost: 0,
    nickname: ctx.session.state.qqNickname ?? 'QQ用户',
    gender: '男',
    gender_type: 1,
    province: '',
    city: '',
    year: '2000',
    constellation: '',
    figureurl: `${avatar}/30`,
    figureurl_1: `${avatar}/50`,
    figureurl_2: `${avatar}/100`,
    figureurl_qq: `${avatar}/640`,
    figureurl_qq_1: `${avatar}/40`,
    figureurl_qq_2: `${avatar}/100`,
    figureurl_type: '1',
    is_yellow_vip: '0',
    vip: '0',
    yellow_vip_level: '0',
    level: '0',
    is_yellow_year_vip: '0',
  });
}

/** @type {import('./server.mjs').Route[]} */
export const openPlatformRoutes = [
  ['GET', '/sns/oauth2/access_token', wechatToken],
  ['GET', '/sns/userinfo', wechatUserInfo],
  ['GET', '/user/get_user_info', qqUserInfo],
];
