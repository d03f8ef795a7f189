/**
 * The accessibility checker's findings that are accepted, and only these: in the light theme the
 * app's own colours, kept as they are (CONTRIBUTING lists each with its ratio). Every entry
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

/**
 * One accepted finding. The fields narrow it step by step: the accessibility spec first picks the
 * entries whose rule and theme fit the finding, then asks the page whether the reported element
 * matches the selector, and for contrast passes the measured colours to accepts. All of these must
 * hold within one and the same entry, so a colour pair listed for one selector excuses nothing
 * elsewhere: '#f4a4aa' on white is accepted for .qcell__hint but refused for .qcell__label.
 */
export interface A11yException {
  /**
   * Axe's rule id, compared as an exact string with the id of the finding, so a misspelt id simply
   * never matches and the finding stays reported. The value also decides how strict the entry is:
   * 'color-contrast' needs listed colour pairs, while an entry for another rule may leave them out
   * and then covers whatever that rule finds on the matched elements.
   */
  rule: string;
  /**
   * The one theme in which the entry counts. The spec compares it with the variant under test, so
   * a finding accepted in both themes needs two entries, each with the colours measured in its own
   * theme. The variant for more contrast has a name of its own, 'light-more', and gets an empty
   * list instead of the light entries, which is why no third value is needed here.
   */
  theme: 'light' | 'dark';
  /** Matched against the element axe reports. */
  selector: string;
  /** For `color-contrast`: the colour pairs accepted on these elements. */
  colours?: readonly ColourPair[];
  /**
   * Words for the person reading the list, saying which text is meant and where its colour comes
   * from. The decision rests on rule, theme, selector and colours alone, so rewording this changes
   * no result. When a tint or an opacity named here changes in the app, the colours axe reports
   * change too, and the pairs have to be measured again along with the wording.
   */
  why: string;
}

/** Whether `entry` accepts a finding with axe's colour data (`fgColor`, `bgColor`, `contrastRatio`). */
export function accepts(entry: A11yException, data: { fgColor?: string; bgColor?: string; contrastRatio?: number }): boolean {
  // An entry without colours accepts by rule alone, but contrast is held to a stricter standard: a
  // 'color-contrast' entry that leaves its colours out accepts nothing, so forgetting them makes
  // the check fail instead of excusing every colour on the element. An empty list ends the same
  // way through the line below, because some() on an empty array is false.
  if (entry.colours === undefined) return entry.rule !== 'color-contrast';
  // Text colour, backdrop and ratio must all fit the same pair; a text colour from one pair with
  // the backdrop of another is refused. Colours are compared as plain strings, so list them in
  // lower case and with the alpha digits where there are any. A missing ratio counts as 0 and
  // fails. The 0.01 leaves room for rounding: with 3.82 listed, a reading of 3.815 passes, 3.5
  // fails, and a better one such as 4.0 passes as well.
  return entry.colours.some((c) => c.fg === data.fgColor && c.bg === data.bgColor && (data.contrastRatio ?? 0) >= c.ratio - 0.01);
}

