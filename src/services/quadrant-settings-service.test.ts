/*
 * Exercises loading, saving, resetting and merging of the quadrant settings against an in-memory
 * key-value store. Each service test gets a new store from one helper, which can first put a raw
 * encoded entry under the settings key, so a case controls exactly what the service reads. Results
 * are flattened into lists of number and members before they are compared, which makes the order
 * of the quadrants count too. The merge cases need no store and work directly on three configs.
 */
import { describe, expect, it } from 'vitest';

import { QuadrantConfig, QuadrantSettings } from '../models/quadrant-config';
import { createMemoryKeyValueStore } from '../platform/kv-store/memory';
import { encodeEntry } from '../platform/kv-store/typed-store';
import { DEFAULT_SETTINGS_TEXT } from '../test/quadrant-settings-text';
import { mergeEdit, QUADRANT_SETTINGS_KEY, QuadrantSettingsService } from './quadrant-settings-service';

/**
 * An object argument writes an integer entry, which the service must not take for settings text.
 */
function serviceWith(stored?: string | { int: number }) {
  const kv = createMemoryKeyValueStore();
  // Tests the type, not truthiness: an empty text is really stored and stays a different case from
  // no entry at all.
  if (typeof stored === 'string') kv.raw.set(QUADRANT_SETTINGS_KEY, encodeEntry('string', stored));
  else if (stored) kv.raw.set(QUADRANT_SETTINGS_KEY, encodeEntry('int', stored.int));
  // The service gets a function that yields this same store, so a method a test replaces on `kv`
  // later is the one the service calls.
  return { kv, service: new QuadrantSettingsService(() => kv) };
}

type Items = Array<[number, Record<string, unknown>]>;
const plainItems = (s: QuadrantSettings): Items => [...s.items].map(([q, c]) => [q, { ...c }]);
const defaults = () => plainItems(QuadrantSettings.defaultSettings());
/** The four defaults with some quadrants replaced. */
const defaultsWith = (custom: Record<number, Partial<QuadrantConfig>>): Items =>
  defaults().map(([q, c]) => [q, custom[q] ? { fontFamily: undefined, fontPackage: undefined, ...custom[q] } : c]);

/**
 * What a stored quadrant without a colour or an icon gets. The label-only case shows that gaps
 * inside a stored quadrant are not filled from that quadrant's defaults: quadrant 2 comes back
 * with id 0 and an empty hint.
 */
const GREY = 0xffb0b8c1;
const HELP = 0xe30b;

describe('QuadrantSettingsService.load', () => {
  // Two kinds of damage differ here. A member of the wrong type, such as the id "2" in quadrant 2,
  // discards the whole text, so the good label of quadrant 1 is lost too; a quadrant that is not
  // an object is skipped alone, and quadrant 4 beside it survives.
  it.each<[string, string | { int: number } | undefined, Items]>([
    ['no stored value', undefined, defaults()],
    ['a value of another type', { int: 3 }, defaults()],
    ['an empty text', '', defaults()],
    ['text that is not JSON', '{"items":{"1":', defaults()],
    ['a JSON list', '[{"id":1}]', defaults()],
    ['a JSON text', '"items"', defaults()],
    ['a JSON number', '42', defaults()],
    ['JSON null', 'null', defaults()],
    ['an object without items', '{"other":1}', defaults()],
    ['items that are a list', '{"items":[]}', defaults()],
    ['items named 5 and with a non-numeric name', '{"items":{"5":{"label":"五"},"x":{"label":"叉"}}}', defaults()],
    ['a member with the wrong type among good ones', '{"items":{"1":{"label":"好"},"2":{"id":"2","label":"坏"}}}', defaults()],
    ['a colour with a fraction', '{"items":{"3":{"colorValue":1.5}}}', defaults()],
    [
      'a quadrant with nothing but a label',
      '{"items":{"2":{"label":"只改名"}}}',
      defaultsWith({ 2: { id: 0, label: '只改名', hint: '', colorValue: GREY, iconCodePoint: HELP } }),
    ],
    [
      'a member that is not an object, beside a good one',
      '{"items":{"1":"红","4":{"id":4,"label":"以后","hint":"","colorValue":1,"iconCodePoint":58123,"fontFamily":"F"}}}',
      defaultsWith({ 4: { id: 4, label: '以后', hint: '', colorValue: 1, iconCodePoint: 58123, fontFamily: 'F' } }),
    ],
    [
      'quadrants stored out of order',
      '{"items":{"3":{"id":3,"label":"三"},"1":{"id":1,"label":"一"}}}',
      defaultsWith({
        1: { id: 1, label: '一', hint: '', colorValue: GREY, iconCodePoint: HELP },
        3: { id: 3, label: '三', hint: '', colorValue: GREY, iconCodePoint: HELP },
      }),
    ],
  ])('%s', async (_, stored, expected) => {
    const { kv, service } = serviceWith(stored);
    const settings = await service.load();
    expect(plainItems(settings)).toEqual(expected);
    // The load rebuilds the map from the fixed list 1 to 4, so text that holds 3 before 1 still
    // comes out in order.
    expect([...settings.items.keys()]).toEqual([1, 2, 3, 4]);
    // Loading must not repair or seed the entry, even when its text is unreadable.
    expect(kv.writes).toEqual([]);
  });
});

