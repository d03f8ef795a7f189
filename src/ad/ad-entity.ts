/** One entry of the host's ad list. */
export interface AdEntity {
  advertLocation: string;
  advertParam0: string;
  /** Absent when the list held something that is not a whole number. */
  width: number | undefined;
  height: number | undefined;
  isOpen?: number;
}

/** The text form of a JSON value as the host meant it: objects keep their JSON, a missing value is the empty text. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function intOf(value: unknown): number | undefined {
  const text = value === undefined || value === null ? '0' : textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

export const AdEntity = {
  /** Throws when "is_open" is present but not an integer: the list it came from is not trusted further. */
  fromJson(json: Record<string, unknown>): AdEntity {
    const isOpen = json.is_open;
    if (isOpen !== undefined && isOpen !== null && !(typeof isOpen === 'number' && Number.isInteger(isOpen))) {
      throw new TypeError('AdEntity.is_open is not an integer');
    }
    const entity: AdEntity = {
      advertLocation: textOf(json.advert_location),
      advertParam0: textOf(json.advert_param_0),
      width: intOf(json.width),
      height: intOf(json.height),
    };
    if (typeof isOpen === 'number') entity.isOpen = isOpen;
    return entity;
  },

  toJson(entity: AdEntity): Record<string, unknown> {
    return {
      advert_location: entity.advertLocation,
      advert_param_0: entity.advertParam0,
      width: entity.width ?? null,
      height: entity.height ?? null,
      is_open: entity.isOpen ?? null,
    };
  },
};
