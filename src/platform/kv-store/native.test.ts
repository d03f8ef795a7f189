/*
 * Checks two links of one chain: a write through the native store lands in the recorded
 * Preferences and, for the boot keys, in localStorage; the real inline script of index.html then
 * paints the page from that copy. The first suite compares both storages after writes, failures
 * and losses. The second runs the script on what the store left behind and reads the result off
 * the document. The tests share localStorage and the document, so the storage is cleared around
 * each test and the page is reset before each run of the script.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { recordedPreferences } from '@/test/recorded-capacitor';

import { createNativeKeyValueStore } from './native';

/** The inline boot script of index.html, as the page runs it before any module has loaded. */
const bootScript = (() => {
  const html = readFileSync(resolve(__dirname, '../../../index.html'), 'utf8');
  // The pattern takes only script tags without attributes, so a tag with a `src` or `type` is
  // passed over. The lazy group ends at the first closing tag, which keeps two scripts from being
  // read as one.
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
  if (scripts.length !== 1) throw new Error(`index.html should have one inline script, found ${scripts.length}`);
  return scripts[0]!;
})();

/**
 * Puts the page back to its unpainted state first, so a theme or scale left by an earlier run
 * cannot pass for this one's. localStorage is left as it is, since it is the script's input.
 */
function runBootScript({ systemDark = false } = {}): void {
  const root = document.documentElement;
  delete root.dataset.theme;
  root.style.removeProperty('--font-scale');
  document.head.innerHTML = '<meta name="theme-color" content="#F7F8FA" />';
  const matchMedia = (query: string) => ({ matches: systemDark && query === '(prefers-color-scheme: dark)' }) as MediaQueryList;
  // The parameter named `matchMedia` shadows the global inside the script, which is how
  // `systemDark` reaches it. Other globals, such as `document`, still resolve to the test
  // environment's.
  new Function('matchMedia', bootScript)(matchMedia);
}

/**
 * An unset custom property reads as an empty string, reported here as '1', so "no scale applied"
 * and a scale of 1 compare equal.
 */
const paint = () => ({
  theme: document.documentElement.dataset.theme,
  scale: document.documentElement.style.getPropertyValue('--font-scale') || '1',
  bar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
});

beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe('native key-value store: the boot keys are mirrored into localStorage', () => {
  it('copies exactly "theme_mode", "font_scale" and "umeng_privacy_agreed", in the typed form, after Preferences has them', async () => {
    const prefs = recordedPreferences();
    const kv = createNativeKeyValueStore(prefs.plugin, localStorage);
    await kv.setString('theme_mode', 'dark');
    await kv.setString('font_scale', '1.15');
    await kv.setString('quadrant_settings_v1', '{"items":{}}');
    await kv.setBool('umeng_privacy_agreed', true);
    await kv.setString('umengKey', 'k');

    // Sorted because Storage promises no key order. Five keys were written and three are expected
    // here; the other two must stay in Preferences alone.
    expect(Object.keys(localStorage).sort()).toEqual(['font_scale', 'theme_mode', 'umeng_privacy_agreed']);
    for (const key of ['theme_mode', 'font_scale', 'umeng_privacy_agreed']) expect(localStorage.getItem(key)).toBe(prefs.values.get(key));
    expect([...prefs.values.keys()]).toHaveLength(5);
  });

  it('removes the copy with the key, and leaves it alone when the native write fails', async () => {
    const prefs = recordedPreferences();
    const kv = createNativeKeyValueStore(prefs.plugin, localStorage);
    await kv.setString('theme_mode', 'dark');
    // From here the native write rejects. The store copies only after that write has been awaited,
    // so 'light' never reaches localStorage and 'dark' stays.
    prefs.failWrites();
    await expect(kv.setString('theme_mode', 'light')).rejects.toThrow();
    // The copy never claims what the store of record does not hold.
    expect(JSON.parse(localStorage.getItem('theme_mode')!)).toEqual({ t: 'string', v: 'dark' });
    prefs.failWrites(false);
    await kv.remove('theme_mode');
    expect(localStorage.getItem('theme_mode')).toBeNull();
  });

  it('restores a lost copy when start-up reads the key', async () => {
    const prefs = recordedPreferences();
    await createNativeKeyValueStore(prefs.plugin, localStorage).setString('font_scale', '0.9');
    localStorage.clear(); // the WebView's data was cleared; SharedPreferences kept the setting
    // A second store over the same Preferences stands for the next start: reading the key is what
    // writes the copy back.
    const kv = createNativeKeyValueStore(prefs.plugin, localStorage);
    expect(await kv.getString('font_scale')).toBe('0.9');
    expect(JSON.parse(localStorage.getItem('font_scale')!)).toEqual({ t: 'string', v: '0.9' });
  });

  it('keeps working when localStorage refuses the copy', async () => {
    const prefs = recordedPreferences();
    // Two methods are enough, because the store writes to its mirror and never reads from it.
    const full = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    const kv = createNativeKeyValueStore(prefs.plugin, full);
    await kv.setString('theme_mode', 'dark');
    // The read tries to copy as well and meets the same exception, so this covers the swallowed
    // error on both paths.
    expect(await kv.getString('theme_mode')).toBe('dark');
  });
});

describe('the boot script paints what the native store holds', () => {
  it.each([
    [
      'a stored dark theme on a light device',
      { theme_mode: 'dark', font_scale: '1.15' },
      false,
      { theme: 'dark', scale: '1.15', bar: '#0F1117' },
    ],
    [
      'a stored light theme on a dark device',
      { theme_mode: 'light', font_scale: '0.9' },
      true,
      { theme: 'light', scale: '0.9', bar: '#F7F8FA' },
    ],
    ['"system" on a dark device', { theme_mode: 'system' }, true, { theme: 'dark', scale: '1', bar: '#0F1117' }],
    ['nothing stored yet', {}, false, { theme: 'light', scale: '1', bar: '#F7F8FA' }],
  ])('%s', async (_, values: Record<string, string>, systemDark, expected) => {
    // Each case gets empty Preferences, and the script sees only what `setString` mirrored. With
    // just `theme_mode` 'system' on a dark device, the theme comes from the media query and the
    // missing scale reads as '1'.
    const kv = createNativeKeyValueStore(recordedPreferences().plugin, localStorage);
    for (const [k, v] of Object.entries(values)) await kv.setString(k, v);
    runBootScript({ systemDark });
    expect(paint()).toEqual(expected);
  });

  it('ignores a scale outside the three settings', async () => {
    const kv = createNativeKeyValueStore(recordedPreferences().plugin, localStorage);
    // The store mirrors '1.2' unchanged, as it checks no values; turning it down is the script's
    // part.
    await kv.setString('font_scale', '1.2');
    runBootScript();
    expect(paint().scale).toBe('1');
  });
});
