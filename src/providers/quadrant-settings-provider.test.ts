/*
 * Exercises the quadrant settings store together with the real service over an in-memory key-value
 * store whose writes are held back. Each test starts a change, looks at the state while the write
 * is pending, then releases the write and looks again. Notifications are logged with the labels
 * visible at that moment, so one log shows both how many were sent and which state listeners could
 * read.
 */
import { describe, expect, it, vi } from 'vitest';

import { QuadrantConfig, QuadrantSettings } from '../models/quadrant-config';
import { createMemoryKeyValueStore } from '../platform/kv-store/memory';
import { encodeEntry } from '../platform/kv-store/typed-store';
import { QUADRANT_SETTINGS_KEY, QuadrantSettingsService } from '../services/quadrant-settings-service';
import { gateWrites } from '../test/gated-writes';
import { DEFAULT_SETTINGS_TEXT } from '../test/quadrant-settings-text';
import { QuadrantSettingsProvider } from './quadrant-settings-provider';

/** A provider over a store whose writes land only when the test lets them. */
function setup(stored?: string) {
  const kv = createMemoryKeyValueStore();
  // Seeded directly into the raw map before writes are gated, so the starting text needs no
  // release.
  if (stored !== undefined) kv.raw.set(QUADRANT_SETTINGS_KEY, encodeEntry('string', stored));
  const { issued, finishWrite } = gateWrites(kv);
  const service = new QuadrantSettingsService(() => kv);
  const provider = new QuadrantSettingsProvider(service);
  const events: string[] = [];
  // Quadrants 1 and 3 are the ones these tests relabel, so their two labels are enough to tell
  // which changes a listener could see.
  provider.addListener(() => events.push(`notify:${provider.configOf(1).label}/${provider.configOf(3).label}`));
  const storedText = () => kv.getString(QUADRANT_SETTINGS_KEY);
  return { kv, service, provider, events, issued, storedText, finishWrite };
}

const labelled = (q: number, label: string) => QuadrantSettings.defaultConfig(q).copyWith({ label });

describe('QuadrantSettingsProvider.init', () => {
  it('answers with the defaults before loading, then loads once and notifies once', async () => {
    // The stored text covers quadrant 1 only. Quadrant 3 still answers with its default label, as
    // the logged notification below shows.
    const { service, provider, events } = setup('{"items":{"1":{"id":1,"label":"先做"}}}');
    expect(provider.loaded).toBe(false);
    expect(provider.configOf(1).label).toBe('紧急重要');
    const load = vi.spyOn(service, 'load');
    await provider.init();
    expect(provider.loaded).toBe(true);
    expect(provider.configOf(1).label).toBe('先做');
    expect(events).toEqual(['notify:先做/急但不重要']);
    // The second call returns at the loaded flag, so it neither reads the store nor notifies.
    await provider.init();
    expect(load).toHaveBeenCalledTimes(1);
    expect(events).toHaveLength(1);
  });

  it('configOf a number outside 1 to 4 is the record of quadrant 4', async () => {
    const { provider } = setup();
    await provider.init();
    // Spreading both records compares their own fields rather than the objects themselves.
    expect({ ...provider.configOf(7) }).toEqual({ ...QuadrantSettings.defaultConfig(4) });
    expect(provider.configOf(7).label).toBe('不急不重要');
  });
});

describe('QuadrantSettingsProvider.update', () => {
  it('takes effect at once, writes, and notifies only after the write has finished', async () => {
    const { provider, events, storedText, finishWrite } = setup();
    await provider.init();
    // Drops the notification sent by init. The array is emptied in place because the listener
    // keeps pushing to this same one.
    events.length = 0;
    const done = provider.update(3, labelled(3, '交给别人'));
    expect(provider.configOf(3).label).toBe('交给别人');
    await Promise.resolve();
    expect(events).toEqual([]);
    expect(await storedText()).toBeUndefined();
    await finishWrite();
    await done;
    expect(events).toEqual(['notify:紧急重要/交给别人']);
    expect(JSON.parse((await storedText())!).items['3'].label).toBe('交给别人');
    // Replacing a record under an existing map key keeps its position, so the quadrants stay in
    // order after the edit.
    expect([...provider.settings.items.keys()]).toEqual([1, 2, 3, 4]);
  });

  it('two quick updates both survive, their writes issued in call order', async () => {
    const { provider, events, issued, storedText, finishWrite } = setup();
    await provider.init();
    events.length = 0;
    const first = provider.update(1, labelled(1, '今天'));
    const second = provider.update(3, labelled(3, '别人'));
    const labels = (text: string) => {
      const items = (JSON.parse(text) as { items: Record<string, { label: string }> }).items;
      return `${items['1']!.label}/${items['3']!.label}`;
    };
    // Each update replaces the settings before it waits for its write, so the second one copies a
    // map that already holds the first label. Its text therefore carries both changes, and landing
    // last it loses neither.
    expect(issued.map(labels)).toEqual(['今天/急但不重要', '今天/别人']);
    await finishWrite();
    await finishWrite();
    await Promise.all([first, second]);
    // Both notifications show both labels, because both changes were in memory before either write
    // finished.
    expect(events).toEqual(['notify:今天/别人', 'notify:今天/别人']);
    expect(labels((await storedText())!)).toBe('今天/别人');
  });

  it.each([0, 5, -1, 2.5, NaN])('ignores quadrant %s: no change, no write, no notification', async (n) => {
    const { provider, events, issued } = setup();
    await provider.init();
    events.length = 0;
    // An accepted update always builds a new settings object, so finding the same object
    // afterwards proves the call returned early.
    const before = provider.settings;
    await provider.update(n, new QuadrantConfig(n, '无效', '', 1, 1));
    expect(provider.settings).toBe(before);
    expect(issued).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('QuadrantSettingsProvider.resetDefault', () => {
  it('stores the default text, takes the defaults, then notifies once', async () => {
    const { provider, events, storedText, finishWrite } = setup('{"items":{"3":{"label":"旧"}}}');
    await provider.init();
    events.length = 0;
    expect(provider.configOf(3).label).toBe('旧');
    // Unlike an update, a reset replaces the settings only after the service has answered, so
    // nothing is asserted about the labels while the write is pending.
    const done = provider.resetDefault();
    await Promise.resolve();
    expect(events).toEqual([]);
    await finishWrite();
    await done;
    expect(events).toEqual(['notify:紧急重要/急但不重要']);
    expect(await storedText()).toBe(DEFAULT_SETTINGS_TEXT);
    expect(provider.settings.toJsonText()).toBe(DEFAULT_SETTINGS_TEXT);
  });
});
