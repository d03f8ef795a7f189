/*
 * Checks that a setting still changes in memory when the store refuses to write it, and that the
 * failure reaches the unsaved-setting handler instead of the caller. Each case builds its store
 * while writes work and hands back closures; the shared test then breaks the writes, runs the
 * change, and compares memory, notifications, reports and raw storage. The handler installed
 * before each test collects errors in `reported`, which is shared with the test bodies through
 * module variables, as is `env`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { QuadrantSettings } from '../models/quadrant-config';
import { encodeEntry } from '../platform/kv-store/typed-store';
import { QUADRANT_SETTINGS_KEY, QuadrantSettingsService } from '../services/quadrant-settings-service';
import { installMemoryPlatform } from '../test/memory-platform';
import type { ChangeNotifier } from './change-notifier';
import { FONT_SCALE_KEY, FontScaleProvider } from './font-scale-provider';
import { QuadrantSettingsProvider } from './quadrant-settings-provider';
import { THEME_MODE_KEY, ThemeModeProvider } from './theme-mode-provider';
import { setUnsavedSettingHandler } from './unsaved-setting';

let env: ReturnType<typeof installMemoryPlatform>;
let reported: unknown[];
let removeHandler: () => void;

beforeEach(() => {
  env = installMemoryPlatform();
  reported = [];
  removeHandler = setUnsavedSettingHandler((error) => reported.push(error));
});

// Harmless after a test has already called it: the remover resets the handler only while its own
// one is still installed.
afterEach(() => removeHandler());

const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/** Every text write of the store fails until the returned function is called, as a full quota makes it. */
function failWrites(): () => void {
  const write = env.kv.setString;
  // Being async, the replacement gives a rejected promise, as a real asynchronous write would,
  // rather than throwing at the call.
  env.kv.setString = async () => {
    throw quota();
  };
  return () => (env.kv.setString = write);
}

interface Case {
  name: string;
  /** Makes the store, changes the setting and reads back what the store now holds in memory. */
  run(): Promise<{ store: ChangeNotifier; change: () => Promise<void>; read: () => unknown; expected: unknown; stored: () => string }>;
  key: string;
}

const quadrants = () => new QuadrantSettingsProvider(new QuadrantSettingsService(() => env.kv));

/**
 * This table is built before `beforeEach` has run, so `env` may be touched only inside `run` and
 * the closures it returns.
 */
const cases: Case[] = [
  {
    name: 'the theme mode',
    key: THEME_MODE_KEY,
    async run() {
      const store = new ThemeModeProvider('system');
      return { store, change: () => store.setMode('dark'), read: () => store.mode, expected: 'dark', stored: () => 'dark' };
    },
  },
  {
    name: 'the font scale',
    key: FONT_SCALE_KEY,
    async run() {
      const store = new FontScaleProvider(1.0);
      return { store, change: () => store.setScale(1.15), read: () => store.scale, expected: 1.15, stored: () => '1.15' };
    },
  },
  {
    name: "a quadrant's settings",
    key: QUADRANT_SETTINGS_KEY,
    async run() {
      const store = quadrants();
      await store.init();
      const renamed = store.configOf(3).copyWith({ label: '顺手做' });
      return {
        store,
        change: () => store.update(3, renamed),
        read: () => store.configOf(3).label,
        expected: '顺手做',
        // A closure, because the text must be taken after the change; taken here it would still
        // hold the old label.
        stored: () => store.settings.toJsonText(),
      };
    },
  },
  {
    name: 'the reset of the quadrant settings',
    key: QUADRANT_SETTINGS_KEY,
    async run() {
      // Seeded before `init` so that the reset has a custom label to undo; starting from the
      // defaults, the expected value would match without any reset.
      env.kv.raw.set(QUADRANT_SETTINGS_KEY, encodeEntry('string', '{"items":{"1":{"id":1,"label":"先做"}}}'));
      const store = quadrants();
      await store.init();
      return {
        store,
        change: () => store.resetDefault(),
        read: () => store.settings.toJsonText(),
        expected: QuadrantSettings.defaultSettings().toJsonText(),
        stored: () => QuadrantSettings.defaultSettings().toJsonText(),
      };
    },
  },
];

describe('a setting whose write fails', () => {
  it.each(cases)('$name applies for this run, notifies once, is reported once and stores nothing', async ({ run, key }) => {
    const { store, change, read, expected, stored } = await run();
    const before = env.kv.raw.get(key);
    const recover = failWrites();
    const seen: unknown[] = [];
    // Reads at the moment of notification, so the value must be in place before listeners hear of
    // it, and a second notification would add a second entry.
    store.addListener(() => seen.push(read()));
    await expect(change()).resolves.toBeUndefined();
    expect(read()).toEqual(expected);
    expect(seen).toEqual([expected]);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toMatchObject({ name: 'QuotaExceededError' });
    expect(env.kv.raw.get(key)).toBe(before);

    // Storage that recovers keeps the next change as usual, without a report.
    recover();
    // The same value is set again, so a setter that skipped equal values would leave storage
    // behind and fail the last check.
    await change();
    expect(reported).toHaveLength(1);
    expect(await env.kv.getString(key)).toBe(stored());
  });

  it('is not thrown even without a handler, so nothing is left unhandled', async () => {
    removeHandler();
    failWrites();
    const store = new ThemeModeProvider('light');
    let notified = 0;
    store.addListener(() => notified++);
    await expect(store.setMode('dark')).resolves.toBeUndefined();
    expect([store.mode, notified]).toEqual(['dark', 1]);
  });
});
