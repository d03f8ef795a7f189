import type { Glyph } from '../widgets/ui/glyph';
import * as g from '../widgets/ui/glyphs';

/**
 * Quadrant icons are stored as code points of the MaterialIcons font; each code point the app
 * can offer is drawn with one symbol. `filled` says which form stands for the font's glyph.
 */
export interface CodePointIcon {
  glyph: Glyph;
  filled: boolean;
  /** What the picture shows, in words, for anyone who cannot see it. */
  name: string;
}

export const HELP_OUTLINE: CodePointIcon = { glyph: g.help, filled: false, name: '问号' };

const REGISTRY = new Map<number, CodePointIcon>([
  [0xe30b, HELP_OUTLINE],
  [0xf86b, { glyph: g.localFireDepartment, filled: true, name: '火焰' }],
  [0xf01d4, { glyph: g.star, filled: true, name: '星星' }],
  [0xf01fa, { glyph: g.swapHoriz, filled: false, name: '左右箭头' }],
  [0xf6ca, { glyph: g.doNotDisturbOn, filled: true, name: '禁止' }],
  // The ten customisation choices.
  [0xe16c, { glyph: g.work, filled: true, name: '公文包' }],
  [0xe838, { glyph: g.savings, filled: true, name: '存钱罐' }],
  [0xe5d3, { glyph: g.home, filled: true, name: '房子' }],
  [0xe611, { glyph: g.school, filled: true, name: '学士帽' }],
  [0xe8f4, { glyph: g.lightbulb, filled: true, name: '灯泡' }],
  [0xe7ef, { glyph: g.group, filled: true, name: '人群' }],
  [0xe80d, { glyph: g.flight, filled: true, name: '飞机' }],
  [0xe87d, { glyph: g.favorite, filled: true, name: '爱心' }],
  [0xe8b8, { glyph: g.shoppingCart, filled: true, name: '购物车' }],
  [0xe7fb, { glyph: g.fitnessCenter, filled: true, name: '哑铃' }],
]);

/** The choices offered on the customisation screen, in display order. */
export const ICON_CHOICES = [0xe16c, 0xe838, 0xe5d3, 0xe611, 0xe8f4, 0xe7ef, 0xe80d, 0xe87d, 0xe8b8, 0xe7fb] as const;

/** A code point the registry does not know is drawn as help-outline. */
export function iconForCodePoint(codePoint: number): CodePointIcon {
  return REGISTRY.get(codePoint) ?? HELP_OUTLINE;
}
