/*
 * Walks the app through its screens, sheets and dialogs in three variants and scans each state
 * with axe. A scan waits for the page to come to rest, measures text over gradients from a
 * screenshot, sets aside what the exceptions list accepts, and adds the remaining lines to a list
 * that the test asserts empty at its very end. One broken state therefore does not hide those
 * after it. Further tests pin the accessible names of controls, the live region of the snack bar
 * and the matching of the exceptions list. Helpers that change tasks directly need the stores
 * exposed while the app is opened.
 */
import { appendFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { A11Y_EXCEPTIONS, accepts } from './a11y-exceptions';
import type { AppWindow } from './app-window';
import { addTasks, expect, exposeStores, openMain, test, type TestTask } from './fixtures';
import { meTab, openMeTab, topScreen } from './me-pages';

/** WCAG 2.0–2.2 A and AA, and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * A day of 24 hours in milliseconds. Where the clocks change, adding it to noon lands on 11:00 or
 * 13:00, which is still the intended day.
 */
const DAY = 86_400_000;
/** Noon of the day `offset` days from today, so a group never moves across midnight during a run. */
function noon(offset: number): string {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  return new Date(d.getTime() + offset * DAY).toISOString();
}

/** Tasks in every quadrant and on every kind of timeline group. */
const TASKS: TestTask[] = [
  { title: '已过期的事', quadrant: 1, estimatedMinutes: 30, deadline: noon(-3) },
  { title: '今天截止的事', quadrant: 2, estimatedMinutes: 60, deadline: new Date(Date.now() + 60_000).toISOString() },
  { title: '明天的事', quadrant: 3, estimatedMinutes: 15, deadline: noon(1) },
  { title: '下周的事', quadrant: 4, estimatedMinutes: 0, deadline: noon(5) },
  { title: '很久以后的事', quadrant: 2, estimatedMinutes: 45, deadline: noon(20) },
  { title: '排进今天的事', quadrant: 3, estimatedMinutes: 20, scheduledDate: new Date().toISOString() },
];

/** Waits until nothing moves: no running transition or animation, no motion half-way through its fade. */
async function settle(page: Page): Promise<void> {
  // The reading before this one. It starts as an empty string, which no reading equals, so at
  // least two polls are needed before the page can count as still.
  let last = '';
  await expect
    .poll(
      async () => {
        const state = await page.evaluate(() => {
          // Endless animations, such as a spinner, have an infinite end time and are left out;
          // waiting for them would run into the timeout.
          const running = document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
          // Motion driven from script does not show up in getAnimations, so an inline opacity
          // strictly between 0 and 1 counts as a fade under way. Text scanned then would be
          // blended with its backdrop and give a false ratio. Elements inside .mini-task--ghost
          // are exempt, so their opacity cannot hold up the scan.
          const fading = [...document.querySelectorAll<HTMLElement>('[style*="opacity"]')].some((el) => {
            const o = Number(el.style.opacity);
            return o > 0 && o < 1 && !el.closest('.mini-task--ghost');
          });
          return running || fading ? 'moving' : String(document.body.innerHTML.length);
        });
        // Still means two readings in a row with the same length of markup and no motion. The
        // comparison has to come before last is overwritten, or every reading would equal itself.
        const still = state !== 'moving' && state === last;
        last = state;
        return still;
      },
      { intervals: [150], timeout: 10_000 },
    )
    .toBe(true);
}

type Theme = 'light' | 'dark';
/** A theme as the checks see it: the dark theme, the light one, or the light one under `prefers-contrast: more`. */
type Variant = Theme | 'light-more';

/**
 * What axe attaches to its contrast check. Every field is optional: over a gradient, for instance,
 * there is no single backdrop colour to give.
 */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  messageKey?: string;
  /**
   * Text such as '4.5:1', or '3:1' for large text; parseFloat reads the number before the colon.
   */
  expectedContrastRatio?: string;
}

