/*
 * Checks that quadrant settings load once, that edits show at once but are announced only after
 * their write, and that edits made in two windows are merged rather than overwritten. The setup
 * builds a provider on an in-memory store of its own and logs the labels of quadrants 1 and 3 at
 * each notification. Writes are normally gated, so a test can look at the state while one is
 * pending and must then let it finish; tests that only care about the outcome turn the gate off.
 * Changes by another window are either announced through `changeElsewhere` or put silently into
 * the raw store.
 */
import { describe, expect, it, vi } from 'vitest';

import { QuadrantConfig, QuadrantSettings } from '../models/quadrant-config';
import { createMemoryKeyValueStore } from '../platform/kv-store/memory';
import { encodeEntry } from '../platform/kv-store/typed-store';
import { QUADRANT_SETTINGS_KEY, QuadrantSettingsService } from '../services/quadrant-settings-service';
import { gateWrites } from '../test/gated-writes';
import { DEFAULT_SETTINGS_TEXT } from '../test/quadrant-settings-text';
import { QuadrantSettingsProvider } from './quadrant-settings-provider';

/** A provider over a store whose writes land only when the test lets them (or at once, `gated` false). */
function setup(stored?: string, { gated = true } = {}) {
  const kv = createMemoryKeyValueStore();
  // Goes straight into the raw entries, so it is there before the provider loads and is not among
  // the issued writes.
  if (stored !== undefined) kv.raw.set(QUADRANT_SETTINGS_KEY, encodeEntry('string', stored));
  const { issued, finishWrite } = gated ? gateWrites(kv) : { issued: [], finishWrite: () => Promise.resolve() };
  const service = new QuadrantSettingsService(() => kv);
  const provider = new QuadrantSettingsProvider(service);
  const events: string[] = [];
  // Logs the settings as a listener would find them at that moment; a change to quadrant 2 or 4
  // alone adds an event but does not alter its text.
  provider.addListener(() => events.push(`notify:${provider.configOf(1).label}/${provider.configOf(3).label}`));
  const storedText = () => kv.getString(QUADRANT_SETTINGS_KEY);
  return { kv, service, provider, events, issued, storedText, finishWrite };
}

/**
 * Differs from the default in its label only, so an edit made from the default record carries just
 * that one change.
 */
const labelled = (q: number, label: string) => QuadrantSettings.defaultConfig(q).copyWith({ label });

describe('QuadrantSettingsProvider.init', () => {
  it('answers with the defaults before loading, then loads once and notifies once', async () => {
    // Only quadrant 1 is stored, and the event below shows quadrant 3 keeping its default label.
    const { service, provider, events } = setup('{"items":{"1":{"id":1,"label":"先做"}}}');
    expect(provider.loaded).toBe(false);
    expect(provider.configOf(1).label).toBe('紧急重要');
    const load = vi.spyOn(service, 'load');
    await provider.init();
    expect(provider.loaded).toBe(true);
    expect(provider.configOf(1).label).toBe('先做');
    expect(events).toEqual(['notify:先做/急但不重要']);
    // Returns at the `loaded` check, so it neither reads the store nor notifies again.
    await provider.init();
    expect(load).toHaveBeenCalledTimes(1);
    expect(events).toHaveLength(1);
  });

  // Reading is lenient where `update` is strict: 7 answers with quadrant 4 here, while an edit to
  // such a number is ignored.
  it('configOf a number outside 1 to 4 is the record of quadrant 4', async () => {
    const { provider } = setup();
    await provider.init();
    expect({ ...provider.configOf(7) }).toEqual({ ...QuadrantSettings.defaultConfig(4) });
    expect(provider.configOf(7).label).toBe('不急不重要');
  });
});

