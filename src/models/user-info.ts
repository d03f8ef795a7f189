/** The user record the account server returns; every field may be absent. */
export interface UserInfo {
  id?: number;
  userType?: number;
  mobile?: string;
  openid?: string;
  nickname?: string;
  avatar?: string;
  vip?: number;
  vipExpireDate?: string;
  shareCode?: string;
  deviceType?: number;
  deviceId?: string;
  token?: string;
  createTime?: string;
}

type FieldType = 'int' | 'text';

/** Field names in column order, with their types. */
export const USER_INFO_FIELDS: ReadonlyArray<readonly [keyof UserInfo, FieldType]> = [
  ['id', 'int'],
  ['userType', 'int'],
  ['mobile', 'text'],
  ['openid', 'text'],
  ['nickname', 'text'],
  ['avatar', 'text'],
  ['vip', 'int'],
  ['vipExpireDate', 'text'],
  ['shareCode', 'text'],
  ['deviceType', 'int'],
  ['deviceId', 'text'],
  ['token', 'text'],
  ['createTime', 'text'],
];

/** Reads a JSON object (or a database row); a value of the wrong type throws. */
export function userInfoFromJson(map: Record<string, unknown>): UserInfo {
  const user: UserInfo = {};
  for (const [key, type] of USER_INFO_FIELDS) {
    const v = map[key];
    if (v === undefined || v === null) continue;
    if (type === 'int' ? !(typeof v === 'number' && Number.isInteger(v)) : typeof v !== 'string') {
      throw new TypeError(`UserInfo.${key} has the wrong type`);
    }
    (user as Record<string, unknown>)[key] = v;
  }
  if (user.nickname === '') delete user.nickname;
  return user;
}

export function userInfoToJson(user: UserInfo): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const [key] of USER_INFO_FIELDS) json[key] = user[key] ?? null;
  return json;
}

/** The record's JSON reading and writing under the record's own name. */
export const UserInfo = {
  fromJson: userInfoFromJson,
  toJson: userInfoToJson,
};