/**
 * Gives an empty object when the node has no contrast check, so callers can read the fields
 * without testing for null and find them undefined.
 */
const contrastData = (node: { any: { id: string; data: unknown }[] }): ContrastData =>
  (node.any.find((c) => c.id === 'color-contrast')?.data ?? {}) as ContrastData;

/**
 * The worst contrast of a text over a gradient (axe leaves those to a person): the text is made
 * invisible for a moment, and its colour is composited over every pixel of its glyph box in a
 * screenshot of the backdrop alone.
 */
async function gradientContrast(page: Page, selector: string): Promise<{ fg: string; ratio: number } | null> {
  const probe = await page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el) return null;
    const range = document.createRange();
    // Measures the contents and not the element's own box, so padding around the text, where the
    // gradient may have other colours, stays out of the result.
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    // Read before the loop below turns the text transparent; afterwards the computed colour would
    // no longer be the real one.
    const fg = getComputedStyle(el).color;
    // Set from script: the content policy refuses an added style sheet.
    for (const e of [el, ...el.querySelectorAll<HTMLElement>('*')]) {
      // The whole style attribute is kept on the element itself, as an empty string where there
      // was none, so that it can be put back after the screenshot.
      e.dataset.a11yStyle = e.getAttribute('style') ?? '';
      // Marked important so that it wins over the style sheets' own rules. Descendants are treated
      // too, since a child with a colour of its own would otherwise stay visible in the picture of
      // the backdrop.
      e.style.setProperty('color', 'transparent', 'important');
      e.style.setProperty('text-shadow', 'none', 'important');
    }
    return { x: r.x, y: r.y, width: r.width, height: r.height, fg };
  }, selector);
  if (!probe || probe.width < 1 || probe.height < 1) return null;
  try {
    const png = await page.screenshot({
      clip: { x: Math.floor(probe.x), y: Math.floor(probe.y), width: Math.ceil(probe.width), height: Math.ceil(probe.height) },
      animations: 'disabled',
      caret: 'hide',
    });
    return await page.evaluate(
      async ({ b64, fg }) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
        // Reads 'rgb(1, 2, 3)', 'rgba(255, 255, 255, 0.8)' and the form with spaces and a slash. A
        // colour in another notation gives no match, and the next line then throws instead of
        // measuring something wrong.
        const m = /rgba?\((\d+),? (\d+),? (\d+)(?:,? \/? ?([\d.]+))?\)/.exec(fg)!;
        const [r, gr, b] = [Number(m[1]), Number(m[2]), Number(m[3])];
        const a = m[4] === undefined ? 1 : Number(m[4]);
        // Turns an sRGB channel from 0 to 255 into linear light from 0 to 1, as the WCAG luminance
        // needs; averaging the raw values would misjudge dark colours.
        const lin = (v: number) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        const lum = (c: number[]) => 0.2126 * lin(c[0]!) + 0.7152 * lin(c[1]!) + 0.0722 * lin(c[2]!);
        let worst = Infinity;
        // The pixels come as four bytes each, red, green, blue and alpha; the alpha of the
        // backdrop is not used.
        for (let o = 0; o < data.length; o += 4) {
          const bg = [data[o]!, data[o + 1]!, data[o + 2]!];
          // Ordinary alpha blending, channel by channel: white at 0.8 over a channel of 100 gives
          // 255 × 0.8 + 100 × 0.2 = 224. An opaque colour comes out unchanged.
          const text = [r * a + bg[0]! * (1 - a), gr * a + bg[1]! * (1 - a), b * a + bg[2]! * (1 - a)];
          // The lighter of the two goes first, so the ratio is at least 1 whether the text is
          // lighter or darker than the backdrop. White on black gives 1.05 / 0.05 = 21.
          const [hi, lo] = [lum(text), lum(bg)].sort((x, y) => y - x) as [number, number];
          worst = Math.min(worst, (hi + 0.05) / (lo + 0.05));
        }
        const hex = (v: number) => Math.round(v).toString(16).padStart(2, '0');
        // The alpha is written only for translucent text, in the form the exceptions list uses:
        // white at 0.8 gives 0.8 × 255 = 204, hence '#ffffffcc'. The ratio is cut to two decimals,
        // not rounded, so 4.499 becomes 4.49 and never reaches a limit of 4.5 by rounding.
        return { fg: `#${hex(r)}${hex(gr)}${hex(b)}${a < 1 ? hex(a * 255) : ''}`, ratio: Math.floor(worst * 100) / 100 };
      },
      { b64: png.toString('base64'), fg: probe.fg },
    );
  } finally {
    // In a finally block, so the text gets its colour back even when the screenshot or the
    // measurement throws, and later states are scanned with visible text.
    await page.evaluate((sel) => {
      for (const e of document.querySelectorAll<HTMLElement>(`${sel}, ${sel} *`)) {
        // An empty string is falsy, so an element that had no style attribute loses it again
        // instead of keeping an empty one.
        if (e.dataset.a11yStyle) e.setAttribute('style', e.dataset.a11yStyle);
        else e.removeAttribute('style');
        delete e.dataset.a11yStyle;
      }
    }, selector);
  }
}

