/*
 * Measures how the app looks once drawn, in the light and the dark theme. The helpers at the top
 * bring up a screen and wait for it to settle. A table of cases uses them to reach the element
 * whose edge carries a line, and one loop per theme measures that line on the rendered page. The
 * later groups check the feedback form's layout, the type of screen titles, the fill of main
 * buttons and the text contrast on the dark board, from element boxes and computed styles. Tests
 * expect the main screen to be open before a helper runs.
 */
import type { Locator, Page } from '@playwright/test';

import { cell } from './board-model';
import { expect, openMain, test } from './fixtures';
import { meTab, openMeTab, topScreen } from './me-pages';
import { paintedLine, settled } from './painted-line';

// A phone with three device pixels to the CSS pixel, where a 0.5 line is 1.5 device pixels and a
// 1.5 line 4.5: a line rounded to whole CSS pixels shows as 3 device pixels in both.
test.use({ deviceScaleFactor: 3 });

/**
 * Lower-case hex, because a measured colour is compared as an exact string.
 */
const THEMES = {
  light: { primary: '#2d5be3', focus: '#2d5be3' },
  dark: { primary: '#5b82f0', focus: '#5b82f0' },
} as const;
/** Quadrant 2's colour in the default settings, the same in both themes. */
const Q2 = '#2d5be3';

type Theme = keyof typeof THEMES;

/**
 * One line to measure. Width is in CSS pixels. Without a colour only the width is checked.
 */
interface LineCase {
  what: string;
  width: number;
  edge: 'top' | 'left';
  /** The line's colour where it is opaque. */
  colour?: (theme: Theme) => string;
  scan?: { outside?: number; inside?: number };
  /** Shows the screen and returns the element whose edge carries the line. */
  open: (page: Page) => Promise<Locator>;
}

/**
 * Starts from the main screen, since the entry is looked up inside the me tab. The route has to be
 * the one the entry leads to: it picks out the screen that is waited for and returned.
 */
async function openMenuEntry(page: Page, entry: RegExp, route: string): Promise<Locator> {
  await openMeTab(page);
  await meTab(page).getByRole('button', { name: entry }).tap();
  const screen = topScreen(page, route);
  await settled(page, screen);
  return screen;
}

/**
 * The sheet has a button of the same name as the one tapped here, so callers look for theirs
 * inside the returned dialog, not on the page.
 */
async function openAddTask(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '添加任务', exact: true }).tap();
  const sheet = page.getByRole('dialog', { name: '新建任务' });
  await settled(page, sheet);
  return sheet;
}

/**
 * The tab and its panel share one name, so a single string both switches and finds the section.
 */
async function showTab(page: Page, name: string): Promise<Locator> {
  await page.getByRole('tab', { name }).tap();
  const section = page.getByRole('tabpanel', { name, exact: true });
  await settled(page, section);
  return section;
}

