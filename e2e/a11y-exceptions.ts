/**
 * The accessibility checker's findings that are accepted, and only these: in the light theme the
 * design's own colours, kept as they are (CONTRIBUTING lists each with its ratio). Every entry
 * names one rule, one theme, the elements it covers by selector and, for colour contrast, each
 * pair of text and backdrop colours it accepts with the ratio measured for it: another colour on
 * the same element, or the same pair reading worse, fails.
 */
export interface ColourPair {
  /** Text colour as axe reports it (`#rrggbb`, or `#rrggbbaa` over a gradient). */
  fg: string;
  /** Backdrop as axe reports it; `gradient` for text over a gradient, measured on a screenshot. */
  bg: string;
  /** The ratio measured for the pair; a reading below it fails. */
  ratio: number;
}

export interface A11yException {
  rule: string;
  theme: 'light' | 'dark';
  /** Matched against the element axe reports. */
  selector: string;
  /** For `color-contrast`: the colour pairs accepted on these elements. */
  colours?: readonly ColourPair[];
  why: string;
}

/** Whether `entry` accepts a finding with axe's colour data (`fgColor`, `bgColor`, `contrastRatio`). */
export function accepts(entry: A11yException, data: { fgColor?: string; bgColor?: string; contrastRatio?: number }): boolean {
  if (entry.colours === undefined) return true;
  return entry.colours.some((c) => c.fg === data.fgColor && c.bg === data.bgColor && (data.contrastRatio ?? 0) >= c.ratio - 0.01);
}

export const A11Y_EXCEPTIONS: readonly A11yException[] = [
  { rule: 'color-contrast', theme: 'light', selector: '.qcell__label', why: 'quadrant name in the quadrant colour' },
  { rule: 'color-contrast', theme: 'light', selector: '.qcell__hint', why: 'quadrant hint in the quadrant colour at 50 %' },
  { rule: 'color-contrast', theme: 'light', selector: '.qcell__add', why: '"添加" in the quadrant colour at 50 % on its 5 % tint' },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.expanded-quadrant__title > span',
    why: 'expanded quadrant title in the quadrant colour',
  },
  { rule: 'color-contrast', theme: 'light', selector: '.pie-legend__percent', why: 'legend percentage in the quadrant colour' },
  { rule: 'color-contrast', theme: 'light', selector: '.timeline-group__title', why: 'group name in the group colour (red, amber, green)' },
  { rule: 'color-contrast', theme: 'light', selector: '.timeline-group__subtitle', why: 'group date in the group colour at 60 %' },
  { rule: 'color-contrast', theme: 'light', selector: '.tl-chip', why: 'timeline chip in its colour at 85 % on its 6 % tint' },
  { rule: 'color-contrast', theme: 'light', selector: '.info-chip', why: 'sheet chip in its colour on its 6 % tint' },
  { rule: 'color-contrast', theme: 'light', selector: '.mini-menu__action-label', why: 'menu action in red on its 5 % tint' },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.add-task__quadrant-label',
    why: 'chosen quadrant tile in the quadrant colour on its 12 % tint',
  },
  { rule: 'color-contrast', theme: 'light', selector: '.task-detail__delete', why: '"删除任务" in red 0xFFEF4444' },
  { rule: 'color-contrast', theme: 'light', selector: '.add-task__details-link', why: '"添加详情" in brand blue at 60 %' },
  { rule: 'color-contrast', theme: 'light', selector: '.task-list-sheet__title', why: '"紧急处理" sheet title in red 0xFFE84855' },
  { rule: 'color-contrast', theme: 'light', selector: '.sheet-task__quadrant', why: 'quadrant name in the quadrant colour' },
  { rule: 'color-contrast', theme: 'light', selector: '.about__version', why: 'version in the secondary colour at 80 %' },
];
