/*
 * Fixes the stored JSON form of the quadrant settings, their fallbacks and their CSS colours. The
 * cases separate three kinds of input: missing or null values take a fallback, values of a wrong
 * type throw, and unusable entries under `items` are skipped. Written output is compared as text
 * where member order matters, since toEqual ignores the order of an object's keys.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_SETTINGS_TEXT } from '../test/quadrant-settings-text';
import { argbToCss, QuadrantConfig, QuadrantSettings, withOpacity } from './quadrant-config';

/**
 * Spreading copies own fields only, which leaves out the class and its `color` getter, so a record
 * can be compared with a literal or with a copy that has one field changed.
 */
const plain = (c: QuadrantConfig) => ({ ...c });

describe('QuadrantConfig.fromJson', () => {
  it('gives every missing or null member its fallback', () => {
    expect(plain(QuadrantConfig.fromJson({}))).toEqual({
      id: 0,
      label: '',
      hint: '',
      colorValue: 0xffb0b8c1,
      iconCodePoint: 0xe30b,
      fontFamily: undefined,
      fontPackage: undefined,
    });
    // Null is treated like a missing member, for members with a fallback value and for the
    // optional font members alike.
    expect(plain(QuadrantConfig.fromJson({ id: null, label: null, fontFamily: null }))).toEqual(plain(QuadrantConfig.fromJson({})));
  });

  it('reads every member it is given', () => {
    const json = {
      id: 2,
      label: '学习',
      hint: '每天一点',
      colorValue: 0x80123456,
      iconCodePoint: 0xe80d,
      fontFamily: 'MaterialIcons',
      fontPackage: 'icons',
    };
    expect(plain(QuadrantConfig.fromJson(json))).toEqual(json);
  });

  // Each case holds a single member, so only that one can cause the failure. Nothing is converted:
  // the text '1' is not taken as the number 1, and a wrong type does not get the fallback.
  it.each<[string, Record<string, unknown>]>([
    ['id as text', { id: '1' }],
    ['id with a fraction', { id: 1.5 }],
    ['label as a number', { label: 5 }],
    ['hint as a boolean', { hint: true }],
    ['colorValue as text', { colorValue: '0xFFE84855' }],
    ['iconCodePoint as a list', { iconCodePoint: [63595] }],
    ['fontFamily as a number', { fontFamily: 3 }],
    ['fontPackage as an object', { fontPackage: {} }],
  ])('fails on %s', (_, json) => {
    expect(() => QuadrantConfig.fromJson(json)).toThrow();
  });
});

describe('QuadrantConfig.toJson and copyWith', () => {
  it('writes the five members in order, and the font members only when present', () => {
    const bare = new QuadrantConfig(1, '紧急重要', '马上处理', 0xffe84855, 63595);
    // 4293412949 is 0xffe84855 in decimal; the value stays a positive number and is not wrapped to
    // a signed 32-bit one.
    expect(JSON.stringify(bare.toJson())).toBe(
      '{"id":1,"label":"紧急重要","hint":"马上处理","colorValue":4293412949,"iconCodePoint":63595}',
    );
    const withFont = new QuadrantConfig(3, 'a', 'b', 1, 2, 'MaterialIcons', 'pkg');
    expect(Object.keys(withFont.toJson())).toEqual(['id', 'label', 'hint', 'colorValue', 'iconCodePoint', 'fontFamily', 'fontPackage']);
    // The two font members are written independently, so a package without a family is kept.
    expect(Object.keys(new QuadrantConfig(3, 'a', 'b', 1, 2, undefined, 'pkg').toJson())).toEqual([
      'id',
      'label',
      'hint',
      'colorValue',
      'iconCodePoint',
      'fontPackage',
    ]);
  });

  it('copyWith replaces the given fields and always carries id and font over', () => {
    const loaded = QuadrantConfig.fromJson({
      id: 2,
      label: '旧',
      hint: 'h',
      colorValue: 1,
      iconCodePoint: 2,
      fontFamily: 'Custom',
      fontPackage: 'p',
    });
    expect(plain(loaded.copyWith({ label: '新' }))).toEqual({ ...plain(loaded), label: '新' });
    // Empty text and 0 are falsy but still count as changes; copyWith keeps the old value only for
    // null or undefined.
    expect(plain(loaded.copyWith({ label: '', hint: '', colorValue: 0, iconCodePoint: 0 }))).toEqual({
      id: 2,
      label: '',
      hint: '',
      colorValue: 0,
      iconCodePoint: 0,
      fontFamily: 'Custom',
      fontPackage: 'p',
    });
    expect(plain(loaded.copyWith({}))).toEqual(plain(loaded));
  });

  it('turns the ARGB value into a CSS colour with its alpha', () => {
    expect(argbToCss(0xffe84855)).toBe('rgb(232 72 85)');
    // Alpha 0x80 is 128 / 255 = 0.50196, rounded to 0.502; 2d, 5b and e3 are 45, 91 and 227. A
    // full alpha, as in the line above, is left out of the CSS.
    expect(argbToCss(0x802d5be3)).toBe('rgb(45 91 227 / 0.502)');
    expect(argbToCss(0x00000000)).toBe('rgb(0 0 0 / 0)');
    expect(new QuadrantConfig(1, '', '', 0xff2d5be3, 0).color).toBe('rgb(45 91 227)');
    // The given 0.12 takes the place of the ff alpha byte.
    expect(withOpacity(0xff2d5be3, 0.12)).toBe('rgb(45 91 227 / 0.12)');
  });
});

