/** The remote application settings, the member "data" of the settings server's answer. */
export interface AppInfo {
  F_BeianCode?: string;
  F_BeianUrl?: string;
  custom_id?: unknown;
  custom_img?: unknown;
  custom_nickname?: string;
  custom_avatar?: string;
  F_PayConfirm?: string;
  F_VipNoAdOpen?: number;
  F_VipNoAdOther?: number;
  F_PayChannel?: string;
}

type MemberType = 'text' | 'int' | 'any';

/** Members in the order the server sends them, with the type each must have when present. */
export const APP_INFO_MEMBERS: ReadonlyArray<readonly [keyof AppInfo, MemberType]> = [
  ['F_BeianCode', 'text'],
  ['F_BeianUrl', 'text'],
  ['custom_id', 'any'],
  ['custom_img', 'any'],
  ['custom_nickname', 'text'],
  ['custom_avatar', 'text'],
  ['F_PayConfirm', 'text'],
  ['F_VipNoAdOpen', 'int'],
  ['F_VipNoAdOther', 'int'],
  ['F_PayChannel', 'text'],
];

function hasType(value: unknown, type: MemberType): boolean {
  if (type === 'text') return typeof value === 'string';
  if (type === 'int') return typeof value === 'number' && Number.isInteger(value);
  return true;
}

/**
 * Reads the answer's "data" object. A missing member or a null is absent; a member of another
 * type fails the whole reading, and members the record does not know are left out.
 */
export function appInfoFromJson(map: Record<string, unknown>): AppInfo {
  const info: AppInfo = {};
  for (const [key, type] of APP_INFO_MEMBERS) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    if (!hasType(value, type)) throw new TypeError(`AppInfo.${key} has the wrong type`);
    (info as Record<string, unknown>)[key] = value;
  }
  return info;
}

export function appInfoToJson(info: AppInfo): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const [key] of APP_INFO_MEMBERS) if (info[key] !== undefined) json[key] = info[key];
  return json;
}
