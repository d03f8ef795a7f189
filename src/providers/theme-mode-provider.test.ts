/*
 * Runs ThemeModeProvider against an in-memory platform to pin down how it loads a stored mode,
 * when it saves and notifies, and how it follows another window. Tests seed the key-value store
 * beneath the provider, drive it through init, setMode or a change made elsewhere, then check its
 * mode and the list that listen collected. The shared env is reassigned before each test, so the
 * helpers read it when called, and an entry meant for init must be stored before init runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { encodeEntry } from '../platform/kv-store/typed-store';
import { gateWrites } from '../test/gated-writes';
import { installMemoryPlatform } from '../test/memory-platform';
import { THEME_MODE_KEY, ThemeModeProvider, type ThemeMode } from './theme-mode-provider';

let env: ReturnType<typeof installMemoryPlatform>;

beforeEach(() => {
  env = installMemoryPlatform();
});

/**
 * Sets the raw entry instead of calling setString, so seeding leaves env.kv.writes empty, as the
 * init cases expect.
 */
const store = (key: string, entry: string) => env.kv.raw.set(key, entry);
const storeText = (key: string, text: string) => store(key, encodeEntry('string', text));

/** Counts a store's notifications, recording what the key-value store held at each one. */
function listen(provider: ThemeModeProvider, key: string) {
  const seen: Array<string | undefined> = [];
  provider.addListener(() => {
    const raw = env.kv.raw.get(key);
    // An absent entry is recorded as undefined, so the notification still counts: init with
    // nothing stored gives [undefined], length 1.
    seen.push(raw === undefined ? undefined : (JSON.parse(raw) as { v: string }).v);
  });
  return seen;
}

describe('ThemeModeProvider', () => {
  // Matching is exact: 'DARK' falls through to 'system' even when the mode began as 'dark'. Only
  // an absent value keeps the initial mode.
  it.each<[string, string | undefined, ThemeMode, ThemeMode]>([
    ['"light"', 'light', 'system', 'light'],
    ['"dark"', 'dark', 'system', 'dark'],
    ['"system"', 'system', 'dark', 'system'],
    ['capital letters', 'DARK', 'dark', 'system'],
    ['an empty text', '', 'light', 'system'],
    ['an unknown word', 'night', 'dark', 'system'],
    ['no stored value (the mode stays)', undefined, 'dark', 'dark'],
  ])('init with %s', async (_, text, initial, expected) => {
    if (text !== undefined) storeText(THEME_MODE_KEY, text);
    const provider = new ThemeModeProvider(initial);
    const seen = listen(provider, THEME_MODE_KEY);
    await provider.init();
    expect(provider.mode).toBe(expected);
    expect(seen).toHaveLength(1);
    expect(env.kv.writes).toEqual([]);
  });

  it('a value stored as another type reads as absent', async () => {
    // Absent and unrecognised differ: an unrecognised text would give 'system', while an absent
    // one leaves 'light'.
    store(THEME_MODE_KEY, encodeEntry('int', 2));
    const provider = new ThemeModeProvider('light');
    await provider.init();
    expect(provider.mode).toBe('light');
  });

  it('a store that fails to answer leaves the mode and still notifies once', async () => {
    env.kv.getString = () => Promise.reject(new Error('storage unavailable'));
    const provider = new ThemeModeProvider('system');
    const seen = listen(provider, THEME_MODE_KEY);
    await provider.init();
    expect(provider.mode).toBe('system');
    expect(seen).toHaveLength(1);
  });

  it('setMode changes at once, and notifies only after the text is written, even for the same mode', async () => {
    const gate = gateWrites(env.kv);
    const provider = new ThemeModeProvider('dark');
    const seen = listen(provider, THEME_MODE_KEY);
    const done = provider.setMode('dark');
    expect(provider.mode).toBe('dark');
    // Gives queued microtasks a turn while the write is held, so a notification sent too early
    // would show up in seen.
    await Promise.resolve();
    expect(seen).toEqual([]);
    await gate.finishWrite();
    await done;
    expect(seen).toEqual(['dark']);

    const next = provider.setMode('light');
    await gate.finishWrite();
    await next;
    expect(seen).toEqual(['dark', 'light']);
    expect(gate.issued).toEqual(['dark', 'light']);
  });

  it('a mode set and then read by a new store, as after a restart', async () => {
    await new ThemeModeProvider().setMode('dark');
    // Starts from a different mode, so 'dark' can only have come from the store.
    const restarted = new ThemeModeProvider('system');
    await restarted.init();
    expect(restarted.mode).toBe('dark');
  });
});

describe('ThemeModeProvider with another window of the app', () => {
  it('follows a mode stored there, notifying once per change; nothing stored, or another key, changes nothing', async () => {
    const provider = new ThemeModeProvider('system');
    await provider.init();
    const seen = listen(provider, THEME_MODE_KEY);
    env.kv.changeElsewhere(THEME_MODE_KEY, encodeEntry('string', 'dark'));
    await vi.waitFor(() => expect(provider.mode).toBe('dark'));
    // The same mode again ends in reload without a notification, the other key is filtered out by
    // the watcher, and the removal reads as undefined.
    env.kv.changeElsewhere(THEME_MODE_KEY, encodeEntry('string', 'dark'));
    env.kv.changeElsewhere('font_scale', encodeEntry('string', '1.15'));
    env.kv.changeElsewhere(THEME_MODE_KEY, null);
    // Reloads are asynchronous; this wait lets them finish before their lack of effect is checked.
    await new Promise((r) => setTimeout(r));
    expect(provider.mode).toBe('dark');
    expect(seen).toEqual(['dark']);
    provider.dispose();
    env.kv.changeElsewhere(THEME_MODE_KEY, encodeEntry('string', 'light'));
    await new Promise((r) => setTimeout(r));
    expect(provider.mode).toBe('dark');
  });

  it('a change heard while its own write is under way does not undo the mode chosen here', async () => {
    const provider = new ThemeModeProvider('system');
    await provider.init();
    const gate = gateWrites(env.kv);
    const done = provider.setMode('light');
    // The write of 'light' is still pending, so reload reads the store but drops the result. The
    // held write then lands last and replaces 'dark'.
    env.kv.changeElsewhere(THEME_MODE_KEY, encodeEntry('string', 'dark'));
    await new Promise((r) => setTimeout(r));
    expect(provider.mode).toBe('light');
    await gate.finishWrite();
    await done;
    expect(provider.mode).toBe('light');
    expect(await env.kv.getString(THEME_MODE_KEY)).toBe('light');
  });
});
