/*
 * Asks the QQ open platform for a user's profile and returns it as a typed answer. The body is
 * taken as raw bytes, because the charset in the content type decides how they become text before
 * parsing. A status other than 200, malformed JSON or a wrongly typed field rejects the call,
 * while a non-zero `ret` is returned for the caller to check.
 */
import { settings } from '@/config/settings';
import { isJsonObject } from '@/models/response-model';

import { TencentUserInfoResp } from './tencent-api-resp';

function charsetOf(contentType: string | null): string {
  // Quotes and spaces are tolerated: `charset = "GBK"` gives GBK, and a missing header gives
  // utf-8.
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m?.[1] ?? 'utf-8';
}

function decode(bytes: ArrayBuffer, charset: string): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    // A charset the platform does not know: the open platform's own default.
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

/** The QQ open platform, asked with the platform's plain HTTP client. */
export const TencentApi = {
  async getUserInfo(accessToken: string, appId: string, openid: string): Promise<TencentUserInfoResp> {
    const query = new URLSearchParams({ access_token: accessToken, oauth_consumer_key: appId, openid });
    const response = await fetch(`${joinUrl(settings.qq.apiBaseUrl, '/user/get_user_info')}?${query}`);
    if (response.status !== 200) {
      throw new Error(`HttpResponse statusCode: ${response.status}, reasonPhrase: ${response.statusText}.`);
    }
    const text = decode(await response.arrayBuffer(), charsetOf(response.headers.get('content-type')));
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) throw new TypeError('The answer is not a JSON object');
    return TencentUserInfoResp.fromJson(json);
  },
};
