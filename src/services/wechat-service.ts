import { settings } from '../config/settings';
import { HttpClient } from '../utils/net/http-client';

/** Each request has its own client: the open platform is not the account server. */
function _client(): HttpClient {
  // The answer is handed on as the server's text, never parsed here.
  return new HttpClient({ baseUrl: settings.wechat.apiBaseUrl, responseType: 'text' });
}

async function _getText(path: string, params: Record<string, string>): Promise<string | undefined> {
  try {
    const response = await _client().get<unknown>(path, { params });
    return typeof response.data === 'string' ? response.data : undefined;
  } catch {
    return undefined;
  }
}

/** Exchanges an authorization code for an access token; yields the answer text. */
export function getWechatToken(code: string): Promise<string | undefined> {
  return _getText('/sns/oauth2/access_token', {
    appid: settings.wechat.appId,
    secret: settings.wechat.appSecret,
    grant_type: 'authorization_code',
    code,
  });
}

export function getWeChatUserInfo(accessToken: string, openid: string | undefined): Promise<string | undefined> {
  const params: Record<string, string> = { access_token: accessToken };
  if (openid !== undefined) params.openid = openid;
  return _getText('/sns/userinfo', params);
}
