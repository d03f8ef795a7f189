/*
 * Checks how the text size is read at start-up, stored when chosen and followed from another
 * window of the app. Before each test a fresh in-memory platform is installed, and entries put
 * straight into its store stand for what was saved earlier. The listener helper notes the stored
 * text at the moment of each notification, so one array shows both how many came and whether the
 * write had landed by then. Tests of a pending write hold it back with a gate, which has to be in
 * place before the scale is set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { encodeEntry } from '../platform/kv-store/typed-store';
import { gateWrites } from '../test/gated-writes';
import { installMemoryPlatform } from '../test/memory-platform';
import { FONT_SCALE_KEY, FontScaleProvider, scaleText } from './font-scale-provider';

/**
 * Replaced before each test; the helpers read it only when called, so they reach the running
 * test's store.
 */
let env: ReturnType<typeof installMemoryPlatform>;

beforeEach(() => {
  env = installMemoryPlatform();
});

const store = (key: string, entry: string) => env.kv.raw.set(key, entry);
const storeText = (key: string, text: string) => store(key, encodeEntry('string', text));

/** Counts a store's notifications, recording what the key-value store held at each one. */
function listen(provider: FontScaleProvider, key: string) {
  const seen: Array<string | undefined> = [];
  provider.addListener(() => {
    // Read synchronously from the raw entries: an awaited read could answer only after a write
    // still under way had landed, hiding a notification sent too early.
    const raw = env.kv.raw.get(key);
    seen.push(raw === undefined ? undefined : (JSON.parse(raw) as { v: string }).v);
  });
  return seen;
}

describe('FontScaleProvider', () => {
  // The text must match a decimal pattern from end to end, then equal an offered scale. "0.90"
  // passes and becomes 0.9, which is offered; "1.15abc" fails the pattern; "1.1" passes but is not
  // offered, so the constructor's 1.0 stays.
  it.each<[string, string | undefined, number]>([
    ['"1.15"', '1.15', 1.15],
    ['"0.9"', '0.9', 0.9],
    ['"1.0"', '1.0', 1.0],
    ['"1", an integer text', '1', 1.0],
    ['"0.90", trailing zero', '0.90', 0.9],
    ['"1.2", another number', '1.2', 1.0],
    ['"1.1", a near miss', '1.1', 1.0],
    ['"abc"', 'abc', 1.0],
    ['"1.15abc"', '1.15abc', 1.0],
    ['an empty text', '', 1.0],
    ['"Infinity"', 'Infinity', 1.0],
    ['"0x1"', '0x1', 1.0],
    ['no stored value', undefined, 1.0],
  ])('init with %s gives %d', async (_, text, expected) => {
    if (text !== undefined) storeText(FONT_SCALE_KEY, text);
    const provider = new FontScaleProvider(1.0);
    const seen = listen(provider, FONT_SCALE_KEY);
    await provider.init();
    expect(provider.scale).toBe(expected);
    // Loading notifies once even when nothing usable was stored.
    expect(seen).toHaveLength(1);
    expect(env.kv.writes).toEqual([]);
  });

  it('a scale stored as a number, not as text, reads as absent', async () => {
    store(FONT_SCALE_KEY, encodeEntry('double', 1.15));
    const provider = new FontScaleProvider(1.0);
    await provider.init();
    expect(provider.scale).toBe(1.0);
  });

  it('a store that fails to answer leaves the scale and still notifies once', async () => {
    // The provider's read turns this rejection into undefined, so `init` resolves and still
    // reaches its notification.
    env.kv.getString = () => Promise.reject(new Error('storage unavailable'));
    const provider = new FontScaleProvider(1.0);
    const seen = listen(provider, FONT_SCALE_KEY);
    await provider.init();
    expect(provider.scale).toBe(1.0);
    expect(seen).toHaveLength(1);
  });

  it.each<[number, string]>([
    [0.9, '0.9'],
    [1.0, '1.0'],
    [1.15, '1.15'],
  ])('setScale(%d) stores "%s" and notifies only after the write', async (value, text) => {
    const gate = gateWrites(env.kv);
    // Starts from a scale other than the one being set, so the immediate change can be told from
    // no change.
    const provider = new FontScaleProvider(value === 1.0 ? 0.9 : 1.0);
    const seen = listen(provider, FONT_SCALE_KEY);
    const done = provider.setScale(value);
    expect(provider.scale).toBe(value);
    await Promise.resolve();
    expect(seen).toEqual([]);
    await gate.finishWrite();
    await done;
    // The store began empty, so a notification sent before the write landed would have recorded
    // undefined here.
    expect(seen).toEqual([text]);
    expect(scaleText(value)).toBe(text);
  });

  // Membership is exact, with no rounding: 1.1500000001 is not taken for 1.15.
  it.each([1.1, 1.2, 0, -1, NaN, 1.1500000001])('setScale(%d) is ignored: no change, no write, no notification', async (value) => {
    storeText(FONT_SCALE_KEY, '1.15');
    const provider = new FontScaleProvider(1.15);
    const seen = listen(provider, FONT_SCALE_KEY);
    await provider.setScale(value);
    expect(provider.scale).toBe(1.15);
    expect(seen).toEqual([]);
    expect(env.kv.writes).toEqual([]);

    const restarted = new FontScaleProvider(1.0);
    await restarted.init();
    expect(restarted.scale).toBe(1.15);
  });
});

describe('FontScaleProvider with another window of the app', () => {
  it('follows a size stored there; an unusable text or another key changes nothing; its own write in flight wins', async () => {
    const provider = new FontScaleProvider(1.0);
    // `init` also starts the watch on the store, so without it the changes made elsewhere would go
    // unheard.
    await provider.init();
    const seen = listen(provider, FONT_SCALE_KEY);
    env.kv.changeElsewhere(FONT_SCALE_KEY, encodeEntry('string', '1.15'));
    await vi.waitFor(() => expect(provider.scale).toBe(1.15));
    env.kv.changeElsewhere(FONT_SCALE_KEY, encodeEntry('string', '3'));
    env.kv.changeElsewhere('theme_mode', encodeEntry('string', 'dark'));
    // A timer turn lets pending reads settle, so that the absence of a change means something.
    await new Promise((r) => setTimeout(r));
    expect(provider.scale).toBe(1.15);
    expect(seen).toEqual(['1.15']);

    const gate = gateWrites(env.kv);
    const done = provider.setScale(0.9);
    // Heard while this window's write is held back: the reload sees a write under way and drops
    // the "1.0" it read.
    env.kv.changeElsewhere(FONT_SCALE_KEY, encodeEntry('string', '1.0'));
    await new Promise((r) => setTimeout(r));
    expect(provider.scale).toBe(0.9);
    await gate.finishWrite();
    await done;
    expect(provider.scale).toBe(0.9);
  });
});
