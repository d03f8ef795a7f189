/*
 * Pins down how the remote settings are read and written back: text and whole-number members are
 * checked strictly, two members accept any value, and absent, null or unknown members leave
 * nothing in the result.
 */
import { describe, expect, it } from 'vitest';

import { appInfoFromJson, appInfoToJson, type AppInfo } from './app-info';

describe('appInfoFromJson', () => {
  it('reads every member of its type, and a null or a missing one as absent', () => {
    const full: AppInfo = {
      F_BeianCode: '京ICP备00000000号',
      F_BeianUrl: 'https://beian.example/',
      custom_id: 42,
      custom_img: ['a.png'],
      custom_nickname: 'nick',
      custom_avatar: 'https://img.example/a.png',
      F_PayConfirm: '1',
      F_VipNoAdOpen: 1,
      F_VipNoAdOther: 0,
      F_PayChannel: 'wechat',
    };
    expect(appInfoFromJson({ ...full, unknown_member: 'dropped' })).toEqual(full);
    expect(appInfoToJson(appInfoFromJson(appInfoToJson(full)))).toEqual(full);
    // A null is skipped before the type check, so even the whole-number member takes it without
    // throwing.
    expect(appInfoFromJson({ F_BeianCode: null, F_VipNoAdOpen: null })).toEqual({});
  });

  // No value is converted: the text '1' is refused for a whole number, the number 1 for a text,
  // and 1.5 because it is not an integer.
  it.each([
    ['F_BeianCode', 1],
    ['F_BeianUrl', false],
    ['custom_nickname', {}],
    ['custom_avatar', 3],
    ['F_PayConfirm', 1],
    ['F_VipNoAdOpen', '1'],
    ['F_VipNoAdOther', 1.5],
    ['F_PayChannel', []],
  ])('%s of the wrong type (%j) fails the reading', (key, value) => {
    expect(() => appInfoFromJson({ [key]: value })).toThrow(TypeError);
  });

  it.each([[{ a: 1 }], ['text'], [7], [true]])('custom_id and custom_img take any value (%j)', (value) => {
    expect(appInfoFromJson({ custom_id: value, custom_img: value })).toEqual({ custom_id: value, custom_img: value });
  });
});