const CASES: LineCase[] = [
  {
    what: "the navigation bar's hairline",
    width: 0.5,
    edge: 'top',
    open: async (page) => page.getByRole('navigation', { name: '主导航' }),
  },
  {
    what: "a divider of the me tab's menu",
    width: 0.5,
    edge: 'top',
    open: async (page) => {
      await openMeTab(page);
      await settled(page, meTab(page));
      return meTab(page).locator('.growth-menu__divider').first();
    },
  },
  {
    what: "a divider of the settings' card",
    width: 0.5,
    edge: 'top',
    open: async (page) => (await openMenuEntry(page, /^设置$/, '/settings')).locator('.settings-card__divider').first(),
  },
  {
    what: 'the selected feedback type tile',
    width: 1.5,
    edge: 'left',
    colour: (t) => THEMES[t].primary,
    open: async (page) => (await openMenuEntry(page, /^意见反馈/, '/feedback')).getByRole('radio', { name: '问题反馈' }),
  },
  {
    what: "the add-task sheet's selected quadrant box",
    width: 1.5,
    edge: 'left',
    colour: () => Q2,
    open: async (page) => (await openAddTask(page)).getByRole('button', { name: '重要不急' }),
  },
  {
    what: "the focused title field's line",
    width: 1.5,
    edge: 'left',
    colour: (t) => THEMES[t].focus,
    // Nothing here taps the field: the sheet itself has to give it the focus, and the focus colour
    // is only there to measure once it has.
    open: async (page) => {
      const title = (await openAddTask(page)).getByLabel('任务名称');
      await expect(title).toBeFocused();
      return title;
    },
  },
  {
    what: "the detail sheet's tile of the task's quadrant",
    width: 1.5,
    edge: 'left',
    colour: () => Q2,
    // The sample task sits in quadrant 2, so the pressed tile is that quadrant's and its line is
    // expected in Q2. The way there leads through the cell opened at full size, where the task's
    // row is tapped.
    open: async (page) => {
      await showTab(page, '象限');
      await cell(page, 2).locator('.qcell__hint').tap();
      await page.locator('.expanded-quadrant__row').getByText('【示例】准备季度汇报材料', { exact: true }).tap();
      const detail = page.getByRole('dialog', { name: '【示例】准备季度汇报材料' });
      await settled(page, detail);
      return detail.locator('.task-detail__quadrant[aria-pressed="true"]');
    },
  },
  {
    what: "a board row's checkbox",
    width: 1.5,
    edge: 'left',
    open: async (page) =>
      (await showTab(page, '象限'))
        .getByRole('checkbox', { name: /^完成：/ })
        .first()
        .locator('.mini-task__box'),
  },
  {
    what: "a timeline group's box",
    width: 1.5,
    edge: 'left',
    open: async (page) => (await showTab(page, '清单')).locator('.timeline-rail__box').first(),
  },
  {
    what: "a today card's checkbox",
    width: 2,
    edge: 'left',
    open: async (page) => (await showTab(page, '今日')).getByRole('checkbox').first(),
  },
  {
    what: "a timeline card's checkbox",
    width: 1.5,
    edge: 'left',
    scan: { inside: 3 },
    open: async (page) => (await showTab(page, '清单')).getByRole('checkbox').first(),
  },
];

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme, lines as drawn`, () => {
    test.use({ colorScheme: theme });

    for (const c of CASES) {
      test(`${c.what} is ${c.width} wide`, async ({ page }) => {
        await openMain(page);
        const target = await c.open(page);
        // The openers wait for a screen or sheet at most, and the navigation bar's waits for
        // nothing, so the target itself is waited for before it is measured.
        await settled(page, target);
        const line = await paintedLine(page, target, c.edge, c.scan);
        // A third of a device pixel either way; a line rounded to a whole CSS pixel is 1.5 device pixels off.
        expect(Math.abs(line.width - c.width), `measured ${line.width.toFixed(3)}`).toBeLessThanOrEqual(0.1);
        if (c.colour) expect(line.colour).toBe(c.colour(theme));
      });
    }
  });
}

test.describe('feedback form', () => {
  test.beforeEach(async ({ page }) => {
    await openMain(page);
    await openMenuEntry(page, /^意见反馈/, '/feedback');
  });

  // An unselected tile without that room would shift its content by 1.5 when selected. The icon
  // therefore starts 13.5 below the tile's top in each of them. The count comes first because
  // listing the tiles does not wait for them.
  test('every type tile keeps the room of its 1.5 line, selected or not', async ({ page }) => {
    const tiles = topScreen(page, '/feedback').getByRole('radio');
    await expect(tiles).toHaveCount(3);
    for (const tile of await tiles.all()) {
      const [tileBox, iconBox] = [await tile.boundingBox(), await tile.locator('.icon').boundingBox()];
      expect(iconBox!.y - tileBox!.y).toBeCloseTo(12 + 1.5, 1);
    }
  });

  // The field is at least 4 lines high and grows to 5; beyond that the text scrolls.
  for (const [what, text, lines, scrolls] of [
    ['empty', '', 4, false],
    ['two lines', '一\n二', 4, false],
    ['five lines', '一\n二\n三\n四\n五', 5, false],
    ['eight lines', '一\n二\n三\n四\n五\n六\n七\n八', 5, true],
  ] as const) {
    test(`the content field, ${what}, shows ${lines} lines${scrolls ? ' and scrolls' : ''}`, async ({ page }) => {
      const field = topScreen(page, '/feedback').getByLabel('反馈内容');
      await field.fill(text);
      // 16 above and below, lines of 14 × 1.5
      await expect.poll(() => field.evaluate((el) => (el.clientHeight - 32) / 21)).toBeCloseTo(lines, 1);
      // Read once, as the poll above has already waited for the height. Eight lines need 8 × 21 +
      // 32 = 200 against a height of 137, so they scroll; five fill the 137 exactly and do not.
      expect(await field.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(scrolls);
    });
  }
});

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme, looks`, () => {
    test.use({ colorScheme: theme });

    // The theme's title (24, bold, −0.5) wherever a screen names no size of its own; 18 where it does.
    for (const [heading, path, looks] of [
      ['我的', [], ['24px', '800', '-0.5px']],
      ['数据统计', [[/^数据统计/, '/statistics']], ['24px', '800', '-0.5px']],
      [
        '自定义象限',
        [
          [/^设置$/, '/settings'],
          [/^自定义象限/, '/quadrant-customize'],
        ],
        ['24px', '700', '-0.5px'],
      ],
      ['设置', [[/^设置$/, '/settings']], ['18px', '700', 'normal']],
    ] as const) {
      test(`the title ${heading} is ${looks.join(' ')}`, async ({ page }) => {
        await openMain(page);
        await openMeTab(page);
        // Moves on with each step, so an entry is looked up in the screen just opened: 自定义象限 is
        // tapped inside the settings. An empty path stays on the me tab.
        let screen = meTab(page);
        for (const [entry, route] of path) {
          await screen.getByRole('button', { name: entry }).tap();
          screen = topScreen(page, route);
        }
        const title = screen.getByRole('heading', { name: heading, exact: true });
        await expect(title).toBeVisible();
        const style = await title.evaluate((el) => {
          const s = getComputedStyle(el);
          return [s.fontSize, s.fontWeight, s.letterSpacing];
        });
        expect(style).toEqual(looks);
      });
    }

    for (const [what, find] of [
      [
        'a button of the filled style',
        async (page: Page) => {
          // A bare button directly in the body shows what the class gives by itself, with no
          // screen's own rules around it.
          await page.evaluate(() => {
            const button = document.createElement('button');
            button.className = 'btn-filled';
            button.textContent = '样式';
            document.body.append(button);
          });
          return page.getByRole('button', { name: '样式' });
        },
      ],
      [
        "the add-task sheet's 添加任务",
        async (page: Page) => (await openAddTask(page)).getByRole('button', { name: '添加任务', exact: true }),
      ],
      [
        "the feedback form's 发送反馈",
        async (page: Page) => (await openMenuEntry(page, /^意见反馈/, '/feedback')).getByRole('button', { name: '发送反馈' }),
      ],
    ] as const) {
      test(`${what} is brand blue`, async ({ page }) => {
        await openMain(page);
        // This is #2d5be3, the light theme's primary, expected in the dark theme too, where
        // primary is the lighter #5b82f0.
        await expect(await find(page)).toHaveCSS('background-color', 'rgb(45, 91, 227)');
      });
    }
  });
}

