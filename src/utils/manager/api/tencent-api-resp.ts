/**
 * Turns JSON answers of the QQ open platform into typed objects and writes them back as indented
 * JSON text. Each field goes through one reader that gives undefined for a missing or null value
 * and throws on a wrong type, so construction either finishes with well-typed fields or fails. The
 * base constructor reads the shared fields first, then the subclass walks one key table to fill
 * its own. The same table drives the writing, so adding a key there covers both directions.
 */
type FieldType = 'int' | 'text';

function readField(json: Record<string, unknown>, key: string, type: FieldType): number | string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  const ok = type === 'int' ? typeof v === 'number' && Number.isInteger(v) : typeof v === 'string';
  if (!ok) throw new TypeError(`${key} has the wrong type`);
  return v as number | string;
}

/** The base of QQ open-platform answers; `ret` 0 means success. */
export class TencentApiResp {
  ret: number;
  msg?: string;

  constructor(json: Record<string, unknown>) {
    // A missing or null `ret` becomes 0, so an answer of {"nickname":"n"} counts as a success for
    // a caller that tests `ret === 0`.
    this.ret = (readField(json, 'ret', 'int') as number | undefined) ?? 0;
    this.msg = readField(json, 'msg', 'text') as string | undefined;
  }

  toJson(): Record<string, unknown> {
    return { ret: this.ret, msg: this.msg ?? null };
  }

  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }
}

/** The JSON keys after "ret" and "msg", in the order they are written. */
const USER_INFO_KEYS = [
  ['is_lost', 'int'],
  ['nickname', 'text'],
  ['gender', 'text'],
  ['gender_type', 'int'],
  ['province', 'text'],
  ['city', 'text'],
  ['year', 'text'],
  ['constellation', 'text'],
  ['figureurl', 'text'],
  ['figureurl_1', 'text'],
  ['figureurl_2', 'text'],
  ['figureurl_qq', 'text'],
  ['figureurl_qq_1', 'text'],
  ['figureurl_qq_2', 'text'],
  ['figureurl_type', 'text'],
  ['is_yellow_vip', 'text'],
  ['vip', 'text'],
  ['yellow_vip_level', 'text'],
  ['level', 'text'],
  ['is_yellow_year_vip', 'text'],
] as const;

/** The answer of "/user/get_user_info"; a value of the wrong type fails the reading. */
export class TencentUserInfoResp extends TencentApiResp {
  is_lost?: number;
  nickname?: string;
  gender?: string;
  gender_type?: number;
  province?: string;
  city?: string;
  year?: string;
  constellation?: string;
  figureurl?: string;
  figureurl_1?: string;
  figureurl_2?: string;
  figureurl_qq?: string;
  figureurl_qq_1?: string;
  figureurl_qq_2?: string;
  figureurl_type?: string;
  is_yellow_vip?: string;
  vip?: string;
  yellow_vip_level?: string;
  level?: string;
  is_yellow_year_vip?: string;

  constructor(json: Record<string, unknown>) {
    super(json);
    const self = this as unknown as Record<string, unknown>;
    // Runs here and not in the base constructor, because declared class fields can be reset to
    // undefined once super() returns.
    for (const [key, type] of USER_INFO_KEYS) self[key] = readField(json, key, type);
  }

  static fromJson(json: Record<string, unknown>): TencentUserInfoResp {
    return new TencentUserInfoResp(json);
  }

  override toJson(): Record<string, unknown> {
    const json = super.toJson();
    const self = this as unknown as Record<string, unknown>;
    // JSON.stringify drops undefined, so null keeps unset keys in the output.
    for (const [key] of USER_INFO_KEYS) json[key] = self[key] ?? null;
    return json;
  }
}