/**
 * The findings on the page as it stands that are not listed exceptions, one line each. Besides
 * axe's violations, colour contrast counts where axe only asks for a review: one-character text
 * (a count; axe measures it and gives its colours) and text over a gradient (measured here).
 */
async function findings(page: Page, variant: Variant, state: string): Promise<string[]> {
  await settle(page);
  // Axe puts what it could not decide under incomplete, apart from the violations. Contrast is
  // picked out of it below.
  const { violations, incomplete } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const contrast = incomplete.find((v) => v.id === 'color-contrast');
  // Of the undecided contrast results only two kinds are kept, very short text and text over a
  // gradient; the other reasons axe gives for a review are dropped here.
  const reviewed = contrast
    ? [
        {
          ...contrast,
          nodes: contrast.nodes.filter((n) => ['shortTextContent', 'bgGradient'].includes(contrastData(n).messageKey ?? '')),
        },
      ]
    : [];
  const out: string[] = [];
  for (const v of [...violations, ...reviewed]) {
    // An empty list for 'light-more' means that nothing can match further down, so no entry
    // excuses a finding there.
    const excused = variant === 'light-more' ? [] : A11Y_EXCEPTIONS.filter((e) => e.rule === v.id && e.theme === variant);
    for (const node of v.nodes) {
      const target = node.target.map(String);
      // Axe gives the target as a path through frames, and its last part selects the element
      // itself.
      const selector = target.at(-1)!;
      let data = contrastData(node);
      // Over a gradient, or a short text whose backdrop axe could not tell (a figure on a card's gradient or a chart).
      if (data.messageKey === 'bgGradient' || !data.bgColor) {
        const measured = await gradientContrast(page, selector);
        // The limit depends on the size of the text: '3:1' gives 3 for large text, and 4.5 stands
        // in when axe names none.
        const expected = parseFloat(data.expectedContrastRatio ?? '4.5');
        if (!measured || measured.ratio >= expected) continue;
        // The word 'gradient' takes the place of a colour because the exceptions list uses the
        // same word as backdrop; accepts compares the two as strings.
        data = { ...data, fgColor: measured.fg, bgColor: 'gradient', contrastRatio: measured.ratio };
      }
      // Whether a selector fits can only be answered in the page. The answers come back in the
      // order of excused, so index i below belongs to the entry with the same index. An element
      // that has gone in the meantime matches nothing and stays reported.
      const matching = await page.evaluate(
        ([sel, selectors]) => {
          const el = document.querySelector(sel!);
          return selectors!.map((s) => !!el && el.matches(s));
        },
        [selector, excused.map((e) => e.selector)] as [string, string[]],
      );
      const listed = excused.some((e, i) => matching[i] && (e.rule !== 'color-contrast' || accepts(e, data)));
      const colours = data.fgColor ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : '';
      const line = `${state}: ${v.id} at ${target.join(' ')}${colours}: ${node.failureSummary?.replace(/\s+/g, ' ')}`;
      if (!listed) out.push(line);
      // A11Y_REPORT=file lists the accepted findings too, with their ratios, for CONTRIBUTING.
      else if (process.env.A11Y_REPORT) appendFileSync(process.env.A11Y_REPORT, `${variant} ${line}\n`);
    }
  }
  return out;
}