/** WCAG contrast of two `rgb(…)` colours as the browser computes them. */
function contrastOf(a: string, b: string): number {
  const lum = (c: string) => {
    // Only the first three numbers count; an alpha value is dropped, so a translucent colour is
    // taken as opaque.
    const [r, g, bl] = c
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map(Number) as [number, number, number];
    const lin = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  // Lighter first, so the order of the arguments does not matter and the result runs from 1 for
  // equal colours to 21 for black and white.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

test.describe('dark theme, hierarchy', () => {
  test.use({ colorScheme: 'dark' });

  test("each board cell's name reads clearly stronger than its hint and its 添加 footer, both still legible", async ({ page }) => {
    await openMain(page);
    const board = await showTab(page, '象限');
    await expect(board.locator('.qcell')).toHaveCount(4);
    // Drawn on the card; the footer on its 5 % tint, which differs from the card by a step or two.
    const surface = 'rgb(26, 29, 38)';
    for (const q of [1, 2, 3, 4] as const) {
      const colours = await cell(page, q).evaluate((el) => {
        const of = (s: string) => getComputedStyle(el.querySelector(s)!);
        return { label: of('.qcell__label').color, hint: of('.qcell__hint').color, add: of('.qcell__add').color };
      });
      const label = contrastOf(colours.label, surface);
      const hint = contrastOf(colours.hint, surface);
      expect(hint, `quadrant ${q} hint`).toBeGreaterThanOrEqual(4.5);
      // Both contrasts are against the same surface, so for two colours lighter than it the
      // quotient is the contrast between the texts themselves. A hint at 4.5 needs a name of at
      // least 5.85.
      expect(label / hint, `quadrant ${q}: name ${label.toFixed(2)} against hint ${hint.toFixed(2)}`).toBeGreaterThanOrEqual(1.3);
      expect(label / contrastOf(colours.add, surface), `quadrant ${q}: name against 添加`).toBeGreaterThanOrEqual(1.25);
    }
  });
});