describe('QuadrantSettingsService.load from a failing store', () => {
  it('gives the defaults when the store fails to answer, so start-up goes on', async () => {
    // The stored text is readable and would change a label, so getting the defaults proves that
    // the rejection was handled.
    const { kv, service } = serviceWith('{"items":{"1":{"label":"不会读到"}}}');
    kv.getString = () => Promise.reject(new Error('storage unavailable'));
    expect(plainItems(await service.load())).toEqual(defaults());
  });
});

describe('QuadrantSettingsService.save and resetDefault', () => {
  it('resetDefault stores the default text byte for byte and returns the defaults', async () => {
    const { kv, service } = serviceWith('not json');
    const result = await service.resetDefault();
    expect(plainItems(result)).toEqual(defaults());
    // The text itself, not its parsed value: member order, integers and Chinese characters all count.
    expect(await kv.getString(QUADRANT_SETTINGS_KEY)).toBe(DEFAULT_SETTINGS_TEXT);
  });

  it('loads back what it saved, font members included', async () => {
    const { service } = serviceWith();
    // Quadrant 3 holds empty texts and zeros: they must come back as they are and not be mistaken
    // for missing members, which would turn into GREY and HELP.
    const saved = new QuadrantSettings(
      new Map([
        [1, new QuadrantConfig(1, '工作', '先做', 0xff000000, 0xe8f4, 'MaterialIcons', 'pkg')],
        [2, QuadrantSettings.defaultConfig(2)],
        [3, new QuadrantConfig(3, '', '', 0, 0)],
        [4, QuadrantSettings.defaultConfig(4)],
      ]),
    );
    await service.save(saved);
    expect(plainItems(await service.load())).toEqual(plainItems(saved));
  });
});

describe('mergeEdit', () => {
  const base = new QuadrantConfig(1, '紧急重要', '马上处理', 0xffe84855, 63595);
  // The other window's state: colour and hint differ from `base`, the label does not.
  const there = base.copyWith({ colorValue: 0xff22c55e, hint: '那边的提示' });
  // In the second row the hint differs from `base`, so the edit wins over the other window's hint,
  // while the untouched colour comes from there as 0xff22c55e.
  it.each<[string, QuadrantConfig, Partial<QuadrantConfig>]>([
    [
      'an edit of the name keeps the other members changed there',
      base.copyWith({ label: '这边' }),
      { label: '这边', hint: '那边的提示', colorValue: 0xff22c55e },
    ],
    [
      'an edit of a member changed there too takes this edit',
      base.copyWith({ hint: '这边的提示' }),
      { label: '紧急重要', hint: '这边的提示', colorValue: 0xff22c55e },
    ],
    ['an edit that changes nothing keeps everything changed there', base, { ...there }],
  ])('%s', (_, edited, expected) => {
    // Compares only the members a row lists, so the first two rows can leave out the id and the
    // icon.
    expect({ ...mergeEdit(base, edited, there) }).toMatchObject(expected);
  });
});