/** Scans each state in turn; all findings are reported together at the end. */
function checker(page: Page, variant: Variant) {
  // Shared by check and done. Nothing fails while states are being scanned, so a test that does
  // not call done at its end would pass whatever was found.
  const all: string[] = [];
  return {
    async check(state: string) {
      all.push(...(await findings(page, variant, state)));
    },
    done() {
      expect(all, `accessibility findings (${variant})`).toEqual([]);
    },
  };
}

const tabPanel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function showTab(page: Page, name: string): Promise<Locator> {
  await page.getByRole('tab', { name, exact: true }).tap();
  const panel = tabPanel(page, name);
  // The panel counts as shown once its left edge sits at 0, that is, when it has finished sliding
  // in. A panel without a box gives undefined, which keeps the poll going.
  await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
  return panel;
}

/** Closes the top sheet with Escape and waits until it has gone. */
async function closeSheet(page: Page, name: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(dialog(page, name)).toHaveCount(0);
}

/**
 * The stores have to be exposed before the app is opened, and the tasks are added once it is
 * running. The tasks join the samples the app starts with; they do not replace them.
 */
async function openWithTasks(page: Page, tasks: TestTask[] = TASKS): Promise<void> {
  await exposeStores(page);
  await openMain(page);
  await addTasks(page, tasks);
}

async function clearTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const store = (window as AppWindow).__tavomiStores.tasks();
    // Walks a copy of the list, so the loop does not depend on how deleteTask changes the
    // original.
    for (const t of [...store.allTasks]) store.deleteTask(t.id);
  });
}

async function completeByTitle(page: Page, title: string): Promise<void> {
  await page.evaluate((t) => {
    const store = (window as AppWindow).__tavomiStores.tasks();
    // Takes the first task with this title and throws if there is none, so titles in the test data
    // should be unique.
    store.completeTask(store.allTasks.find((x) => x.title === t)!.id);
  }, title);
}

const VARIANTS = [
  { variant: 'light', theme: 'light', contrast: 'no-preference', title: 'light theme' },
  { variant: 'dark', theme: 'dark', contrast: 'no-preference', title: 'dark theme' },
  // A person who asks for more contrast gets it everywhere: nothing is accepted here.
  { variant: 'light-more', theme: 'light', contrast: 'more', title: 'light theme with more contrast' },
] as const;

