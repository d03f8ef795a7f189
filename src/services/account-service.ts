import { isJsonObject, responseModelFromJson } from '../models/response-model';
import { userInfoFromJson, type UserInfo } from '../models/user-info';
import { DioUtils, makeParams } from '../utils/net/dio-utils';
import { LOGIN_PATH } from '../utils/net/interceptors';

export const APP_START_PATH = '/commonconfig/common/appStart';
export { LOGIN_PATH };

/** The request's own keys in order; keys other than "userType" only when present and not empty. */
function _ownKeys(userType: number | null, rest: ReadonlyArray<readonly [string, string | undefined]>): Record<string, unknown> {
  const keys: Record<string, unknown> = { userType };
  for (const [key, value] of rest) if (value !== undefined && value !== null && value !== '') keys[key] = value;
  return keys;
}

/** Posts with the common parameters; any failure, or an answer without a readable user, yields nothing. */
async function _postForUser(path: string, own: Record<string, unknown>): Promise<UserInfo | undefined> {
  try {
    const response = await DioUtils.instance.post(path, await makeParams(own));
    const { data } = responseModelFromJson(response.data);
    return isJsonObject(data) ? userInfoFromJson(data) : undefined;
  } catch {
    return undefined;
  }
}

/** The registration at every start. */
export function appStart(
  avatar?: string,
  mobile?: string,
  nickname?: string,
  openid?: string,
  userType?: number,
): Promise<UserInfo | undefined> {
  return _postForUser(
    APP_START_PATH,
    _ownKeys(userType ?? null, [
      ['openid', openid],
      ['mobile', mobile],
      ['avatar', avatar],
      ['nickname', nickname],
    ]),
  );
}

/** A sign-in; without arguments it is the automatic one, "userType" −1. */
export function login({
  avatar,
  nickname,
  openid,
  userType = -1,
}: { avatar?: string; nickname?: string; openid?: string; userType?: number } = {}): Promise<UserInfo | undefined> {
  return _postForUser(
    LOGIN_PATH,
    _ownKeys(userType, [
      ['openid', openid],
      ['avatar', avatar],
      ['nickname', nickname],
    ]),
  );
}