describe('QuadrantSettingsProvider.update', () => {
  it('takes effect at once, writes, and notifies only after the write has finished', async () => {
    const { provider, events, storedText, finishWrite } = setup();
    await provider.init();
    // Drops the notification from loading, so the log holds only what the edit causes.
    events.length = 0;
    const done = provider.update(3, labelled(3, '交给别人'));
    // The provider replaces its settings before it first waits, so the new label is there without
    // awaiting `done`.
    expect(provider.configOf(3).label).toBe('交给别人');
    await Promise.resolve();
    expect(events).toEqual([]);
    expect(await storedText()).toBeUndefined();
    await finishWrite();
    await done;
    expect(events).toEqual(['notify:紧急重要/交给别人']);
    expect(JSON.parse((await storedText())!).items['3'].label).toBe('交给别人');
    // Compares order as well as presence: editing quadrant 3 must not move it to the end.
    expect([...provider.settings.items.keys()]).toEqual([1, 2, 3, 4]);
  });

  it('two quick updates both survive, their writes issued in call order, the second once the first has landed', async () => {
    const { provider, events, issued, storedText, finishWrite } = setup();
    await provider.init();
    events.length = 0;
    const first = provider.update(1, labelled(1, '今天'));
    // Called before the first write has landed, so its own write is queued behind that one.
    const second = provider.update(3, labelled(3, '别人'));
    expect(`${provider.configOf(1).label}/${provider.configOf(3).label}`).toBe('今天/别人');
    const labels = (text: string) => {
      const items = (JSON.parse(text) as { items: Record<string, { label: string }> }).items;
      return `${items['1']!.label}/${items['3']!.label}`;
    };
    // The first write carries only its own edit, although the copy in memory already holds both.
    await vi.waitFor(() => expect(issued.map(labels)).toEqual(['今天/急但不重要']));
    await finishWrite();
    // The second write starts from the settings as stored after the first, so it contains both
    // labels.
    await vi.waitFor(() => expect(issued.map(labels)).toEqual(['今天/急但不重要', '今天/别人']));
    await finishWrite();
    await Promise.all([first, second]);
    // The first event shows both labels too: after the first write the provider takes the stored
    // "今天/急但不重要" and lays the edit still pending for quadrant 3 over it.
    expect(events).toEqual(['notify:今天/别人', 'notify:今天/别人']);
    expect(labels((await storedText())!)).toBe('今天/别人');
  });

  it.each([0, 5, -1, 2.5, NaN])('ignores quadrant %s: no change, no write, no notification', async (n) => {
    const { provider, events, issued } = setup();
    await provider.init();
    events.length = 0;
    const before = provider.settings;
    await provider.update(n, new QuadrantConfig(n, '无效', '', 1, 1));
    // An accepted edit puts a new settings object in place, so the same object means nothing was
    // touched.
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
    // Unlike an edit, a reset replaces the settings in memory only once the service has finished.
    const done = provider.resetDefault();
    await Promise.resolve();
    expect(events).toEqual([]);
    await finishWrite();
    await done;
    expect(events).toEqual(['notify:紧急重要/急但不重要']);
    // The defaults are written out in full; the entry is not just removed.
    expect(await storedText()).toBe(DEFAULT_SETTINGS_TEXT);
    expect(provider.settings.toJsonText()).toBe(DEFAULT_SETTINGS_TEXT);
  });
});

