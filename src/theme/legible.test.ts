/*
 * Pins the contrast arithmetic first, then uses it to judge the colours the module picks:
 * lightened on dark backdrops, passed through in the light theme, and darkened there when more
 * contrast is asked for. The table cases rebuild the backdrop with `over`, let the module choose a
 * colour, and measure the pair with `contrastRatio`. Those cases work on channel triples, while
 * the `textColor` cases compare the CSS text a component would receive.
 */
import { describe, expect, it } from 'vitest';

import {
  contrastRatio,
  DARK_BACKDROPS,
  darkTextColor,
  LABEL_CONTRAST,
  legibleTextColor,
  LIGHT_BACKDROPS,
  lightenToContrast,
  over,
  textColor,
  type TextLook,
} from './legible';

const rgb = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff] as const;
/**
 * The text's own colour at `tint` percent over a dark backdrop, rebuilt the way `legibleTextColor`
 * does it. The alpha byte is not counted in here, though it is there, so a translucent colour
 * gives the same backdrop in both only without a tint, as in the `0x802d5be3` case.
 */
const backdropOf = (argb: number, look: TextLook) => over(rgb(argb), (look.tint ?? 0) / 100, rgb(DARK_BACKDROPS[look.on ?? 'surface']));

describe('contrast', () => {
  it.each([
    ['ffffff', '000000', 21],
    ['e84855', 'ffffff', 3.82],
    ['2d5be3', '1a1d26', 2.97],
    ['f4a4aa', 'ffffff', 1.95],
  ])('#%s on #%s is %s:1, as the checkers count it', (a, b, ratio) => {
    // Precision 1 accepts a difference below 0.05. White on black is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(rgb(parseInt(a, 16)), rgb(parseInt(b, 16)))).toBeCloseTo(ratio, 1);
  });
});

describe('dark text colours', () => {
  // The app's colours as the dark theme draws text in them: quadrant colours, hints at 50 %,
  // chips on their colour at 6 %, the blue of the action rows on 5 %, large figures at 3:1.
  const cases: Array<[string, number, TextLook]> = [
    ['quadrant 1 label', 0xffe84855, {}],
    ['quadrant 2 label', 0xff2d5be3, {}],
    ['quadrant 2 title on the page', 0xff2d5be3, { on: 'scaffold' }],
    ['quadrant 1 hint', 0xffe84855, { alpha: 0.5 }],
    ['quadrant 4 hint', 0xffb0b8c1, { alpha: 0.5 }],
    ['quadrant 2 chip', 0xff2d5be3, { alpha: 0.85, tint: 6 }],
    ['red action row', 0xffef4444, { tint: 5 }],
    ['purple swatch colour', 0xff8b5cf6, {}],
    ['a translucent stored colour', 0x802d5be3, {}],
    ['blue figure, large', 0xff2d5be3, { min: 3 }],
  ];

  it.each(cases)('%s reaches its contrast by the least lightening', (_, argb, look) => {
    const bg = backdropOf(argb, look);
    const drawn = darkTextColor(argb, look);
    const min = look.min ?? 4.5;
    expect(contrastRatio(drawn, bg)).toBeGreaterThanOrEqual(min);
    // One step less white falls short: nothing is lighter than it must be.
    const own = over(rgb(argb), ((argb >>> 24) / 255) * (look.alpha ?? 1), bg);
    // The search narrows the share of white to 1/512, which moves a channel by less than half a
    // level, so the last mix it rejected is at most one level darker per channel. Two levels down,
    // but not below the unmixed colour, is therefore no lighter than that rejected mix and must
    // fall short.
    const lessWhite = drawn.map((v, i) => Math.max(own[i]!, v - 2)) as unknown as typeof drawn;
    // Where the composited colour already reads, `drawn` equals `own` and there is no lightening
    // to take back.
    if (drawn.some((v, i) => v !== own[i])) expect(contrastRatio(lessWhite, bg)).toBeLessThan(min);
  });

  it('a colour that already reads is drawn as the app has it', () => {
    // Orange and green read on the dark surface: composited, not changed.
    expect(darkTextColor(0xfff4a623)).toEqual([0xf4, 0xa6, 0x23]);
    expect(darkTextColor(0xff22c55e)).toEqual([0x22, 0xc5, 0x5e]);
    // White on black is 21:1, so the colour is returned before any search starts.
    expect(lightenToContrast([255, 255, 255], [0, 0, 0], 4.5)).toEqual([255, 255, 255]);
  });

  it('the light theme keeps the app colour and its opacity', () => {
    expect(textColor('light', 0xffe84855)).toBe('rgb(232 72 85)');
    expect(textColor('light', 0xffe84855, { alpha: 0.5 })).toBe('color-mix(in srgb, rgb(232 72 85) 50%, transparent)');
    // `tint` describes what lies behind the text, so here it changes nothing, and the text comes
    // back with its capitals.
    expect(textColor('light', '#EF4444', { tint: 5 })).toBe('#EF4444');
    expect(textColor('light', 'var(--on-surface-variant)', { alpha: 0.85 })).toBe(
      'color-mix(in srgb, var(--on-surface-variant) 85%, transparent)',
    );
  });

  it('the dark theme reads the secondary colour role and leaves other variables alone', () => {
    expect(textColor('dark', 'var(--on-surface-variant)')).toBe('rgb(139 149 162)');
    // The three notations are parsed to one ARGB number, so they must end in the same lightened
    // colour.
    expect(textColor('dark', 'rgb(45 91 227)')).toBe(textColor('dark', 0xff2d5be3));
    expect(textColor('dark', '#2D5BE3')).toBe(textColor('dark', 0xff2d5be3));
    // An unknown variable has no channels to measure, so it takes the light theme's path and, at
    // full opacity, comes back as written.
    expect(textColor('dark', 'var(--primary)')).toBe('var(--primary)');
  });
});