describe('QuadrantSettings', () => {
  it('has the four defaults in order, and quadrant 4 for any other number', () => {
    expect(QuadrantSettings.defaultSettings().toJsonText()).toBe(DEFAULT_SETTINGS_TEXT);
    expect([...QuadrantSettings.defaultSettings().items.keys()]).toEqual([1, 2, 3, 4]);
    // 2.5 lies within 1 to 4 and is turned away only by the integer check; NaN already fails the
    // range comparisons.
    for (const n of [0, 5, 7, -1, 2.5, NaN]) {
      expect(plain(QuadrantSettings.defaultConfig(n))).toEqual(plain(QuadrantSettings.defaultConfig(4)));
    }
    // The record carries id 4, not the 7 that was asked for.
    expect(QuadrantSettings.defaultConfig(7).id).toBe(4);
  });

  it('get falls back to the default record of a number it does not hold', () => {
    // Its id 9 differs from its key 1, which shows that get looks up by map key.
    const one = new QuadrantConfig(9, '自定义', '', 1, 2);
    const settings = new QuadrantSettings(new Map([[1, one]]));
    expect(settings.get(1)).toBe(one);
    expect(plain(settings.get(3))).toEqual(plain(QuadrantSettings.defaultConfig(3)));
    expect(plain(settings.get(7))).toEqual(plain(QuadrantSettings.defaultConfig(4)));
  });

  // These load as an empty map, not as the four defaults; get supplies a default when a quadrant
  // is asked for.
  it.each<[string, Record<string, unknown> | null | undefined]>([
    ['an absent map', undefined],
    ['a null map', null],
    ['a map without items', {}],
    ['null items', { items: null }],
  ])('fromJson of %s has no items', (_, json) => {
    expect(QuadrantSettings.fromJson(json).items.size).toBe(0);
  });

  // A present `items` of the wrong type throws, unlike an absent one. The text case shows that
  // JSON inside a string is not parsed.
  it.each<[string, unknown]>([
    ['a list', []],
    ['a text', '{"1":{}}'],
    ['a number', 1],
  ])('fromJson fails when items is %s', (_, items) => {
    expect(() => QuadrantSettings.fromJson({ items })).toThrow();
  });

  it('fromJson takes members named 1 to 4 with object values; the name, not the id, decides', () => {
    const settings = QuadrantSettings.fromJson({
      items: {
        '0': { label: 'zero' },
        '5': { label: 'five' },
        abc: { label: 'letters' },
        '': { label: 'empty' },
        '1.5': { label: 'fraction' },
        '1': 'not an object',
        '3': [{ label: 'a list' }],
        '4': null,
        '2': { id: 9, label: 'two' },
      },
    });
    // '0' and '5' are out of range, 'abc', '' and '1.5' are not whole numbers, and '1', '3' and
    // '4' hold no object, which leaves 2. Its id stays 9.
    expect([...settings.items.keys()]).toEqual([2]);
    expect(settings.get(2)).toMatchObject({ id: 9, label: 'two' });
  });

  it('writes its text in items order', () => {
    const two = QuadrantSettings.defaultConfig(2);
    const one = QuadrantSettings.defaultConfig(1);
    const text = new QuadrantSettings(
      new Map([
        [2, two],
        [1, one],
      ]),
    ).toJsonText();
    // Quadrant 2 was inserted first and is written first; a plain object would list "1" before
    // "2".
    expect(text.startsWith('{"items":{"2":{"id":2,')).toBe(true);
    // Once parsed, only the content is compared, so the differing order of the two maps does not
    // matter here.
    expect(JSON.parse(text)).toEqual(
      new QuadrantSettings(
        new Map([
          [1, one],
          [2, two],
        ]),
      ).toJson(),
    );
  });

  it('writes Chinese text as characters and escapes only what JSON must', () => {
    // Holds a quote, a backslash, a slash and a line break; the slash is the one that is written
    // unescaped.
    const config = new QuadrantConfig(1, '引号"与\\斜杠/', '换行\n', 0xffe84855, 63595);
    const text = new QuadrantSettings(new Map([[1, config]])).toJsonText();
    expect(text).toBe(
      '{"items":{"1":{"id":1,"label":"引号\\"与\\\\斜杠/","hint":"换行\\n","colorValue":4293412949,"iconCodePoint":63595}}}',
    );
    expect(QuadrantSettings.fromJson(JSON.parse(text) as Record<string, unknown>).get(1)).toEqual(config);
  });
});
