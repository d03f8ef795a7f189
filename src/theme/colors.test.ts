/*
 * Keeps the colours used by script equal to those the stylesheet declares, and checks the
 * conversion to ARGB numbers.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

import { colorValue, ThemeColors } from '@/theme/colors';

const css = readFileSync(resolve(__dirname, 'theme.css'), 'utf8');

describe('ThemeColors', () => {
  it.each(Object.entries(ThemeColors))('%s matches its variable in theme.css', (role, value) => {
    // The colon right after the role keeps longer variable names out; the first declaration in the
    // file is the one compared.
    const declared = new RegExp(`--${role}:\\s*(#[0-9a-f]{6})\\s*;`, 'i').exec(css);
    expect(declared, `theme.css declares --${role}`).not.toBeNull();
    expect(value.toLowerCase()).toBe(declared![1]!.toLowerCase());
  });

  it('turns a colour into an opaque ARGB value', () => {
    expect(colorValue('#2d5be3')).toBe(0xff2d5be3);
    expect(colorValue('#000000')).toBe(0xff000000);
  });
});
