/**
 * Holds how the four quadrants look and turns it into stored JSON and CSS colours. Stored data
 * enters through QuadrantSettings.fromJson, which picks the usable entries and has
 * QuadrantConfig.fromJson check each member. Quadrants missing from the data are not filled in on
 * loading; get builds their default on request. Fields are readonly, so a change means a new
 * record from copyWith and a new settings object around it.
 */
export const DEFAULT_COLOR_VALUE = 0xffb0b8c1;
export const HELP_OUTLINE_CODE_POINT = 0xe30b;

type Json = Record<string, unknown>;

/**
 * With a fallback the result is always a T; without one, a missing member gives undefined.
 */
function member<T>(map: Json, key: string, check: (v: unknown) => v is T, fallback: T): T;
function member<T>(map: Json, key: string, check: (v: unknown) => v is T): T | undefined;
function member<T>(map: Json, key: string, check: (v: unknown) => v is T, fallback?: T): T | undefined {
  // Null and missing both take the fallback; a present value that fails the check below throws
  // instead.
  if (!(key in map) || map[key] === null || map[key] === undefined) return fallback;
  const v = map[key];
  if (!check(v)) throw new TypeError(`"${key}" has the wrong type`);
  return v;
}
/**
 * Rejects NaN, infinities and fractions but checks no range, so negative numbers pass.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/** How one quadrant is presented: name, hint line, colour and icon. */
export class QuadrantConfig {
  constructor(
    readonly id: number,
    readonly label: string,
    readonly hint: string,
    readonly colorValue: number,
    readonly iconCodePoint: number,
    readonly fontFamily?: string,
    readonly fontPackage?: string,
  ) {}

  /** A CSS colour for the 0xAARRGGBB value. */
  get color(): string {
    return argbToCss(this.colorValue);
  }

  /**
   * The constructor takes positional arguments, and colorValue and iconCodePoint are both numbers,
   * so swapping them would still compile.
   */
  static fromJson(map: Json): QuadrantConfig {
    return new QuadrantConfig(
      member(map, 'id', isInt, 0),
      member(map, 'label', isText, ''),
      member(map, 'hint', isText, ''),
      member(map, 'colorValue', isInt, DEFAULT_COLOR_VALUE),
      member(map, 'iconCodePoint', isInt, HELP_OUTLINE_CODE_POINT),
      member(map, 'fontFamily', isText),
      member(map, 'fontPackage', isText),
    );
  }

  /** Members in the stored order; the font members only when present. */
  toJson(): Json {
    const json: Json = {
      id: this.id,
      label: this.label,
      hint: this.hint,
      colorValue: this.colorValue,
      iconCodePoint: this.iconCodePoint,
    };
    // An undefined member would vanish from JSON text anyway, but it would still show up among the
    // object's keys.
    if (this.fontFamily !== undefined) json.fontFamily = this.fontFamily;
    if (this.fontPackage !== undefined) json.fontPackage = this.fontPackage;
    return json;
  }

  /**
   * Uses ?? so that '' and 0 count as real changes; an omitted or undefined field keeps its value.
   */
  copyWith(changes: { label?: string; hint?: string; colorValue?: number; iconCodePoint?: number }): QuadrantConfig {
    return new QuadrantConfig(
      this.id,
      changes.label ?? this.label,
      changes.hint ?? this.hint,
      changes.colorValue ?? this.colorValue,
      changes.iconCodePoint ?? this.iconCodePoint,
      this.fontFamily,
      this.fontPackage,
    );
  }
}

/**
 * Quadrant n sits at index n - 1, as label, hint, ARGB colour and icon code point, so the row
 * order decides which quadrant gets which look.
 */
const DEFAULTS: ReadonlyArray<readonly [string, string, number, number]> = [
  ['紧急重要', '马上处理', 0xffe84855, 63595],
  ['重要不急', '提前规划', 0xff2d5be3, 983508],
  ['急但不重要', '能让别人做吗？', 0xfff4a623, 983546],
  ['不急不重要', '真的要做吗？', 0xffb0b8c1, 63178],
];

