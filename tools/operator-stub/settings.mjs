// The remote-settings server: GET /Api/Appcomm/GetAppSet_v2, whose "sig" must decrypt with the
// shared request key into six comma-separated values that start with the package name.
//
// Session state (POST /__stub/state), as for the other endpoints (see behaviour.mjs):
//   appSet: "ok" | "refuse" | "stall" | "fail" | "malformed" | { …an exact envelope… }
//   appSetDelayMs: delay before whatever the endpoint does
//   appSetData: the AppInfo to answer with (default DEFAULT_APP_INFO)
// The six values of the last good signature are kept in the session's data as `lastSig`.
import { createDecipheriv } from 'node:crypto';

import { misbehave } from './behaviour.mjs';
import { sendJson } from './server.mjs';

export const DEFAULT_APP_INFO = {
  F_BeianCode: '京ICP备00000000号-1',
  F_BeianUrl: 'https://beian.miit.gov.cn/',
  custom_id: 0,
  custom_img: '',
  custom_nickname: '',
  custom_avatar: '',
  F_PayConfirm: '0',
  F_VipNoAdOpen: 1,
  F_VipNoAdOther: 1,
  F_PayChannel: 'wechat',
};

/**
 * AES-128-ECB/PKCS#7 of Base64 text with the shared request key; undefined when it does not decrypt.
 * @param {string} sig
 * @param {string | undefined} key
 */
export function decryptSig(sig, key) {
  try {
    const keyBytes = Buffer.from(key ?? '', 'ascii');
    if (keyBytes.length !== 16) return undefined;
    const decipher = createDecipheriv('aes-128-ecb', keyBytes, null);
    return Buffer.concat([decipher.update(Buffer.from(sig, 'base64')), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

/** @param {import('./server.mjs').RouteContext} ctx */
async function getAppSet(ctx) {
  if (await misbehave(ctx, 'appSet')) return;
  const { url, session, options } = ctx;
  const pkg = url.searchParams.get('F_Package') ?? '';
  const parts = decryptSig(url.searchParams.get('sig') ?? '', options.VITE_REQUEST_KEY)?.split(',');
  const expectedPackage = options.VITE_PACKAGE_NAME;
  if (!parts || parts.length !== 6 || parts[0] !== pkg || (expectedPackage && pkg !== expectedPackage)) {
    return sendJson(ctx.res, 400, { code: 400, msg: 'invalid sig' });
  }
  session.data.lastSig = parts;
  sendJson(ctx.res, 200, { code: 200, msg: 'ok', data: session.state.appSetData ?? DEFAULT_APP_INFO });
}

/** @type {import('./server.mjs').Route[]} */
export const settingsRoutes = [['GET', '/Api/Appcomm/GetAppSet_v2', getAppSet]];