describe('QuadrantSettingsProvider with another window of the app', () => {
  const text = (settings: QuadrantSettings) => encodeEntry('string', settings.toJsonText());
  // Builds all four quadrants, with the default record for each one given no label.
  const withLabels = (labels: Record<number, string>) =>
    new QuadrantSettings(new Map([1, 2, 3, 4].map((q) => [q, labels[q] ? labelled(q, labels[q]) : QuadrantSettings.defaultConfig(q)])));
  const storedLabels = async (storedText: () => Promise<string | undefined>) => {
    const items = (JSON.parse((await storedText())!) as { items: Record<string, { label: string; colorValue: number }> }).items;
    return [1, 2, 3, 4].map((q) => items[String(q)]!.label);
  };

  it('takes up what the other window stored and notifies once; the same settings again, or another key, tell nothing', async () => {
    const { kv, provider, events } = setup();
    await provider.init();
    events.length = 0;
    kv.changeElsewhere(QUADRANT_SETTINGS_KEY, text(withLabels({ 3: '别处改的' })));
    // The reload reads the store asynchronously, so the event has to be waited for.
    await vi.waitFor(() => expect(events).toEqual(['notify:紧急重要/别处改的']));
    // The reload does run for this one, but the JSON text of what it loads equals the current
    // settings, so it ends without notifying.
    kv.changeElsewhere(QUADRANT_SETTINGS_KEY, text(withLabels({ 3: '别处改的' })));
    kv.changeElsewhere('theme_mode', encodeEntry('string', 'dark'));
    await new Promise((r) => setTimeout(r));
    expect(events).toHaveLength(1);
    // The storage cleared there: the defaults here too.
    kv.changeElsewhere();
    await vi.waitFor(() => expect(events).toEqual(['notify:紧急重要/别处改的', 'notify:紧急重要/急但不重要']));
  });

  it('an edit here keeps another quadrant edited there, even before this window has heard of it', async () => {
    // Writes land by themselves here, so awaiting the update is enough.
    const { kv, provider, storedText } = setup(undefined, { gated: false });
    await provider.init();
    // Written there, its event still on its way.
    kv.raw.set(QUADRANT_SETTINGS_KEY, text(withLabels({ 3: '那边的' })));
    await provider.update(1, labelled(1, '这边的'));
    // The edit was made from a copy where quadrant 3 still had its default label; writing that
    // whole copy would have lost "那边的".
    expect(await storedLabels(storedText)).toEqual(['这边的', '重要不急', '那边的', '不急不重要']);
    // After its write the provider takes over the merged settings, so the other window's label
    // shows up without any event.
    expect(provider.configOf(3).label).toBe('那边的');
  });

  it('an edit of one member keeps another member of the same quadrant changed there', async () => {
    const { kv, provider, storedText } = setup(undefined, { gated: false });
    await provider.init();
    const recoloured = QuadrantSettings.defaultConfig(2).copyWith({ colorValue: 0xff22c55e });
    // The later entry for key 2 wins over the one spread in from the defaults.
    kv.raw.set(QUADRANT_SETTINGS_KEY, text(new QuadrantSettings(new Map([...QuadrantSettings.defaultSettings().items, [2, recoloured]]))));
    // This record still carries the old colour, but so does the base it was made from. Only the
    // label counts as changed, and the stored colour is kept.
    await provider.update(2, provider.configOf(2).copyWith({ label: '改名' }));
    const stored = JSON.parse((await storedText())!) as { items: Record<string, { label: string; colorValue: number }> };
    expect(stored.items['2']).toMatchObject({ label: '改名', colorValue: 0xff22c55e });
    expect(provider.configOf(2)).toMatchObject({ label: '改名', colorValue: 0xff22c55e });
  });

  it('a change heard while an edit here is being written leaves that edit in view, and both are stored', async () => {
    const { kv, provider, events, issued, storedText, finishWrite } = setup();
    await provider.init();
    events.length = 0;
    // Stored there just before this window reads the settings for its write; heard of here only
    // while that write is under way.
    const there = text(withLabels({ 4: '那边的' }));
    kv.raw.set(QUADRANT_SETTINGS_KEY, there);
    const done = provider.update(1, labelled(1, '这边的'));
    // Once the write is issued, its settings have been read and merged, so the event below arrives
    // in the middle of it.
    await vi.waitFor(() => expect(issued).toHaveLength(1));
    // The reload this causes waits in the queue behind the write and cannot replace the pending
    // edit with the older stored text.
    kv.changeElsewhere(QUADRANT_SETTINGS_KEY, there);
    await new Promise((r) => setTimeout(r));
    expect(provider.configOf(1).label).toBe('这边的');
    await finishWrite();
    await done;
    expect(await storedLabels(storedText)).toEqual(['这边的', '重要不急', '急但不重要', '那边的']);
    await vi.waitFor(() => expect(provider.configOf(4).label).toBe('那边的'));
    expect(provider.configOf(1).label).toBe('这边的');
    // One event only: the reload that follows the write finds the merged settings already in place
    // and stays silent.
    expect(events).toEqual(['notify:这边的/急但不重要']);
  });

  it('a store that cannot be read when the edit is written writes this window’s copy with the edit', async () => {
    const { kv, provider, storedText } = setup(undefined, { gated: false });
    await provider.init();
    await provider.update(3, labelled(3, '先改'));
    // Overwrites the first edit's stored result with an entry that does not parse, so "先改" now
    // exists only in this window's memory.
    kv.raw.set(QUADRANT_SETTINGS_KEY, '{"t":"string","v":"{\\"items\\":'); // cut short
    await provider.update(1, labelled(1, '再改'));
    // Both labels are stored because the provider also passes its current settings to the service,
    // and these hold the earlier edit as well as the new one.
    expect(await storedLabels(storedText)).toEqual(['再改', '重要不急', '先改', '不急不重要']);
  });

  it('stops listening once disposed', async () => {
    const { kv, provider, events } = setup();
    await provider.init();
    events.length = 0;
    // The watch was set up by `init`; disposing ends it, so the change below is stored but starts
    // no reload.
    provider.dispose();
    kv.changeElsewhere(QUADRANT_SETTINGS_KEY, text(withLabels({ 1: '听不到' })));
    await new Promise((r) => setTimeout(r));
    expect(events).toEqual([]);
    // `configOf` answers from the copy in memory and does not read the store, so the label stays
    // at its default.
    expect(provider.configOf(1).label).toBe('紧急重要');
  });
});