/** Light theme only; under `prefers-contrast: more` nothing is accepted. */
export const A11Y_EXCEPTIONS: readonly A11yException[] = [
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.qcell__label',
    why: 'quadrant name in the quadrant colour, on the card',
    colours: [
      { fg: '#e84855', bg: '#ffffff', ratio: 3.82 },
      { fg: '#f4a623', bg: '#ffffff', ratio: 2.03 },
      { fg: '#b0b8c1', bg: '#ffffff', ratio: 2.0 },
    ],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.qcell__hint',
    why: 'quadrant hint in the quadrant colour at 50 %',
    colours: [
      { fg: '#f4a4aa', bg: '#ffffff', ratio: 1.95 },
      { fg: '#96adf1', bg: '#ffffff', ratio: 2.2 },
      { fg: '#fad291', bg: '#ffffff', ratio: 1.42 },
      { fg: '#d7dce0', bg: '#ffffff', ratio: 1.38 },
    ],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.qcell__add',
    why: '"添加" in the quadrant colour at 50 % on its 5 % tint',
    colours: [
      { fg: '#f39fa6', bg: '#fef6f7', ratio: 1.91 },
      { fg: '#91a9f0', bg: '#f5f7fe', ratio: 2.14 },
      { fg: '#f9d08c', bg: '#fefbf4', ratio: 1.4 },
      { fg: '#d5dadf', bg: '#fbfbfc', ratio: 1.36 },
    ],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.qcell__badge',
    why: 'one-figure task count in the quadrant colour on its 10 % tint',
    colours: [
      { fg: '#e84855', bg: '#fdedee', ratio: 3.37 },
      { fg: '#f4a623', bg: '#fef6e9', ratio: 1.89 },
      { fg: '#b0b8c1', bg: '#f7f8f9', ratio: 1.88 },
    ],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.expanded-quadrant__title > span',
    why: 'expanded quadrant title in the quadrant colour, on the page',
    colours: [
      { fg: '#e84855', bg: '#f7f8fa', ratio: 3.6 },
      { fg: '#f4a623', bg: '#f7f8fa', ratio: 1.91 },
      { fg: '#b0b8c1', bg: '#f7f8fa', ratio: 1.88 },
    ],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.quadrant-overview__count',
    why: 'me tab: one-figure count in the quadrant colour',
    colours: [
      { fg: '#e84855', bg: '#ffffff', ratio: 3.82 },
      { fg: '#f4a623', bg: '#ffffff', ratio: 2.03 },
      { fg: '#b0b8c1', bg: '#ffffff', ratio: 2.0 },
    ],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.stat-tile__value, .stat-card__value',
    why: '"已完成" figure in green (large, 3:1 asked)',
    colours: [{ fg: '#22c55e', bg: '#ffffff', ratio: 2.27 }],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.pie-legend__percent',
    why: 'legend percentage in the quadrant colour',
    colours: [
      { fg: '#e84855', bg: '#ffffff', ratio: 3.82 },
      { fg: '#f4a623', bg: '#ffffff', ratio: 2.03 },
      { fg: '#b0b8c1', bg: '#ffffff', ratio: 2.0 },
    ],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.timeline-group__title',
    why: 'group name in the group colour (red, amber), on the page',
    colours: [
      { fg: '#ef4444', bg: '#f7f8fa', ratio: 3.54 },
      { fg: '#f59e0b', bg: '#f7f8fa', ratio: 2.02 },
    ],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.timeline-group__subtitle',
    why: 'group date in the group colour at 60 % (secondary, amber)',
    colours: [
      { fg: '#a3a8b1', bg: '#f7f8fa', ratio: 2.24 },
      { fg: '#f6c26b', bg: '#f7f8fa', ratio: 1.53 },
    ],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.timeline-group__count',
    why: 'group count in the group colour on its 8 % tint (red, amber, secondary)',
    colours: [
      { fg: '#ef4444', bg: '#f6eaeb', ratio: 3.2 },
      { fg: '#f59e0b', bg: '#f7f1e7', ratio: 1.91 },
      { fg: '#6b7280', bg: '#ecedf0', ratio: 4.12 },
    ],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.tl-chip',
    why: 'timeline chip in its colour at 85 % on its 6 % tint',
    colours: [
      { fg: '#eb626d', bg: '#fef4f5', ratio: 2.99 },
      { fg: '#4b72e7', bg: '#f2f5fd', ratio: 3.96 },
      { fg: '#f6b342', bg: '#fefaf2', ratio: 1.76 },
      { fg: '#bbc2ca', bg: '#fafbfb', ratio: 1.73 },
      { fg: '#f15e5e', bg: '#fef4f4', ratio: 2.99 },
      { fg: '#808692', bg: '#f6f7f7', ratio: 3.4 },
    ],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.info-chip',
    why: 'sheet chip in its colour on its 6 % tint',
    colours: [
      { fg: '#e84855', bg: '#fef4f5', ratio: 3.54 },
      { fg: '#f4a623', bg: '#fefaf2', ratio: 1.95 },
      { fg: '#ef4444', bg: '#fef4f4', ratio: 3.48 },
      { fg: '#f59e0b', bg: '#fef9f0', ratio: 2.04 },
      { fg: '#22c55e', bg: '#f2fcf5', ratio: 2.17 },
    ],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.mini-menu__action-label',
    why: 'menu action in red on its 5 % tint',
    colours: [{ fg: '#ef4444', bg: '#fef6f6', ratio: 3.53 }],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.add-task__quadrant-label',
    why: 'chosen quadrant tile in the quadrant colour on its 12 % tint',
    colours: [{ fg: '#f4a623', bg: '#fef4e5', ratio: 1.86 }],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.task-detail__quadrant-label',
    why: "the detail sheet's tile of the task's quadrant, in its colour on its 12 % tint",
    colours: [
      { fg: '#e84855', bg: '#fce9eb', ratio: 3.27 },
      { fg: '#f4a623', bg: '#fef4e5', ratio: 1.86 },
    ],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.add-task__deadline',
    why: 'chosen deadline in amber on its 10 % tint',
    colours: [{ fg: '#f59e0b', bg: '#fef5e7', ratio: 1.98 }],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.add-task__details-link',
    why: '"添加详情" in brand blue at 60 %',
    colours: [{ fg: '#819dee', bg: '#ffffff', ratio: 2.62 }],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.task-detail__delete',
    why: '"删除任务" in red 0xFFEF4444',
    colours: [{ fg: '#ef4444', bg: '#ffffff', ratio: 3.76 }],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.task-list-sheet__title',
    why: 'sheet title: "紧急处理" in red 0xFFE84855, "今日已完成" in green',
    colours: [
      { fg: '#e84855', bg: '#ffffff', ratio: 3.82 },
      { fg: '#22c55e', bg: '#ffffff', ratio: 2.27 },
    ],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.task-list-sheet__badge',
    why: 'sheet count in the title colour on its 10 % tint',
    colours: [
      { fg: '#e84855', bg: '#fdedee', ratio: 3.37 },
      { fg: '#22c55e', bg: '#e9f9ef', ratio: 2.08 },
    ],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.sheet-task__quadrant',
    why: 'quadrant 1 name on the row',
    colours: [{ fg: '#e84855', bg: '#f7f8fa', ratio: 3.6 }],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.task-card__overdue',
    why: '"已逾期" in red on its red gradient',
    colours: [{ fg: '#e84855', bg: 'gradient', ratio: 3.3 }],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.about__version',
    why: 'version in the secondary colour at 80 %',
    colours: [{ fg: '#878d98', bg: '#f7f8fa', ratio: 3.14 }],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.progress-card__headline',
    why: 'headline in white on the blue gradient',
    colours: [{ fg: '#ffffff', bg: 'gradient', ratio: 3.1 }],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.progress-card__detail',
    why: '"已完成 n / m" in white at 80 % on the blue gradient',
    colours: [{ fg: '#ffffffcc', bg: 'gradient', ratio: 2.59 }],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.profile-header__slogan',
    why: 'slogan in white at 90 % on the blue gradient',
    colours: [{ fg: '#ffffffe6', bg: 'gradient', ratio: 2.87 }],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.streak-card__caption, .streak-card__unit',
    why: 'streak caption (white at 80 %) and unit on the blue gradient',
    colours: [{ fg: '#ffffff', bg: 'gradient', ratio: 3.53 }],
  },
  {
    rule: 'color-contrast',
    theme: 'light',
    selector: '.streak-card__best-text',
    why: 'best streak in white at 90 % on its panel over the gradient',
    colours: [{ fg: '#ffffff', bg: 'gradient', ratio: 3.16 }],
  },
];