/** The four quadrants' presentation, keyed by quadrant number in insertion order. */
export class QuadrantSettings {
  constructor(readonly items: ReadonlyMap<number, QuadrantConfig> = new Map()) {}

  /** The built-in record of a quadrant; numbers outside 1 to 4 get quadrant 4's. */
  static defaultConfig(quadrant: number): QuadrantConfig {
    // Fractions and NaN also become 4, so q - 1 stays within 0 to 3 and the lookup below always
    // finds a row.
    const q = quadrant >= 1 && quadrant <= 4 && Number.isInteger(quadrant) ? quadrant : 4;
    const [label, hint, color, icon] = DEFAULTS[q - 1]!;
    return new QuadrantConfig(q, label, hint, color, icon);
  }

  static defaultSettings(): QuadrantSettings {
    return new QuadrantSettings(new Map([1, 2, 3, 4].map((q) => [q, QuadrantSettings.defaultConfig(q)])));
  }

  get(quadrant: number): QuadrantConfig {
    // A default is built anew on each miss and not stored in `items`, so two calls for a missing
    // quadrant return equal but distinct objects.
    return this.items.get(quadrant) ?? QuadrantSettings.defaultConfig(quadrant);
  }

  toJson(): Json {
    const items: Json = {};
    for (const [q, config] of this.items) items[String(q)] = config.toJson();
    return { items };
  }

  /**
   * The stored text, with the quadrants in `items` order. Written member by member because an
   * object always lists number-like names in ascending order, whatever order they were set in.
   */
  toJsonText(): string {
    // Items holding 2 and then 1 give {"items":{"2":{…},"1":{…}}}; an empty map gives
    // {"items":{}}.
    const members = [...this.items].map(([q, config]) => `${JSON.stringify(String(q))}:${JSON.stringify(config.toJson())}`);
    return `{"items":{${members.join(',')}}}`;
  }

  static fromJson(map: Json | null | undefined): QuadrantSettings {
    const raw = map?.items;
    if (raw === undefined || raw === null) return new QuadrantSettings();
    if (typeof raw !== 'object' || Array.isArray(raw)) throw new TypeError('"items" is not an object');
    const items = new Map<number, QuadrantConfig>();
    for (const [name, value] of Object.entries(raw as Json)) {
      // The whole name must be an integer, since parseInt alone would read '1.5' as 1 and '2x' as
      // 2. A sign and surrounding spaces are allowed, so ' +2 ' counts as 2.
      if (!/^[+-]?\d+$/.test(name.trim())) continue;
      const q = Number.parseInt(name, 10);
      if (q < 1 || q > 4) continue;
      // Entries that are not objects are skipped, but an object with a member of the wrong type
      // makes the whole load throw.
      if (!value || typeof value !== 'object' || Array.isArray(value)) continue;
      // Names such as '2' and '02' give the same key; the later one replaces the earlier.
      items.set(q, QuadrantConfig.fromJson(value as Json));
    }
    return new QuadrantSettings(items);
  }
}

export function argbToCss(argb: number): string {
  // The unsigned shift matters: colours with alpha 0x80 or more are negative as signed 32-bit
  // numbers.
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // 255 / 255 is exactly 1, so the comparison is reliable. The unary plus drops trailing zeros:
  // "0.000" becomes 0.
  return a === 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${+a.toFixed(3)})`;
}

/** The colour at the given opacity, as CSS (the alpha byte is replaced). */
export function withOpacity(argb: number, opacity: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // The opacity is rounded to four decimals but not clamped, and it is written even when it is 1,
  // unlike in argbToCss.
  return `rgb(${r} ${g} ${b} / ${+opacity.toFixed(4)})`;
}