for (const { variant, theme, contrast, title } of VARIANTS) {
  test.describe(`accessibility, ${title}`, () => {
    // Set as context options, so the page has the theme and the contrast preference from its first
    // load on.
    test.use({ colorScheme: theme, contrast });
    // Each of these walks up to ten states and lets every one settle before axe scans it: about
    // 15 s on a quiet machine and over 30 s on a loaded one, so they get three times the budget
    // of a single flow.
    test.slow();

    test('the today tab, its sheets and its empty state', async ({ page }) => {
      const a = checker(page, variant);
      await openWithTasks(page);
      await completeByTitle(page, '很久以后的事');
      // The exceptions are chosen by variant, so the page must really show that theme before the
      // first scan, or it would be judged by the wrong list.
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      await a.check('today');

      const today = tabPanel(page, '今日');
      // The accessible name begins with the count, as in '1 紧急处理', so only its end is matched and
      // the number may vary.
      await today.getByRole('button', { name: /紧急处理$/ }).tap();
      await expect(dialog(page, '紧急处理')).toBeVisible();
      await a.check('"紧急处理" sheet');
      await dialog(page, '紧急处理').getByRole('button', { name: '安排今天' }).first().tap();
      await expect(page.getByRole('status').filter({ hasText: '已安排到今天' })).toBeVisible();
      await a.check('snack bar');
      // Its own fade-out would otherwise start in the middle of a later scan and blend its text.
      await expect(page.getByRole('status').filter({ hasText: '已安排到今天' })).toBeHidden();

      await today.getByRole('button', { name: /已完成$/ }).tap();
      await expect(dialog(page, '今日已完成')).toBeVisible();
      await a.check('"今日已完成" sheet');
      await closeSheet(page, '今日已完成');

      await page.getByRole('button', { name: '添加任务' }).tap();
      const add = dialog(page, '新建任务');
      await a.check('add-task sheet');
      await add.getByLabel('任务名称').fill('新任务');
      await add.getByRole('button', { name: '添加详情' }).tap();
      await add.getByRole('button', { name: '急但不重要' }).tap();
      await a.check('add-task sheet, details and another quadrant');
      await add.getByRole('button', { name: '截止时间' }).tap();
      // Confirms the day the picker opens on.
      await page.keyboard.press('Enter');
      await expect(add.getByRole('button', { name: /截止$/ })).toBeVisible();
      await a.check('add-task sheet with a deadline');
      await add.getByRole('button', { name: '自定义' }).tap();
      await expect(dialog(page, '自定义时长')).toBeVisible();
      await a.check('custom duration sheet');
      // The duration sheet lies on top of the add-task sheet and Escape closes the top one, so
      // they have to be closed in this order.
      await closeSheet(page, '自定义时长');
      await closeSheet(page, '新建任务');

      await clearTasks(page);
      await expect(today.getByText('去象限看看 →')).toBeVisible();
      await a.check('today, empty');
      a.done();
    });

    test('the board, its menus, the expanded quadrants and the detail sheet', async ({ page }) => {
      const a = checker(page, variant);
      // Quadrant 4 stays empty: its cell shows the add tile, its expanded view the empty state.
      await openWithTasks(
        page,
        TASKS.filter((t) => t.quadrant !== 4),
      );
      // Leaving quadrant 4 out of the added tasks is not enough, because the samples put a task
      // there as well.
      await clearSamplesOf(page, 4);
      const board = await showTab(page, '象限');
      await a.check('board');

      await board.getByRole('button', { name: '已过期的事', exact: true }).tap();
      await expect(dialog(page, '已过期的事')).toBeVisible();
      await a.check('task menu');
      await closeSheet(page, '已过期的事');
      await board.getByRole('button', { name: '排进今天的事', exact: true }).tap();
      // This task is scheduled for today already, so its menu offers the entry in its disabled
      // form, which is a state of its own to scan.
      await expect(dialog(page, '排进今天的事').getByRole('button', { name: '已在今日任务中' })).toBeDisabled();
      await a.check('task menu, already today');
      await closeSheet(page, '排进今天的事');

      for (const name of ['紧急重要', '重要不急', '急但不重要', '不急不重要']) {
        // Anchored at the start with the quadrant's name right behind, while the hint and the task
        // count that follow in the accessible name are left open.
        await board.getByRole('button', { name: new RegExp(`^展开\\s*${name}`) }).tap();
        await expect(board.locator('.expanded-quadrant')).toBeVisible();
        await a.check(`expanded ${name}`);
        // The detail sheet's tile of the task's own quadrant is drawn in that quadrant's colour.
        const detailOf = { 紧急重要: '已过期的事', 重要不急: '今天截止的事', 急但不重要: '明天的事' }[name as string];
        // The lookup has no entry for 不急不重要, whose quadrant was emptied above, so the detail sheet
        // is skipped there.
        if (detailOf) {
          await board.getByRole('button', { name: detailOf, exact: true }).tap();
          await expect(dialog(page, detailOf)).toBeVisible();
          await a.check(`detail sheet from the board, ${name}`);
          await closeSheet(page, detailOf);
        }
        await board.getByRole('button', { name: '返回' }).tap();
        await expect(board.locator('.quadrant-grid')).toBeVisible();
      }

      await board.getByRole('button', { name: '已过期的事', exact: true }).tap();
      await dialog(page, '已过期的事').getByRole('button', { name: '删除任务' }).tap();
      const deleted = page.getByRole('status').filter({ hasText: '已删除「已过期的事」' });
      await expect(deleted.getByRole('button', { name: '撤销' })).toBeVisible();
      await a.check('snack bar with its undo');
      await deleted.getByRole('button', { name: '撤销' }).tap();
      await expect(deleted).toHaveCount(0);
      a.done();
    });

    test('the timeline, the me tab and the statistics', async ({ page }) => {
      const a = checker(page, variant);
      await openWithTasks(page);
      await completeByTitle(page, '很久以后的事');
      const timeline = await showTab(page, '清单');
      await a.check('timeline');
      await timeline.getByRole('button', { name: '很久以后的事', exact: true }).tap();
      await expect(dialog(page, '很久以后的事')).toBeVisible();
      await a.check('detail sheet from the timeline');
      await closeSheet(page, '很久以后的事');

      await openMeTab(page);
      await a.check('me');
      await meTab(page)
        .getByRole('button', { name: /^数据统计/ })
        .tap();
      await expect(topScreen(page, '/statistics').getByRole('heading', { name: '数据统计' })).toBeVisible();
      await a.check('statistics');
      await page.goBack();
      // Waits until the screen has left the document, so that the next steps do not meet two
      // screens at once.
      await expect(page.locator('[data-route="/statistics"]')).toHaveCount(0);

      await clearTasks(page);
      await showTab(page, '清单');
      await expect(tabPanel(page, '清单').getByText('还没有任务')).toBeVisible();
      await a.check('timeline, empty');
      a.done();
    });

    test('settings, its screens and dialogs, about and feedback', async ({ page }) => {
      const a = checker(page, variant);
      await openWithTasks(page, []);
      await openMeTab(page);
      await meTab(page).getByRole('button', { name: '设置' }).tap();
      const settings = topScreen(page, '/settings');
      await expect(settings.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
      await a.check('settings');
      await settings.getByRole('button', { name: /^撤回隐私协议同意/ }).tap();
      await expect(dialog(page, '撤回隐私协议同意')).toBeVisible();
      await a.check('revoke dialog');
      // Cancelled, since the loop that follows still needs the settings screen.
      await dialog(page, '撤回隐私协议同意').getByRole('button', { name: '取消' }).tap();
      await expect(dialog(page, '撤回隐私协议同意')).toHaveCount(0);

      for (const [entry, route] of [
        ['主题外观', '/theme-appearance'],
        ['字体大小', '/font-size'],
        ['任务保存', '/task-storage'],
        ['关于', '/about'],
      ] as const) {
        await settings.getByRole('button', { name: new RegExp(`^${entry}`) }).tap();
        await expect(topScreen(page, route).getByRole('heading', { name: entry, exact: true })).toBeVisible();
        await a.check(entry);
        await page.goBack();
        await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
      }

      await settings.getByRole('button', { name: /^自定义象限/ }).tap();
      const customize = topScreen(page, '/quadrant-customize');
      await expect(customize.getByRole('heading', { name: '自定义象限' })).toBeVisible();
      await a.check('quadrant customisation');
      await customize.getByRole('button', { name: '恢复默认' }).tap();
      await expect(dialog(page, '恢复默认')).toBeVisible();
      await a.check('reset dialog');
      await dialog(page, '恢复默认').getByRole('button', { name: '取消' }).tap();
      await page.goBack();
      // The first step back leaves the customisation screen, the second one the settings, which
      // brings the walk to the me tab.
      await page.goBack();
      await expect(page.locator('[data-route="/settings"]')).toHaveCount(0);

      await meTab(page)
        .getByRole('button', { name: /^意见反馈/ })
        .tap();
      const feedback = topScreen(page, '/feedback');
      await expect(feedback.getByRole('heading', { name: '意见反馈' })).toBeVisible();
      await a.check('feedback');
      await feedback.getByRole('button', { name: '发送反馈' }).tap();
      await expect(page.getByRole('status').filter({ hasText: '请填写反馈内容' })).toBeVisible();
      await a.check('feedback toast');
      a.done();
    });

    // Goes to the address directly and not through openMain, so that the dialog is still open when
    // the scan runs.
    test('the privacy dialog of a first start', async ({ page }) => {
      const a = checker(page, variant);
      await page.goto('/');
      await expect(dialog(page, '服务协议和隐私政策')).toBeVisible({ timeout: 10_000 });
      await a.check('privacy dialog');
      a.done();
    });
  });
}

async function clearSamplesOf(page: Page, quadrant: number): Promise<void> {
  await page.evaluate((q) => {
    const store = (window as AppWindow).__tavomiStores.tasks();
    // The filter builds a new array, so deleting while looping does not disturb the walk.
    for (const t of store.allTasks.filter((x) => x.quadrant === q)) store.deleteTask(t.id);
  }, quadrant);
}

test.describe('accessible names', () => {
  test('each control is announced by one role and a name that holds what it shows', async ({ page }) => {
    await openWithTasks(page, [{ title: '写周报', quadrant: 2, estimatedMinutes: 60, scheduledDate: new Date().toISOString() }]);
    const today = tabPanel(page, '今日');
    // The locators passed in often match just part of a name. Requiring exactly one element first
    // shows that nothing else answers to that part; then the full name is compared.
    const named = async (locator: Locator, name: string | RegExp) => {
      await expect(locator).toHaveCount(1);
      await expect(locator).toHaveAccessibleName(name);
    };
    // The sample's urgent task and the scheduled one are open: 0 of 2 done.
    await named(today.getByRole('progressbar'), '今日完成进度');
    await expect(today.getByRole('progressbar')).toHaveAttribute('aria-valuetext', '0%，已完成 0 / 2');
    await named(today.getByRole('button', { name: /紧急处理$/ }), '1 紧急处理');
    await named(today.getByRole('checkbox', { name: /写周报/ }), '完成：写周报');
    await named(today.getByRole('button', { name: /^删除：写周报/ }), '删除：写周报');
    await named(page.getByRole('button', { name: '添加任务' }), '添加任务');
    await named(page.getByRole('tab', { selected: true }), '今日');
    await expect(page.getByRole('tab', { name: '今日' })).toHaveAttribute('aria-controls', (await today.getAttribute('id'))!);

    const board = await showTab(page, '象限');
    const q2 = board.getByRole('region', { name: '重要不急', exact: true });
    await named(q2.getByRole('checkbox', { name: /写周报/ }), '完成：写周报');
    const handle = q2.getByRole('button', { name: '写周报', exact: true });
    await named(handle, '写周报');
    await expect(handle).toHaveAttribute('aria-roledescription', '可拖动的任务');
    await expect(q2.getByRole('img', { name: '今日任务' })).toBeVisible();
    // Two tasks: the sample in this quadrant and the one added at the start of the test.
    await named(q2.getByRole('button', { name: /^展开/ }), /^展开\s*重要不急\s*提前规划\s*2\s*个任务$/);

    await openMeTab(page);
    await meTab(page)
      .getByRole('button', { name: /^数据统计/ })
      .tap();
    const stats = topScreen(page, '/statistics');
    await named(stats.getByRole('button', { name: '返回' }), '返回');
    // Four samples, one in each quadrant, and the added task make five. One of five is 20 %, and
    // the two in the second quadrant are 40 %.
    await named(
      stats.getByRole('img', { name: /^象限分布/ }),
      '象限分布：共 5 个未完成任务；Q1 紧急重要 1 个，占 20%；Q2 重要不急 2 个，占 40%；Q3 急但不重要 1 个，占 20%；Q4 不急不重要 1 个，占 20%',
    );
    // Six days followed by a comma and a seventh without one. The dates are left open, but each
    // day must show 0, since the test completes no task.
    await named(stats.getByRole('img', { name: /^完成趋势/ }), /^完成趋势，近 7 天每天完成的任务数：(\d+\/\d+ 0 个，){6}\d+\/\d+ 0 个$/);
    await page.goBack();

    await meTab(page).getByRole('button', { name: '设置' }).tap();
    await topScreen(page, '/settings')
      .getByRole('button', { name: /^自定义象限/ })
      .tap();
    const card = topScreen(page, '/quadrant-customize').getByRole('region', { name: '象限 1' });
    const swatches = card.getByRole('group', { name: '颜色' }).getByRole('button');
    // Waiting for the count comes first because evaluateAll reads whatever is there at that moment
    // and does not retry.
    await expect(swatches).toHaveCount(8);
    expect(await swatches.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      '红色',
      '蓝色',
      '橙色',
      '灰色',
      '绿色',
      '天蓝色',
      '紫色',
      '粉色',
    ]);
    await expect(card.getByRole('button', { name: '红色' })).toHaveAttribute('aria-pressed', 'true');
    const icons = card.getByRole('group', { name: '图标' }).getByRole('button');
    await expect(icons).toHaveCount(10);
    expect(await icons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      '公文包',
      '存钱罐',
      '房子',
      '学士帽',
      '灯泡',
      '人群',
      '飞机',
      '爱心',
      '购物车',
      '哑铃',
    ]);
  });
});

