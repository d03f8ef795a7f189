import { useCallback } from 'react';

import { argbToCss } from '../models/quadrant-config';
import { tint } from './colors';
import { useTheme, type Brightness } from './theme-scope';

/**
 * Text in a brand or quadrant colour that reads too faintly on the dark theme's surfaces is drawn lighter
 * there: the look the theme gives it (the colour, at its opacity, on its tint) mixed with white by
 * the least share that reaches the contrast WCAG asks of text. The light theme keeps those
 * colours as they are, unless the person asks for more contrast (`prefers-contrast: more`): then
 * the same rule mixes them with black against the light surfaces. Colours that already read are
 * left as they are in every case.
 */

type Rgb = readonly [number, number, number];

/** The dark theme's backdrops (theme.css): the card and sheet surface, and the page. */
export const DARK_BACKDROPS = { surface: 0x1a1d26, scaffold: 0x0f1117 } as const;
/** The light theme's backdrops, likewise. */
export const LIGHT_BACKDROPS = { surface: 0xffffff, scaffold: 0xf7f8fa } as const;
/** The dark theme's secondary (on-surface-variant) colour, for text drawn in it. */
export const DARK_MUTED = 0x8b95a2;
/** The light theme's, likewise. */
export const LIGHT_MUTED = 0x6b7280;

export type Backdrop = keyof typeof DARK_BACKDROPS;

/** Contrast for body text; large text (at least 18.66 px bold or 24 px) and a control's outline need 3:1. */
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;
/**
 * A label drawn beside a dimmer companion in the same colour (a quadrant's name above its hint at
 * 50 % and its "添加" footer): the companion is made legible at 4.5:1, so the label needs clearly
 * more to stay the stronger of the two.
 */
export const LABEL_CONTRAST = 6;

const rgbOf = (c: number): Rgb => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of an opaque colour. */
export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `fg` at `alpha` over the opaque `bg`, as the browser composites it (to whole channel values). */
export function over(fg: Rgb, alpha: number, bg: Rgb): Rgb {
  return [0, 1, 2].map((i) => Math.round(fg[i]! * alpha + bg[i]! * (1 - alpha))) as unknown as Rgb;
}

const toward = (c: Rgb, target: number, t: number): Rgb => c.map((v) => Math.round(v + (target - v) * t)) as unknown as Rgb;

/** `fg` mixed with `target` by the least share (to 1/512) that gives `min` against `bg`; `fg` itself if it already does. */
function mixToContrast(fg: Rgb, bg: Rgb, min: number, target: number): Rgb {
  if (contrastRatio(fg, bg) >= min) return fg;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 9; i++) {
    const mid = (lo + hi) / 2;
    if (contrastRatio(toward(fg, target, mid), bg) >= min) hi = mid;
    else lo = mid;
  }
  return toward(fg, target, hi);
}

/** `fg` mixed with white by the least share that gives `min` against the dark `bg`. */
export const lightenToContrast = (fg: Rgb, bg: Rgb, min: number): Rgb => mixToContrast(fg, bg, min, 255);
/** `fg` mixed with black by the least share that gives `min` against the light `bg`. */
export const darkenToContrast = (fg: Rgb, bg: Rgb, min: number): Rgb => mixToContrast(fg, bg, min, 0);

export interface TextLook {
  /** Opacity of the text colour (a hint drawn in the quadrant colour at 50 %). */
  alpha?: number;
  /** Percent of the same colour laid over the backdrop behind the text (a chip on its colour at 6 %). */
  tint?: number;
  on?: Backdrop;
  min?: number;
}

/** The legible colour for text drawn in `argb` (0xAARRGGBB, its own alpha counted in) on the theme's backdrop. */
export function legibleTextColor(
  brightness: Brightness,
  argb: number,
  { alpha = 1, tint = 0, on = 'surface', min = TEXT_CONTRAST }: TextLook = {},
): Rgb {
  const fg = rgbOf(argb);
  const own = ((argb >>> 24) & 0xff) / 255;
  const dark = brightness === 'dark';
  const backdrop = over(fg, (own * tint) / 100, rgbOf((dark ? DARK_BACKDROPS : LIGHT_BACKDROPS)[on]));
  return (dark ? lightenToContrast : darkenToContrast)(over(fg, own * alpha, backdrop), backdrop, min);
}

/** The dark theme's colour for text drawn in `argb`. */
export const darkTextColor = (argb: number, look: TextLook = {}): Rgb => legibleTextColor('dark', argb, look);

const css = ([r, g, b]: Rgb) => `rgb(${r} ${g} ${b})`;

/** The colour as the light theme draws it: the app's own, at its opacity. */
function lightCss(color: number | string, alpha: number): string {
  const base = typeof color === 'number' ? argbToCss(color) : color;
  return alpha >= 1 ? base : tint(base, +(alpha * 100).toFixed(2));
}

/**
 * An ARGB number, a `#rrggbb` or `rgb(r g b[ / a])` text (as quadrant colours are written), or the
 * theme's secondary colour role, as ARGB; undefined for anything else.
 */
function numeric(color: number | string, brightness: Brightness): number | undefined {
  if (typeof color === 'number') return color;
  const c = color.trim();
  if (c.startsWith('var(--on-surface-variant')) return (0xff000000 | (brightness === 'dark' ? DARK_MUTED : LIGHT_MUTED)) >>> 0;
  const hex = /^#([0-9a-f]{6})$/i.exec(c);
  if (hex) return (0xff000000 | parseInt(hex[1]!, 16)) >>> 0;
  const rgb = /^rgb\((\d+) (\d+) (\d+)(?: \/ ([\d.]+))?\)$/.exec(c);
  if (!rgb) return undefined;
  const a = Math.round(Math.min(Math.max(rgb[4] === undefined ? 1 : Number(rgb[4]), 0), 1) * 255);
  return ((a << 24) | (Number(rgb[1]) << 16) | (Number(rgb[2]) << 8) | Number(rgb[3])) >>> 0;
}

/**
 * CSS for text in `color` under the given theme, with more contrast where asked. Colours it cannot
 * read (other variables) pass unchanged.
 */
export function textColor(brightness: Brightness, color: number | string, look: TextLook = {}, moreContrast = false): string {
  const n = numeric(color, brightness);
  if ((brightness === 'light' && !moreContrast) || n === undefined) return lightCss(color, look.alpha ?? 1);
  return css(legibleTextColor(brightness, n, look));
}

/** The theme in force, read off the document, for content drawn outside a component (sheet bodies). */
export function documentBrightness(): Brightness {
  return typeof document !== 'undefined' && document.documentElement.dataset.theme === 'dark' ? 'dark' : 'light';
}

/** Whether the person asks for more contrast, for content drawn outside a component. */
export function documentMoreContrast(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-contrast: more)').matches;
}

export type TextColor = (color: number | string, look?: TextLook) => string;

/** `textColor` for the theme in force; the component re-renders when the theme changes. */
export function useTextColor(): TextColor {
  const { brightness, moreContrast } = useTheme();
  return useCallback((color, look) => textColor(brightness, color, look, moreContrast), [brightness, moreContrast]);
}
