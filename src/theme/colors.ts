/**
 * The colour roles that script needs as values (a canvas stroke, a colour handed to the legibility
 * check, a chip's tint), as `theme.css` declares them: `--brand`, `--red`, `--amber`, `--green`.
 * CSS reads the variables; script reads these, and a test keeps the two alike.
 */
export const ThemeColors = {
  brand: '#2d5be3',
  red: '#ef4444',
  amber: '#f59e0b',
  green: '#22c55e',
} as const;

export type ThemeColorRole = keyof typeof ThemeColors;

/** A `#rrggbb` colour as an opaque ARGB number, for the places that take a colour value. */
export function colorValue(hex: string): number {
  return (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
}

/**
 * `color` at `percent` % opacity (0–100), as CSS: a mix with transparent, so that it works for a
 * theme variable as well as for a colour value, and follows the variable when the theme changes.
 */
export function tint(color: string, percent: number): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}