/** The quadrants' default colours and the other swatches a person may choose. */
const SWATCHES = [0xffe84855, 0xff2d5be3, 0xfff4a623, 0xffb0b8c1, 0xff22c55e, 0xff3b82f6, 0xff8b5cf6, 0xffec4899];

describe('a name and its dimmer companions', () => {
  // The board cell: the name, its hint at 50 %, and "添加" at 50 % on the colour's 5 % tint.
  it.each(SWATCHES.map((c) => [`#${(c & 0xffffff).toString(16)}`, c] as const))(
    'in dark, %s: the name reads clearly stronger than the hint and the footer, which still read',
    (_, c) => {
      const surface = rgb(DARK_BACKDROPS.surface);
      const name = contrastRatio(darkTextColor(c, { min: LABEL_CONTRAST }), surface);
      const hint = contrastRatio(darkTextColor(c, { alpha: 0.5 }), surface);
      const tinted = backdropOf(c, { tint: 5 });
      const footer = contrastRatio(darkTextColor(c, { alpha: 0.5, tint: 5 }), tinted);
      expect(hint).toBeGreaterThanOrEqual(4.5);
      expect(footer).toBeGreaterThanOrEqual(4.5);
      // A name at 6:1 over a hint at 4.5:1 gives about 1.33; the bound of 1.3 leaves room for a
      // hint that rounding puts slightly above its minimum.
      expect(name / hint).toBeGreaterThanOrEqual(1.3);
      // Here the footer is measured against the plain surface, so that both ratios share one
      // ground. It was lightened for the slightly brighter tinted ground, which brings it closer
      // to the name, hence the lower bound.
      expect(name / contrastRatio(darkTextColor(c, { alpha: 0.5, tint: 5 }), surface)).toBeGreaterThanOrEqual(1.2);
    },
  );
});

describe('more contrast in the light theme', () => {
  const light = (argb: number, look: TextLook) => over(rgb(argb), (look.tint ?? 0) / 100, rgb(LIGHT_BACKDROPS[look.on ?? 'surface']));
  const cases: Array<[string, number, TextLook]> = [
    ['quadrant 3 name', 0xfff4a623, {}],
    ['quadrant 4 hint', 0xffb0b8c1, { alpha: 0.5 }],
    ['quadrant 1 count on its 10 % tint', 0xffe84855, { tint: 10 }],
    ['amber group date on the page', 0xfff59e0b, { alpha: 0.6, on: 'scaffold' }],
    ['green figure, large', 0xff22c55e, { min: 3 }],
  ];

  it.each(cases)('%s is darkened just to its contrast', (_, argb, look) => {
    const bg = light(argb, look);
    const drawn = legibleTextColor('light', argb, look);
    const min = look.min ?? 4.5;
    expect(contrastRatio(drawn, bg)).toBeGreaterThanOrEqual(min);
    // The upper bound shows that darkening stops as soon as the minimum is met. It holds only for
    // colours that start below their minimum, so a colour that already reads does not belong in
    // this table.
    expect(contrastRatio(drawn, bg)).toBeLessThan(min + 0.1);
  });

  it('is asked for, else the light theme keeps its own colour; the dark theme is the same either way', () => {
    expect(textColor('light', 0xfff4a623, {}, false)).toBe('rgb(244 166 35)');
    expect(textColor('light', 0xfff4a623, {}, true)).not.toBe('rgb(244 166 35)');
    // Near-black on white is far above 4.5:1, so asking for more contrast leaves it as it is.
    expect(textColor('light', 0xff1a1d21, {}, true)).toBe('rgb(26 29 33)');
    expect(textColor('dark', 0xff2d5be3, {}, true)).toBe(textColor('dark', 0xff2d5be3));
    // The secondary colour role is the light theme's own grey there.
    expect(textColor('light', 'var(--on-surface-variant)', {}, true)).toBe('rgb(107 114 128)');
  });
});
