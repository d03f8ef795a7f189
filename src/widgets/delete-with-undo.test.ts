import { describe, expect, it } from 'vitest';

import { undoTitle } from './delete-with-undo';

describe('undoTitle', () => {
  it.each([
    ['', ''],
    ['买菜', '买菜'],
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二…'],
    // Characters, not UTF-16 units: an emoji is one and is never split.
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀…'],
  ])('%j → %j', (title, shown) => expect(undoTitle(title)).toBe(shown));
});