test.describe('announcements', () => {
  test('a snack bar speaks through a polite live region that was in the page before its first message', async ({ page }) => {
    await openWithTasks(page, [{ title: '已过期的事', quadrant: 1, estimatedMinutes: 30, deadline: noon(-3) }]);
    const region = page.locator('.snack-bar-host');
    await expect(region).toHaveAttribute('aria-live', 'polite');
    // The region has to be empty at this point, or the message checked below might not be the
    // first one.
    await expect(region).toHaveText('');
    // Marks this very element: a region made anew with the message would not carry the mark.
    await region.evaluate((el) => el.setAttribute('data-before-first-message', ''));

    await tabPanel(page, '今日')
      .getByRole('button', { name: /紧急处理$/ })
      .tap();
    await dialog(page, '紧急处理').getByRole('button', { name: '安排今天' }).first().tap();
    await expect(page.locator('.snack-bar-host[data-before-first-message]')).toContainText('已安排到今天');
    await expect(page.locator('.snack-bar-host[data-before-first-message] [role="status"]')).toHaveText('已安排到今天');
  });
});

test.describe('the accepted list', () => {
  // These cases call accepts on a real entry and open no page. If the selector is renamed in the
  // list, the entry is undefined here and the cases fail.
  const entry = A11Y_EXCEPTIONS.find((e) => e.selector === '.qcell__label')!;
  // The refused colours are near misses on purpose: '#f4a4aa' on white is listed for .qcell__hint,
  // and '#e84855' on '#f7f8fa' for the expanded title, so both show that a pair counts only within
  // its own entry.
  for (const [what, data, accepted] of [
    ['a listed pair at its ratio', { fgColor: '#e84855', bgColor: '#ffffff', contrastRatio: 3.82 }, true],
    ['a listed pair reading worse', { fgColor: '#e84855', bgColor: '#ffffff', contrastRatio: 3.5 }, false],
    ['another colour on the same element', { fgColor: '#f4a4aa', bgColor: '#ffffff', contrastRatio: 3.82 }, false],
    ['the listed colour on another backdrop', { fgColor: '#e84855', bgColor: '#f7f8fa', contrastRatio: 3.82 }, false],
    ['no colours at all', {}, false],
  ] as const) {
    test(`${accepted ? 'accepts' : 'refuses'} ${what}`, () => {
      expect(accepts(entry, data)).toBe(accepted);
    });
  }
});
